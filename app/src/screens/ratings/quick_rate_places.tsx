/*
 * Draws the form's two place sections: the criteria that narrow the search, and the institutions
 * found, with a panel to add one. Both work on the one QuickRateState from useQuickRate, so they
 * need its provider around them. The choosers change the criteria, the search hook turns these
 * into a list, and the institution picked from it is written back to the criteria. An add runs
 * through the state, after which the box looks for the new institution in the list by name.
 */
import { IonIcon } from '@ionic/react';
import activityIcon from '@material-symbols/svg-400/outlined/local_activity.svg?icon';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg?icon';
import castleIcon from '@material-symbols/svg-400/outlined/castle.svg?icon';
import categoryIcon from '@material-symbols/svg-400/outlined/category.svg?icon';
import groupsIcon from '@material-symbols/svg-400/outlined/groups.svg?icon';
import roundedCastleIcon from '@material-symbols/svg-400/rounded/castle.svg?icon';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { printLine } from '../../diagnostics/console_line';
import { BusyButton } from '../../widgets/buttons/busy_button';
import { ChoiceField, ChoiceFieldLoading } from '../../widgets/forms/choice_field';
import { governorateLabel, nameOrEmpty } from '../../widgets/forms/entry_labels';
import { textField } from '../../widgets/forms/reusable_widget';
import {
  CRITERION_HEADINGS,
  CriteriaChoosers,
  chooserLook,
  type ChooserLook,
} from '../../widgets/criteria/criteria_choosers';
import type { CriterionName } from '../../widgets/criteria/place_sector_criteria';
import { useInstitutionSearch } from '../../widgets/criteria/use_institution_search';
import { UseMyLocation } from '../../widgets/criteria/use_my_location';
import { FieldProblem } from './quick_rate_rating_box';
import { useQuickRate } from './quick_rate_state';
import styles from './quick_rate.module.css';
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/**
 * Both messages are descriptors made when the module loads; i18n._ turns them into text at render,
 * in the language active then.
 */
export const NONE_FOUND_ADD = msg`No institution was found here. Add it below with "Add Institution".`;
/**
 * Used for an empty list without the add panel, so it names the choices that bring the panel up.
 */
export const NONE_FOUND_CHOOSE = msg`No institution was found. Choose its place, its sector or a performance type to add it with "Add Institution".`;

function Step({ text }: { text: string }) {
  useLingui();
  return (
    <div className={styles.step}>
      <IonIcon className={styles.stepIcon} icon={arrowForwardIcon} flipRtl aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The form's drop-downs share one look: the smaller letters, an icon of 26. */
const FORM_FIELD = { small: true, iconSize: 26 } as const;

/**
 * The hints are functions, so they are translated when called and not once at module load, when
 * the language may still change.
 */
const LOOKS: Partial<Record<CriterionName, ChooserLook>> = {
  governorate: chooserLook(() => t`Find an Institution by Governorate`, castleIcon, FORM_FIELD),
  delegation: chooserLook(
    () => t`Find an Institution by Delegation`,
    roundedCastleIcon,
    FORM_FIELD,
  ),
  sector: chooserLook(() => t`Find an Institution by Sector`, activityIcon, FORM_FIELD),
  subSector: chooserLook(() => t`Find an Institution by Sub-sector`, categoryIcon, FORM_FIELD),
};

/** A criterion's heading above its drop-down; those below the first keep a gap above. */
function frame(name: CriterionName, field: ReactNode) {
  const heading = name === 'governorate' ? styles.heading : `${styles.heading} ${styles.spaced}`;
  return (
    <>
      <h3 className={heading}>{CRITERION_HEADINGS[name]}</h3>
      {field}
    </>
  );
}

/** The governorate, delegation, sector and sub-sector that narrow the list of institutions. */
export function CriteriaBox() {
  // Called for its subscription alone: a change of language has to render the box again for the t
  // texts to follow.
  useLingui();
  const state = useQuickRate();
  return (
    <section className={`${styles.box} ${styles.criteria}`} aria-label={t`First select`}>
      <Step text={t`First select`} />
      <UseMyLocation criteria={state.criteria} />
      <CriteriaChoosers
        criteria={state.criteria}
        looks={LOOKS}
        frame={frame}
        keepListsWhileAsking
        governorateLabel={governorateLabel}
      />
    </section>
  );
}

/** The institutions that match the criteria, and a way to add a missing one. */
export const InstitutionBox = observer(function InstitutionBox() {
  useLingui();
  const state = useQuickRate();
  const { criteria } = state;
  // While a new search runs, the list may be a placeholder and not the answer to the present
  // criteria. It may be displayed, but its being empty proves nothing, so the code below tests
  // isPlaceholderData before it acts on the length.
  const { data: institutions, isPlaceholderData, isLoading } = useInstitutionSearch(criteria);

  // One line per answer shown: each answer is a new list.
  useEffect(() => {
    // An empty list is truthy and prints 0; a placeholder is skipped, as it is no answer to the
    // present criteria.
    if (institutions && !isPlaceholderData) printLine(String(institutions.length));
  }, [institutions, isPlaceholderData]);

  // Without a list the section appears only while loading; if the search ended with no data, it is
  // left out. The problem text stays in both cases, so a missing institution can still be
  // reported.
  if (!institutions) {
    return (
      <>
        {isLoading && (
          <section className={`${styles.box} ${styles.institution}`} aria-label={t`Then select`}>
            <Step text={t`Then select`} />
            <h3 className={styles.heading}>{t`Institution`}</h3>
            <ChoiceFieldLoading hint={t`Select an Institution to Evaluate`} small iconSize={26} />
          </section>
        )}
        <FieldProblem field="institution" />
      </>
    );
  }
  // Looks for the typed name, trimmed, among the listed ones: "  Bureau de poste  " finds "Bureau
  // de poste", and the first match wins. Until the list holds it, this is null and the field keeps
  // the key "searched". Once LE-9 is found the key becomes "added-LE-9", so React mounts a new
  // field that starts with it as its initial entry.
  const added = state.institutionAdded
    ? (institutions.find((i) => i.name === state.newInstitutionController.text.trim()) ?? null)
    : null;
  // Needs a real, empty answer, no chosen institution, and a governorate, a sector or a
  // performance type. With Tunis chosen and nothing found the panel opens; with no criterion the
  // same empty list gives just the advice to choose one.
  const showAddPanel =
    !isPlaceholderData &&
    institutions.length === 0 &&
    criteria.selectedInstitution === null &&
    (criteria.selectedGovernorate !== null ||
      criteria.selectedSector !== null ||
      state.performanceType !== null);

  // The two criteria methods go to ChoiceField without a wrapper, so they must keep working when
  // called apart from their object.
  return (
    <section className={`${styles.box} ${styles.institution}`} aria-label={t`Then select`}>
      <Step text={t`Then select`} />
      <h3 className={styles.heading}>{t`Institution`}</h3>
      <ChoiceField
        // Made anew once an added institution is listed, to show it chosen.
        key={added ? `added-${added.identifier}` : 'searched'}
        hint={t`Select an Institution to Evaluate`}
        icon={groupsIcon}
        small
        iconSize={26}
        entries={institutions}
        labelOf={nameOrEmpty}
        initial={added}
        onChoose={criteria.chooseInstitution}
        onClear={criteria.clearInstitution}
      />
      <FieldProblem field="institution" />
      {!isPlaceholderData && institutions.length === 0 && (
        <p className={styles.noneFound} role="status">
          {i18n._(showAddPanel ? NONE_FOUND_ADD : NONE_FOUND_CHOOSE)}
        </p>
      )}
      {showAddPanel && <AddPanel />}
    </section>
  );
});

/**
 * The typed name lives in the state's controller, not in this panel, so it outlasts the panel.
 * InstitutionBox still needs it after an add to find the new entry; emptying it on closing would
 * lose that match.
 */
const AddPanel = observer(function AddPanel() {
  useLingui();
  const state = useQuickRate();
  return (
    <div className={styles.addPanel}>
      <p className={styles.addText}>
        {t`Can't find the Institution? No worries, just add it here!`}
      </p>
      {textField(t`Add an Institution to rate`, groupsIcon, 1, state.newInstitutionController)}
      <BusyButton className={styles.addButton} action={() => state.addInstitution()}>
        {t`Add Institution`}
      </BusyButton>
    </div>
  );
});
