import { IonIcon } from '@ionic/react';
import activityIcon from '@material-symbols/svg-400/outlined/local_activity.svg?url';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg?url';
import castleIcon from '@material-symbols/svg-400/outlined/castle.svg?url';
import categoryIcon from '@material-symbols/svg-400/outlined/category.svg?url';
import groupsIcon from '@material-symbols/svg-400/outlined/groups.svg?url';
import roundedCastleIcon from '@material-symbols/svg-400/rounded/castle.svg?url';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  actorsSearchQuery,
  delegationsQuery,
  governoratesQuery,
  sectorsQuery,
  subSectorsQuery,
} from '../../controllers/reference_queries';
import type { Governorate } from '../../entities/governorate';
import { printLine } from '../../diagnostics/console_line';
import { BusyButton } from '../../widgets/buttons/busy_button';
import { ChoiceField } from '../../widgets/forms/choice_field';
import { nameOrEmpty } from '../../widgets/forms/entry_labels';
import { textField } from '../../widgets/forms/reusable_widget';
import { useQuickRate } from './quick_rate_state';
import styles from './quick_rate.module.css';

/** A governorate as the service names it, "_" shown as spaces ("Ben_Arous" as "Ben Arous"). */
export function governorateLabel(governorate: Governorate): string {
  return (governorate.name ?? '').replaceAll('_', ' ');
}

function Step({ text }: { text: string }) {
  return (
    <div className={styles.step}>
      <IonIcon className={styles.stepIcon} icon={arrowForwardIcon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The governorate, delegation, sector and sub-sector that narrow the list of institutions. */
export const CriteriaBox = observer(function CriteriaBox() {
  const state = useQuickRate();
  const { countryController, sectorController, selectedGovernorate, selectedSector } = state;
  const isoCode = state.country ? (state.country.isoCode ?? '') : null;
  const governorates = useQuery(governoratesQuery(countryController, isoCode));
  const delegations = useQuery({
    ...delegationsQuery(countryController, selectedGovernorate?.id),
    placeholderData: keepPreviousData,
  });
  const sectors = useQuery(sectorsQuery(sectorController));
  const subSectors = useQuery({
    ...subSectorsQuery(sectorController, selectedSector),
    placeholderData: keepPreviousData,
  });

  return (
    <section className={`${styles.box} ${styles.criteria}`} aria-label="First select">
      <Step text="First select" />
      <h3 className={styles.heading}>Governorate</h3>
      {governorates.data && (
        <ChoiceField
          hint="Find an Institution by Governorate"
          icon={castleIcon}
          small
          iconSize={26}
          entries={governorates.data}
          labelOf={governorateLabel}
          onChoose={(governorate) => state.chooseGovernorate(governorate)}
          onClear={() => state.clearGovernorate()}
        />
      )}
      {selectedGovernorate && delegations.data && (
        <>
          <h3 className={`${styles.heading} ${styles.spaced}`}>Delegation</h3>
          <ChoiceField
            hint="Find an Institution by Delegation"
            icon={roundedCastleIcon}
            small
            iconSize={26}
            entries={delegations.data}
            labelOf={nameOrEmpty}
            onChoose={(delegation) => state.chooseDelegation(delegation)}
            onClear={() => state.clearDelegation()}
          />
        </>
      )}
      <h3 className={`${styles.heading} ${styles.spaced}`}>Sector</h3>
      {sectors.data && (
        <ChoiceField
          hint="Find an Institution by Sector"
          icon={activityIcon}
          small
          iconSize={26}
          entries={sectors.data}
          labelOf={nameOrEmpty}
          onChoose={(sector) => state.chooseSector(nameOrEmpty(sector))}
          onClear={() => state.clearSector()}
        />
      )}
      {selectedSector !== null && subSectors.data && (
        <>
          <h3 className={`${styles.heading} ${styles.spaced}`}>Sub-sector</h3>
          <ChoiceField
            hint="Find an Institution by Sub-sector"
            icon={categoryIcon}
            small
            iconSize={26}
            entries={subSectors.data}
            labelOf={nameOrEmpty}
            onChoose={(subSector) => state.chooseSubSector(subSector)}
            onClear={() => state.clearSubSector()}
          />
        </>
      )}
    </section>
  );
});

/** The institutions that match the criteria, and a way to add a missing one. */
export const InstitutionBox = observer(function InstitutionBox() {
  const state = useQuickRate();
  const search = useQuery({
    ...actorsSearchQuery(state.actorController, {
      governorate: state.selectedGovernorate,
      delegation: state.selectedDelegation,
      sector: state.selectedSector,
      subSector: state.selectedSubSector?.name,
    }),
    // While the criteria's new answer is awaited the box stays, with the choice it shows.
    placeholderData: keepPreviousData,
  });
  const { data: institutions, isPlaceholderData } = search;

  // One line per answer shown: each answer is a new list.
  useEffect(() => {
    if (institutions && !isPlaceholderData) printLine(String(institutions.length));
  }, [institutions, isPlaceholderData]);

  if (!institutions) return null;
  const added = state.institutionAdded
    ? (institutions.find((i) => i.name === state.newInstitutionController.text.trim()) ?? null)
    : null;
  const showAddPanel =
    !isPlaceholderData &&
    institutions.length === 0 &&
    state.selectedInstitution === null &&
    (state.selectedGovernorate !== null ||
      state.selectedSector !== null ||
      state.performanceType !== null);

  return (
    <section className={`${styles.box} ${styles.institution}`} aria-label="Then select">
      <Step text="Then select" />
      <h3 className={styles.heading}>Institution</h3>
      <ChoiceField
        // Made anew once an added institution is listed, to show it chosen.
        key={added ? `added-${added.identifier}` : 'searched'}
        hint="Select an Institution to Evaluate"
        icon={groupsIcon}
        small
        iconSize={26}
        entries={institutions}
        labelOf={nameOrEmpty}
        initial={added}
        onChoose={(institution) => state.chooseInstitution(institution)}
        onClear={() => state.clearInstitution()}
      />
      {showAddPanel && <AddPanel />}
    </section>
  );
});

const AddPanel = observer(function AddPanel() {
  const state = useQuickRate();
  return (
    <div className={styles.addPanel}>
      <p className={styles.addText}>
        Can&apos;t find the Institution? No worries, just add it here!
      </p>
      {textField('Add an Institution to rate', groupsIcon, 1, state.newInstitutionController)}
      <BusyButton className={styles.addButton} action={() => state.addInstitution()}>
        Add Institution
      </BusyButton>
    </div>
  );
});
