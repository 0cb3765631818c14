import { IonIcon } from '@ionic/react';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?url';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { tapHandler, useClicksFromOwnTaps } from './tap_handler';
import './choice_field.css';

export interface ChoiceFieldProps<T> {
  hint: string;
  icon: string;
  entries: readonly T[];
  labelOf: (entry: T) => string;
  /** A choice of an entry; clearing the field chooses nothing and reports nothing. */
  onChoose: (entry: T) => void;
  /** Told when the clear button empties the field (for owners whose clearing drops a choice). */
  onClear?: () => void;
  /** The entry shown when the field is made (for a preset choice). */
  initial?: T | null;
  small?: boolean;
}

interface ChoiceListProps<T> {
  listId: string;
  hint: string;
  entries: readonly T[];
  labelOf: (entry: T) => string;
  shown: T | null;
  choose: (entry: T) => void;
}

/** Arrow keys move between the entries of an open list; Home and End go to either end. */
function moveFocus(event: KeyboardEvent<HTMLUListElement>): void {
  const options = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="option"]')];
  const at = options.indexOf(document.activeElement as HTMLElement);
  const next: Record<string, number> = {
    ArrowDown: Math.min(at + 1, options.length - 1),
    ArrowUp: Math.max(at - 1, 0),
    Home: 0,
    End: options.length - 1,
  };
  if (!(event.key in next) || options.length === 0) return;
  event.preventDefault();
  options[next[event.key]].focus();
}

/**
 * The open list of a choice field; made anew each time the field opens. It scrolls itself
 * into view, so that a list opened near the bottom of the screen never lands below it.
 */
function ChoiceList<T>({ listId, hint, entries, labelOf, shown, choose }: ChoiceListProps<T>) {
  const ownTaps = useClicksFromOwnTaps();
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    // A block body: browsers may answer a scroll with a promise, which is no clean-up.
    list.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, []);
  return (
    <ul
      ref={list}
      className="choice-field-list"
      role="listbox"
      id={listId}
      aria-label={hint}
      onKeyDown={moveFocus}
      {...ownTaps}
    >
      {entries.map((entry, index) => (
        <li
          key={index}
          role="option"
          aria-selected={entry === shown}
          tabIndex={0}
          onClick={() => choose(entry)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') choose(entry);
          }}
        >
          {labelOf(entry)}
        </li>
      ))}
    </ul>
  );
}

/**
 * A read-only drop-down field: shows `hint` until an entry is chosen, then that entry under
 * `hint` as a floating label, with a clear button in place of its icon. At most five entries
 * show at once; the rest scroll.
 *
 * Hand-made rather than Ionic's select: on a touch screen, leaving a text field hides the
 * keyboard and moves the form between the finger's press and its click, so a select that opens
 * on the click often does not open at all, or its overlay takes the late click as a tap on an
 * entry or on its backdrop. This field opens on the tap itself (press and release on it,
 * wherever it is by then) and its list ignores the opening tap's click. The list also opens in
 * place, under the field, inside the form that scrolls, as the forms' drop-downs do.
 */
export function ChoiceField<T>(props: ChoiceFieldProps<T>) {
  const { hint, icon, entries, labelOf, onChoose, onClear, initial = null, small = false } = props;
  const [shown, setShown] = useState<T | null>(initial);
  const [open, setOpen] = useState(false);
  const listId = useId();
  const field = useRef<HTMLButtonElement>(null);

  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !open) return;
    setOpen(false);
    field.current?.focus();
  };

  const choose = (entry: T) => {
    setShown(entry);
    setOpen(false);
    onChoose(entry);
  };

  return (
    <div
      className={small ? 'choice-field choice-field-small' : 'choice-field'}
      onKeyDown={closeOnEscape}
    >
      <div className="choice-field-box">
        {shown !== null && (
          <span className="choice-field-label" aria-hidden="true">
            {hint}
          </span>
        )}
        <button
          ref={field}
          type="button"
          className="choice-field-value"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={listId}
          aria-label={shown === null ? hint : `${hint}: ${labelOf(shown)}`}
          onPointerDown={tapHandler(() => setOpen((shown) => !shown))}
          // Keyboard activation; pointer taps are handled above.
          onClick={(event) => event.detail === 0 && setOpen(!open)}
          onKeyDown={(event) => {
            if (event.key === 'ArrowDown' && !open) {
              event.preventDefault();
              setOpen(true);
            }
          }}
        >
          <span className={shown === null ? 'choice-field-hint' : undefined}>
            {shown === null ? hint : labelOf(shown)}
          </span>
        </button>
        {shown === null ? (
          <IonIcon className="choice-field-icon" icon={icon} aria-hidden="true" />
        ) : (
          <button
            type="button"
            className="choice-field-clear"
            aria-label={`Clear ${hint}`}
            onClick={() => {
              setShown(null);
              onClear?.();
            }}
          >
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        )}
      </div>
      {open && (
        <ChoiceList
          listId={listId}
          hint={hint}
          entries={entries}
          labelOf={labelOf}
          shown={shown}
          choose={choose}
        />
      )}
    </div>
  );
}
