import { IonIcon, IonSpinner } from '@ionic/react';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?icon';
import type { ReactNode } from 'react';
import type { RatingController } from '../../controllers/rating_controller';
import { textForm } from '../../http/service_error';
import { printLine } from '../../diagnostics/console_line';
import { useBusyAction } from '../buttons/busy_button';
import { ProfileIcon } from '../profile/profile_icon';
import styles from './rating_card.module.css';
import { saveFile } from './rating_card_save';
import {
  cardDateText,
  NO_PLACE,
  shownAttachmentName,
  type RatingCardInputs,
} from './rating_card_inputs';
import { StarIndicator } from '../graphs/star_indicator';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { delegationName, governorateName } from '../../language/place_names';
import {
  indicatorName,
  performanceName,
  sectorName,
  subSectorName,
} from '../../language/reference_names';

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
  useLingui();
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
  useLingui();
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
      aria-label={t`Save ${attachmentName}`}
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

/** A place's name in the language spoken; the card's "None" for no place is a text of its own. */
function placeOrNone(named: (name: string) => string, name: string): string {
  return name === NO_PLACE ? t`None` : named(name);
}

/** The card's name for a screen reader; a rating whose evaluator has no name is "Rating". */
function cardName(evaluatorName: string): string {
  return evaluatorName === '' ? t`Rating` : t`Rating by ${evaluatorName}`;
}

/**
 * The card's texts in each of its text styles, laid out but never seen (nor read out): drawn
 * while the first cards are on their way, it has the browser set up the fonts at the sizes and
 * weights the cards use beforehand. Setting up one of them can cost a few milliseconds (on Linux
 * a call to the browser's own process for each), which then fall in the wait for the answer
 * rather than in the frame that draws the first card.
 */
export function RatingCardFonts() {
  useLingui();
  const sample = `${t`Evaluated`} 2024-03-05 14:07:09.000`;
  return (
    <div className={styles.fontSamples} aria-hidden="true">
      <div className={styles.card}>
        <span className={styles.evaluatorName}>{sample}</span>
        <span className={styles.date}>{sample}</span>
        <span className={styles.heading}>{sample}</span>
        <span className={styles.evaluateeName}>{sample}</span>
        <dl className={styles.labelRows}>
          <dt className={styles.label}>{sample}</dt>
          <dt className={`${styles.label} ${styles.boldLabel}`}>{sample}</dt>
          <dd className={styles.value}>{sample}</dd>
        </dl>
        <span className={styles.feedbackLabel}>{sample}</span>
        <span className={styles.attachmentName}>{sample}</span>
        <p className={styles.feedback}>{sample}</p>
      </div>
    </div>
  );
}

/**
 * One submitted rating: who rated and when, the institution rated, the indicator and its stars,
 * the feedback and, when the rating has one, its attachment with a button that saves it.
 * Build the inputs from a record with `ratingCardInputs(rating)`.
 */
export function RatingCard(props: RatingCardProps) {
  useLingui();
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
      <h2 className={styles.heading}>{t`Evaluated`}</h2>
      <div className={styles.raised}>
        <div className={styles.evaluateeRow}>
          <span className={styles.evaluateeName}>{props.evaluateeName}</span>
          <ProfileIcon identifier={props.evaluateeIdentifier} />
        </div>
        <dl className={styles.labelRows}>
          <LabelRow label={t`Performance`} bold>
            {performanceName(props.performance)}
          </LabelRow>
          <LabelRow label={t`Indicator`}>{indicatorName(props.indicatorName)}</LabelRow>
          <LabelRow label={t`Sector`}>{sectorName(props.sectorName ?? '')}</LabelRow>
          <LabelRow label={t`Sub-Sector`}>{subSectorName(props.subSectorName ?? '')}</LabelRow>
          <LabelRow label={t`Governorate`}>
            {placeOrNone(governorateName, props.governorateName)}
          </LabelRow>
          <LabelRow label={t`Delegation`}>
            {placeOrNone(delegationName, props.delegationName)}
          </LabelRow>
          <LabelRow label={t`Rating`}>
            <StarIndicator rating={props.rate ?? 0} />
          </LabelRow>
          {/* Stars alone would read as "rated 0" for a rating in jobs or dinars. */}
          {props.values && (
            <>
              <LabelRow label={t`Current`}>{props.values.current}</LabelRow>
              <LabelRow label={t`Potential`}>{props.values.potential}</LabelRow>
            </>
          )}
        </dl>
        <div className={styles.feedbackRow}>
          <span className={styles.feedbackLabel}>{t`Feedback`}</span>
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
