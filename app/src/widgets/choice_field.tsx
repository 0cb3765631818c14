import { IonIcon } from '@ionic/react';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?url';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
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

/** The open list of a choice field; made anew each time the field opens. */
function ChoiceList<T>({ listId, hint, entries, labelOf, shown, choose }: ChoiceListProps<T>) {
  const ownTaps = useClicksFromOwnTaps();
  return (
    <ul className="choice-field-list" role="listbox" id={listId} aria-label={hint} {...ownTaps}>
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
 * A read-only drop-down field: shows `hint` until an entry is chosen, then that entry with a
 * clear button in place of its icon. At most five entries show at once; the rest scroll.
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
