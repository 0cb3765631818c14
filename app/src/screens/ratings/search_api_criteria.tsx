import castleIcon from '@material-symbols/svg-400/outlined/castle.svg?url';
import categoryIcon from '@material-symbols/svg-400/outlined/category.svg?url';
import groupsIcon from '@material-symbols/svg-400/outlined/groups.svg?url';
import locationIcon from '@material-symbols/svg-400/outlined/location_city.svg?url';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import {
  actorsSearchQuery,
  delegationsQuery,
  governoratesQuery,
  sectorsQuery,
  subSectorsQuery,
} from '../../controllers/reference_queries';
import type { Delegation } from '../../entities/delegation';
import type { Governorate } from '../../entities/governorate';
import type { Professional } from '../../entities/professional';
import type { Sector } from '../../entities/sector';
import type { SubSector } from '../../entities/sub_sector';
import { ChoiceField, type ChoiceFieldProps } from '../../widgets/forms/choice_field';
import { nameOrEmpty } from '../../widgets/forms/entry_labels';
import { useSearchState } from './search_api_state';
import styles from './search_api.module.css';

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
  return (
    <div className={first ? `${styles.criterion} ${styles.firstCriterion}` : styles.criterion}>
      <h2 className={styles.criterionHeading}>{heading}</h2>
      {children}
    </div>
  );
}

interface CriterionFieldProps<T> extends Omit<ChoiceFieldProps<T>, 'small'> {
  /** The name of the stored criterion: the field's hint while the field shows no entry. */
  stored: string | null | undefined;
}

/**
 * A criterion's drop-down, in the rating form's size. While it shows no entry its hint is the
 * stored criterion (one kept after its field was cleared), or its own hint when none is
 * stored; over a chosen entry it keeps its own hint, so that the entry's name is not shown
 * twice, as the entry and as the label above it.
 */
function CriterionField<T>({ hint, stored, initial = null, ...field }: CriterionFieldProps<T>) {
  const [showsEntry, setShowsEntry] = useState(initial !== null);
  const { onChoose, onClear } = field;
  return (
    <ChoiceField<T>
      {...field}
      small
      iconSize={26}
      initial={initial}
      hint={showsEntry ? hint : (stored ?? hint)}
      onChoose={(entry) => {
        setShowsEntry(true);
        onChoose(entry);
      }}
      onClear={() => {
        setShowsEntry(false);
        onClear?.();
      }}
    />
  );
}

/** The institutions in the chosen place and sector; clearing the field drops the criterion. */
export const InstitutionCriterion = observer(function InstitutionCriterion() {
  const state = useSearchState();
  const institutions = useQuery({
    ...actorsSearchQuery(state.actorController, {
      governorate: state.selectedGovernorate,
      delegation: state.selectedDelegation,
      sector: state.selectedSector,
      subSector: state.selectedSubSector,
    }),
    // The earlier answer stays in place until the one for the new criteria has come.
    placeholderData: keepPreviousData,
  });
  if (!institutions.data) return null;
  return (
    <Criterion heading="Institution" first>
      <ChoiceField<Professional>
        hint="Find ratings by Institution"
        icon={groupsIcon}
        small
        iconSize={26}
        entries={institutions.data}
        labelOf={nameOrEmpty}
        initial={state.selectedInstitution}
        onChoose={state.chooseInstitution}
        onClear={() => state.chooseInstitution(null)}
      />
    </Criterion>
  );
});

/** Tunisia's governorates; clearing the field keeps the stored one, shown as the hint. */
export const GovernorateCriterion = observer(function GovernorateCriterion() {
  const state = useSearchState();
  const governorates = useQuery(governoratesQuery(state.countryController, state.country.isoCode));
  const stored = state.selectedGovernorate;
  return (
    <Criterion heading="Governorate">
      {governorates.data && (
        <CriterionField<Governorate>
          hint="Find ratings by Governorate"
          stored={stored?.name}
          icon={castleIcon}
          entries={governorates.data}
          labelOf={nameOrEmpty}
          initial={stored}
          onChoose={state.chooseGovernorate}
        />
      )}
    </Criterion>
  );
});

/** The stored governorate's delegations; clearing the field keeps the stored delegation. */
export const DelegationCriterion = observer(function DelegationCriterion() {
  const state = useSearchState();
  const governorate = state.selectedGovernorate;
  const delegations = useQuery(delegationsQuery(state.countryController, governorate?.id));
  if (!governorate || !delegations.data) return null;
  return (
    <Criterion heading="Delegation">
      <CriterionField<Delegation>
        // Another governorate lists other delegations: its field starts empty.
        key={governorate.id}
        hint="Find ratings by Delegation"
        stored={state.selectedDelegation?.name}
        icon={locationIcon}
        entries={delegations.data}
        labelOf={nameOrEmpty}
        onChoose={state.chooseDelegation}
      />
    </Criterion>
  );
});

/** The sectors, as the service names them; clearing the field drops the sector criterion. */
export const SectorCriterion = observer(function SectorCriterion() {
  const state = useSearchState();
  const sectors = useQuery(sectorsQuery(state.sectorController));
  return (
    <Criterion heading="Sector">
      {sectors.data && (
        <CriterionField<Sector>
          hint="Find ratings by Sector"
          stored={state.selectedSector}
          icon={categoryIcon}
          entries={sectors.data}
          labelOf={nameOrEmpty}
          onChoose={(sector) => state.chooseSector(nameOrEmpty(sector))}
          onClear={() => state.chooseSector(null)}
        />
      )}
    </Criterion>
  );
});

/** The stored sector's sub-sectors; clearing the field drops the sub-sector criterion. */
export const SubSectorCriterion = observer(function SubSectorCriterion() {
  const state = useSearchState();
  const sector = state.selectedSector;
  const subSectors = useQuery(subSectorsQuery(state.sectorController, sector));
  if (sector === null || !subSectors.data) return null;
  return (
    <Criterion heading="Sub-sector">
      <CriterionField<SubSector>
        key={sector}
        hint="Find ratings by Sub-sector"
        stored={state.selectedSubSector}
        icon={categoryIcon}
        entries={subSectors.data}
        labelOf={nameOrEmpty}
        onChoose={(subSector) => state.chooseSubSector(nameOrEmpty(subSector))}
        onClear={() => state.chooseSubSector(null)}
      />
    </Criterion>
  );
});
