import { IonIcon, IonSpinner } from '@ionic/react';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?url';
import type { ReactNode } from 'react';
import type { RatingController } from '../../controllers/rating_controller';
import { textForm } from '../../http/service_error';
import { printLine } from '../../diagnostics/console_line';
import { useBusyAction } from '../buttons/busy_button';
import { ProfileIcon } from '../profile/profile_icon';
import styles from './rating_card.module.css';
import { saveFile } from './rating_card_save';
import { cardDateText, shownAttachmentName, type RatingCardInputs } from './rating_card_inputs';
import { StarIndicator } from '../graphs/star_indicator';

export { ratingCardInputs, type RatingCardInputs } from './rating_card_inputs';

/** Where a card stands in a feed: its position from 0, and how many there are (-1: not known yet). */
export interface FeedPosition {
  index: number;
  setSize: number;
}

export interface RatingCardProps extends RatingCardInputs {
  /** The controller of the page showing the card; it downloads the attachment. */
  ratingController: RatingController;
  /**
   * Given in a feed: the card is then a stop of the Tab key and tells a screen reader its
   * position, so that cards not drawn yet can be reached one after another.
   */
  feedPosition?: FeedPosition;
}

function LabelRow({
  label,
  bold,
  children,
}: {
  label: string;
  bold?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={styles.labelRow}>
      <dt className={bold ? `${styles.label} ${styles.boldLabel}` : styles.label}>{label}</dt>
      <dd className={styles.value}>{children}</dd>
    </div>
  );
}

/**
 * The save button: downloads the attachment and offers it under its whole name. Busy while the
 * download runs; a failed download offers nothing.
 */
function SaveAttachmentButton({
  ratingId,
  attachmentName,
  ratingController,
}: {
  ratingId: number;
  attachmentName: string;
  ratingController: RatingController;
}) {
  const download = useBusyAction(async () => {
    try {
      saveFile(attachmentName, await ratingController.getAttachmentFromRating(ratingId));
    } catch (failure) {
      printLine(textForm(failure));
    }
  });
  const downloading = download.busy;
  return (
    <button
      type="button"
      className={styles.saveButton}
      disabled={downloading}
      aria-busy={downloading}
      aria-label={`Save ${attachmentName}`}
      onClick={() => void download.run()}
    >
      {downloading ? (
        <IonSpinner name="circular" className={styles.saveSpinner} aria-hidden="true" />
      ) : (
        <IonIcon icon={saveIcon} className={styles.saveIcon} aria-hidden="true" />
      )}
    </button>
  );
}

/** The card's name for a screen reader; a rating whose evaluator has no name is "Rating". */
function cardName(evaluatorName: string): string {
  return evaluatorName === '' ? 'Rating' : `Rating by ${evaluatorName}`;
}

/**
 * One submitted rating: who rated and when, the institution rated, the indicator and its stars,
 * the feedback and, when the rating has one, its attachment with a button that saves it.
 * Build the inputs from a record with `ratingCardInputs(rating)`.
 */
export function RatingCard(props: RatingCardProps) {
  const { attachmentName, feedPosition } = props;
  return (
    <article
      className={styles.card}
      aria-label={cardName(props.evaluatorName)}
      tabIndex={feedPosition ? 0 : undefined}
      aria-posinset={feedPosition ? feedPosition.index + 1 : undefined}
      aria-setsize={feedPosition?.setSize}
    >
      <div className={styles.evaluatorRow}>
        <ProfileIcon identifier={props.evaluatorIdentifier} />
        <div className={styles.evaluatorColumn}>
          <span className={styles.evaluatorName}>{props.evaluatorName}</span>
          <span className={styles.date}>{cardDateText(props.date)}</span>
        </div>
      </div>
      <h2 className={styles.heading}>Evaluated</h2>
      <div className={styles.raised}>
        <div className={styles.evaluateeRow}>
          <span className={styles.evaluateeName}>{props.evaluateeName}</span>
          <ProfileIcon identifier={props.evaluateeIdentifier} />
        </div>
        <dl className={styles.labelRows}>
          <LabelRow label="Performance" bold>
            {props.performance}
          </LabelRow>
          <LabelRow label="Indicator">{props.indicatorName}</LabelRow>
          <LabelRow label="Sector">{props.sectorName ?? ''}</LabelRow>
          <LabelRow label="Sub-Sector">{props.subSectorName ?? ''}</LabelRow>
          <LabelRow label="Governorate">{props.governorateName}</LabelRow>
          <LabelRow label="Delegation">{props.delegationName}</LabelRow>
          <LabelRow label="Rating">
            <StarIndicator rating={props.rate ?? 0} />
          </LabelRow>
        </dl>
        <div className={styles.feedbackRow}>
          <span className={styles.feedbackLabel}>Feedback</span>
          {attachmentName != null && (
            <span className={styles.attachment}>
              <span className={styles.attachmentName} title={attachmentName}>
                {shownAttachmentName(attachmentName)}
              </span>
              <SaveAttachmentButton
                ratingId={props.ratingId}
                attachmentName={attachmentName}
                ratingController={props.ratingController}
              />
            </span>
          )}
        </div>
        <p className={styles.feedback}>{props.feedback ?? ''}</p>
      </div>
    </article>
  );
}
