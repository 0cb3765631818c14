import castleIcon from '@material-symbols/svg-400/outlined/castle.svg?icon';
import categoryIcon from '@material-symbols/svg-400/outlined/category.svg?icon';
import groupsIcon from '@material-symbols/svg-400/outlined/groups.svg?icon';
import locationIcon from '@material-symbols/svg-400/outlined/location_city.svg?icon';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Professional } from '../../entities/professional';
import {
  CRITERION_HEADINGS,
  CriteriaChoosers,
  chooserLook,
  type ChooserLook,
} from '../../widgets/criteria/criteria_choosers';
import type { CriterionName } from '../../widgets/criteria/place_sector_criteria';
import { useInstitutionSearch } from '../../widgets/criteria/use_institution_search';
import { UseMyLocation } from '../../widgets/criteria/use_my_location';
import { ChoiceField, ChoiceFieldLoading } from '../../widgets/forms/choice_field';
import { nameOrEmpty } from '../../widgets/forms/entry_labels';
import { useSearchState } from './explorer_state';
import styles from './search_api.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** A heading and its drop-down; `first` takes the wider gap above the institution. */
function Criterion({
  heading,
  first = false,
  children,
}: {
  heading: string;
  first?: boolean;
  children: ReactNode;
}) {
  useLingui();
  return (
    <div className={first ? `${styles.criterion} ${styles.firstCriterion}` : styles.criterion}>
      <h2 className={styles.criterionHeading}>{heading}</h2>
      {children}
    </div>
  );
}

/** The explorer's drop-downs, in the rating form's size. */
const CRITERION_FIELD = { small: true, iconSize: 26 } as const;

const LOOKS: Partial<Record<CriterionName, ChooserLook>> = {
  governorate: chooserLook(() => t`Find ratings by Governorate`, castleIcon, CRITERION_FIELD),
  delegation: chooserLook(() => t`Find ratings by Delegation`, locationIcon, CRITERION_FIELD),
  sector: chooserLook(() => t`Find ratings by Sector`, categoryIcon, CRITERION_FIELD),
  subSector: chooserLook(() => t`Find ratings by Sub-sector`, categoryIcon, CRITERION_FIELD),
};

const frame = (name: CriterionName, field: ReactNode) => (
  <Criterion heading={CRITERION_HEADINGS[name]}>{field}</Criterion>
);

/** The institutions in the chosen place and sector; clearing the field drops the criterion. */
export const InstitutionCriterion = observer(function InstitutionCriterion() {
  const { criteria } = useSearchState();
  const institutions = useInstitutionSearch(criteria);
  if (!institutions.data) {
    if (!institutions.isLoading) return null;
    return (
      <Criterion heading="Institution" first>
        <ChoiceFieldLoading hint={t`Find ratings by Institution`} {...CRITERION_FIELD} />
      </Criterion>
    );
  }
  return (
    <Criterion heading={t`Institution`} first>
      <ChoiceField<Professional>
        hint={t`Find ratings by Institution`}
        icon={groupsIcon}
        {...CRITERION_FIELD}
        entries={institutions.data}
        labelOf={nameOrEmpty}
        initial={criteria.selectedInstitution}
        onChoose={criteria.chooseInstitution}
        onClear={criteria.clearInstitution}
      />
    </Criterion>
  );
});

/** "Use my location", above the place criteria. */
export function LocationCriterion() {
  const { criteria } = useSearchState();
  return (
    <div className={styles.criterion}>
      <UseMyLocation criteria={criteria} />
    </div>
  );
}

/**
 * Tunisia's governorates, the chosen one's delegations, the sectors as the service names them
 * and the chosen sector's sub-sectors. A cleared governorate or delegation stays stored, shown
 * as its field's hint; a cleared sector or sub-sector is dropped.
 */
export function PlaceSectorCriteriaFields() {
  useLingui();
  const { criteria } = useSearchState();
  return <CriteriaChoosers criteria={criteria} looks={LOOKS} frame={frame} storedChoiceAsHint />;
}
