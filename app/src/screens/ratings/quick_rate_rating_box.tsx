/*
 * Renders the rating form's parts: type and indicator, value inputs, feedback, attachment, the
 * problem under a field and the submit button. The components hold no form values; they take the
 * shared QuickRateState from useQuickRate, so they must sit under its provider, and send edits
 * back through its methods or text holders. Those that read observable state are wrapped in
 * observer and redraw when it changes. A tap on the button runs submit(), after which the state's
 * problems feed each FieldProblem.
 */
import { IonIcon } from '@ionic/react';
import abcIcon from '@material-symbols/svg-400/outlined/abc.svg?icon';
import attachFileIcon from '@material-symbols/svg-400/outlined/attach_file.svg?icon';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?icon';
import numberIcon from '@material-symbols/svg-400/outlined/confirmation_number.svg?icon';
import fileIcon from '@material-symbols/svg-400/outlined/draft.svg?icon';
import moneyIcon from '@material-symbols/svg-400/outlined/money.svg?icon';
import { observer } from 'mobx-react-lite';
import { BusyButton } from '../../widgets/buttons/busy_button';
import { CameraButton, CameraNotice, useCameraCapture } from '../../widgets/forms/camera_button';
import { PerformanceTypeButton } from '../../widgets/buttons/performance_type_button';
import { CustomRatingBar } from '../../widgets/graphs/bar_graph/custom_rating_bar';
import { textField } from '../../widgets/forms/reusable_widget';
import type { CheckedField } from './quick_rate_checks';
import { fileNameOf, valueInputFor } from './quick_rate_rating';
import { useQuickRate } from './quick_rate_state';
import styles from './quick_rate.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** What the field `field` lacks, under it, once "Submit" was tapped; nothing when it is fine. */
export const FieldProblem = observer(function FieldProblem({ field }: { field: CheckedField }) {
  const { i18n } = useLingui();
  // The problems stay empty until the first Submit and are then computed from the live fields, so
  // a message goes away as soon as its field is put right.
  const problem = useQuickRate().problems[field];
  if (problem === undefined) return null;
  return (
    <p className={styles.problem} role="alert" data-field={field}>
      {i18n._(problem)}
    </p>
  );
});

/** The performance type and indicator of the rating. */
export const PerformanceSection = observer(function PerformanceSection() {
  useLingui();
  const state = useQuickRate();
  // The callbacks are arrows because the state's methods are not bound to their instance; passed
  // bare, they would lose "this".
  return (
    <div className={styles.gap30}>
      <PerformanceTypeButton
        indicatorsController={state.indicatorsController}
        performanceType={state.performanceType}
        onPerformanceTypeSelected={(value) => state._onPerformanceTypeSelected(value)}
        onIndicatorSelected={(name) => state._onIndicatorSelected(name)}
        onIndicatorCleared={() => state.clearIndicator()}
      />
      <FieldProblem field="indicator" />
    </div>
  );
});

/** Jobs or dinars for an economical indicator, stars for any other type. */
const ValueInputs = observer(function ValueInputs() {
  // The result is unused; the call subscribes the component to Lingui, so the t texts are worked
  // out again when the locale changes.
  useLingui();
  const state = useQuickRate();
  // buildRating picks its fields with this same function, so the inputs on screen are the ones
  // sent. ECONOMICAL with no indicator gives 'tnd'; a null type gives 'stars'. The texts live in
  // the state, so switching kinds does not lose them.
  switch (valueInputFor(state.performanceType, state.selectedIndicator)) {
    case 'jobs':
      return (
        <>
          {textField(t`Insert Current Number`, numberIcon, 1, state.currentNumberController)}
          <FieldProblem field="current" />
          <div className={styles.valueGap} />
          {textField(t`Insert Potential Number`, numberIcon, 1, state.potentialNumberController)}
          <FieldProblem field="potential" />
        </>
      );
    case 'tnd':
      return (
        <>
          {textField(t`Insert Current TND amount`, moneyIcon, 1, state.currentAmountController)}
          <FieldProblem field="current" />
          {textField(t`Insert Potential TND amount`, moneyIcon, 1, state.potentialAmountController)}
          <FieldProblem field="potential" />
        </>
      );
    // A rate of 0 means no star was given yet, below the bar's minimum of 1. The maximum of 5
    // matches the potentialValue that buildRating sends with stars, so the two must change
    // together.
    case 'stars':
      return (
        <div className={styles.stars}>
          <CustomRatingBar
            onRatingUpdate={(value) => state.onRatingUpdate(value)}
            // Shown again, it shows the stars the form holds.
            initialRating={state.rate}
            minRating={1}
            maxRating={5}
            starCount={5}
            starSize="12vw"
            starSpacing={4}
          />
          <FieldProblem field="stars" />
        </div>
      );
  }
});

const AttachmentRow = observer(function AttachmentRow() {
  useLingui();
  const state = useQuickRate();
  // Hooks must run in the same order on each render, so this one comes before the early return. A
  // photo goes through setAttachment as a picked file does, which sets path and file together.
  const [camera, cameraButtonRef] = useCameraCapture((photo) => state.setAttachment(photo));
  if (state.attachmentPath === null) {
    // _pickFile catches and prints its own failures, so its promise can be dropped with void.
    return (
      <>
        <div className={styles.attachment}>
          <span
            className={styles.attachmentName}
          >{t`Click on the paperclip icon to Attach a file`}</span>
          <CameraButton state={camera} buttonRef={cameraButtonRef} className={styles.iconButton} />
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t`Attach a file`}
            onClick={() => void state._pickFile()}
          >
            <IonIcon icon={attachFileIcon} aria-hidden="true" />
          </button>
        </div>
        <CameraNotice state={camera} buttonRef={cameraButtonRef} />
      </>
    );
  }
  return (
    <div className={styles.attachment}>
      <IonIcon className={styles.fileIcon} icon={fileIcon} aria-hidden="true" />
      <span className={styles.attachmentName}>{fileNameOf(state.attachmentPath)}</span>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t`Remove the attachment`}
        onClick={() => state.setAttachment(null)}
      >
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
});

/** The values or stars, the feedback and the attachment. */
export const RatingBox = observer(function RatingBox() {
  useLingui();
  const state = useQuickRate();
  return (
    <section
      className={`${styles.box} ${styles.ratingBox} ${styles.afterSelector}`}
      aria-label={t`Rating`}
    >
      <h3 className={styles.ratingHeading}>{t`Rating`}</h3>
      <ValueInputs />
      <h3 className={styles.section}>{t`Feedback`}</h3>
      {textField(t`Provide your Feedback here`, abcIcon, 3, state.feedbackController)}
      <h3 className={styles.section}>{t`Attachments (Optional)`}</h3>
      <AttachmentRow />
    </section>
  );
});

/** Sends the rating; while it is on its way the button is disabled and spins. */
export function SubmitButton() {
  useLingui();
  const state = useQuickRate();
  // No observer is needed, as nothing observable is read while rendering. The promise of submit()
  // covers the sending and any page change, and the button relies on it to know how long to stay
  // busy.
  return (
    <BusyButton className={styles.submit} expand="block" action={() => state.submit()}>
      {t`Submit`}
    </BusyButton>
  );
}
