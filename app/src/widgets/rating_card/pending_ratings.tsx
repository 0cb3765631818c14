/*
 * Renders the ratings an outbox still holds as a section of cards. PendingRatings reads the
 * entries and hands each one to a PendingCard, which swaps itself for a PendingEditor while its
 * refused entry is being edited. Saving there writes the changes to the outbox, closes the form
 * and starts another send. The outbox owns the ratings; the components keep just the form's drafts
 * and whether the editor is open.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  appOutbox,
  type OutboxController,
  type OutboxEntry,
} from '../../controllers/outbox_controller';
import { StarIndicator } from '../graphs/star_indicator';
import styles from './pending_ratings.module.css';

/**
 * A kept rating is a plain record of unknown values here, not a Rating object, so each field is
 * narrowed by the helpers below before it is shown or edited.
 */
type Json = Readonly<Record<string, unknown>>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Null stands for a missing or non-numeric value, which lets callers use ?? for their fallback and
 * still show a real 0.
 */
const numberOf = (value: unknown) => (typeof value === 'number' ? value : null);

function indicatorName(rating: Json): string {
  const indicator = rating.indicator as Json | null | undefined;
  return text(indicator?.name);
}

/** The values of a rating in dinars or jobs: "120 of 300 TND". */
function valuesText(rating: Json): string {
  // A missing number shows as "?", so a current value of 120 without a potential value in TND
  // reads "120 of ? TND".
  return `${numberOf(rating.currentValue) ?? '?'} of ${numberOf(rating.potentialValue) ?? '?'} ${text(rating.unit)}`;
}

/**
 * Uses the device's time zone. The US format puts the month first and the British one gives a
 * 24-hour clock, for example "Kept Mar 5, 14:07".
 */
function keptAtText(createdAt: number): string {
  const date = new Date(createdAt);
  const day = date.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  const time = date.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
  return `Kept ${day}, ${time}`;
}

/**
 * A rating without a unit (null or absent) counts as one in stars; any other unit, such as TND, is
 * shown as a current and a potential value.
 */
const isStars = (rating: Json) => text(rating.unit) === 'STARS' || rating.unit == null;

/** The form that changes a refused rating's feedback and stars or values, then sends it again. */
function PendingEditor({
  entry,
  outbox,
  onDone,
}: {
  entry: OutboxEntry;
  outbox: OutboxController;
  onDone: () => void;
}) {
  const { rating } = entry;
  const stars = isStars(rating);
  // The drafts take their starting values when the form opens. Cancel unmounts the form and drops
  // them, so opening it again starts from the entry as kept.
  const [feedback, setFeedback] = useState(text(rating.feedback));
  // One draft serves both kinds of rating: the stars for a rating in stars, otherwise the current
  // value. It stays a string while being typed, so half-written input such as "3." is not
  // rewritten.
  const [first, setFirst] = useState(
    String(numberOf(stars ? rating.rate : rating.currentValue) ?? ''),
  );
  const [second, setSecond] = useState(String(numberOf(rating.potentialValue) ?? ''));
  const save = async () => {
    const firstValue = Number(first);
    // For stars the one number goes to rate and currentValue alike, keeping the two equal: "4"
    // gives rate 4 and currentValue 4. Other units leave rate untouched and change the two values
    // instead.
    const changes = stars
      ? { feedback, rate: firstValue, currentValue: firstValue }
      : { feedback, currentValue: firstValue, potentialValue: Number(second) };
    // The edit is awaited before sending starts, so that the send finds the changed rating and not
    // the refused one. The form closes in between and does not wait for the service's answer.
    await outbox.edit(entry.key, changes);
    onDone();
    void outbox.sendWaiting();
  };
  return (
    <form
      className={styles.card}
      aria-label={`Edit the pending rating of ${entry.institutionName}`}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void save();
      }}
    >
      <label className={styles.field}>
        Feedback
        <textarea value={feedback} rows={3} onChange={(e) => setFeedback(e.target.value)} />
      </label>
      <label className={styles.field}>
        {stars ? 'Stars (0 to 5)' : 'Current value'}
        <input inputMode="decimal" value={first} onChange={(e) => setFirst(e.target.value)} />
      </label>
      {!stars && (
        <label className={styles.field}>
          Potential value
          <input inputMode="decimal" value={second} onChange={(e) => setSecond(e.target.value)} />
        </label>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={onDone}>
          Cancel
        </button>
        <button type="submit" className={styles.primary}>
          Send again
        </button>
      </div>
    </form>
  );
}

/** One rating kept on the phone: what it says, why it was refused (if it was), and its actions. */
const PendingCard = observer(function PendingCard({
  entry,
  outbox,
}: {
  entry: OutboxEntry;
  outbox: OutboxController;
}) {
  // This hook stands before the early return below because React needs the same hooks to run on
  // each render, whether the card or the editor is shown.
  const [editing, setEditing] = useState(false);
  if (editing)
    return <PendingEditor entry={entry} outbox={outbox} onDone={() => setEditing(false)} />;
  const { rating } = entry;
  const name = entry.institutionName || 'An institution';
  return (
    <article className={styles.card} aria-label={`Pending rating of ${name}`}>
      <div className={styles.top}>
        <h3 className={styles.institution}>{name}</h3>
        <span className={styles.mark}>Pending</span>
      </div>
      <p className={styles.line}>{indicatorName(rating)}</p>
      {isStars(rating) ? (
        <StarIndicator rating={numberOf(rating.rate)} size={22} />
      ) : (
        <p className={styles.line}>{valuesText(rating)}</p>
      )}
      {text(rating.feedback) && <p className={styles.line}>{text(rating.feedback)}</p>}
      {entry.file && <p className={styles.quiet}>File: {entry.file.name}</p>}
      <p className={styles.quiet}>{keptAtText(entry.createdAt)}</p>
      {entry.refusal && <p className={styles.refusal}>Not sent: {entry.refusal}</p>}
      <div className={styles.actions}>
        {entry.refusal && (
          <button type="button" className={styles.action} onClick={() => setEditing(true)}>
            Edit
          </button>
        )}
        <button
          type="button"
          className={styles.action}
          aria-label={`Remove the pending rating of ${name}`}
          disabled={outbox.sending && !entry.refusal}
          onClick={() => void outbox.remove(entry.key)}
        >
          Remove
        </button>
      </div>
    </article>
  );
});

/**
 * The signed-in person's ratings kept on this phone until they are sent, with a "Pending" mark
 * and their count; nothing when none waits.
 */
export const PendingRatings = observer(function PendingRatings({
  outbox = appOutbox(),
}: {
  /**
   * The app's own outbox is used when the prop is left out. An explicit null is kept as null and
   * shows nothing.
   */
  outbox?: OutboxController | null;
}) {
  // The entries are read inside an observer, so the section renders again when the outbox changes
  // and disappears once the last entry is gone.
  if (!outbox || outbox.entries.length === 0) return null;
  const count = outbox.entries.length;
  return (
    <section className={styles.section} aria-label={`Pending ratings: ${count}`}>
      <h2 className={styles.heading}>
        Pending <span className={styles.count}>{count}</span>
      </h2>
      {outbox.entries.map((entry) => (
        <PendingCard key={entry.key} entry={entry} outbox={outbox} />
      ))}
    </section>
  );
});
