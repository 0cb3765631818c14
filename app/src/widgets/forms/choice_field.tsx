import { IonIcon, IonSpinner } from '@ionic/react';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?icon';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { tapHandler, useClicksFromOwnTaps } from './tap_handler';
import styles from './choice_field.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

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
  /** Entries and shown entry in the smaller letters. */
  small?: boolean;
  /** Size of the icon at the end and of the clear icon in its place. */
  iconSize?: ChoiceIconSize;
}

/** The sizes of a chooser's end icon, in pixels. */
export type ChoiceIconSize = 24 | 26;

/** The classes of a chooser's outer box: its letter size and its icon size. */
function fieldClass(small: boolean, iconSize: ChoiceIconSize): string {
  return [styles.field, small && styles.small, iconSize === 26 && styles.icon26]
    .filter(Boolean)
    .join(' ');
}

interface ChoiceListProps<T> {
  listId: string;
  hint: string;
  entries: readonly T[];
  labelOf: (entry: T) => string;
  shown: T | null;
  choose: (entry: T) => void;
  /** The entry to give the focus to as the list appears (a list opened from the keyboard). */
  focusAt: number | null;
}

/** The index an open list's focus goes to for `key`, or null for a key that moves nothing. */
function targetOption(key: string, at: number, count: number): number | null {
  const targets: Record<string, number> = {
    ArrowDown: Math.min(at + 1, count - 1),
    ArrowUp: at < 0 ? count - 1 : Math.max(at - 1, 0),
    Home: 0,
    End: count - 1,
  };
  return key in targets && count > 0 ? targets[key] : null;
}

function optionsOf(list: HTMLElement | null): HTMLElement[] {
  return list ? [...list.querySelectorAll<HTMLElement>('[role="option"]')] : [];
}

/**
 * The open list of a choice field; made anew each time the field opens. It scrolls itself
 * into view, so that a list opened near the bottom of the screen never lands below it. Its
 * entries take the focus from the arrow keys only: the list is no stop of the Tab key, which
 * leaves it for the next control.
 */
function ChoiceList<T>(props: ChoiceListProps<T>) {
  useLingui();
  const { listId, hint, entries, labelOf, shown, choose, focusAt } = props;
  const ownTaps = useClicksFromOwnTaps();
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (focusAt !== null) optionsOf(list.current)[focusAt]?.focus();
    // A block body: browsers may answer a scroll with a promise, which is no clean-up.
    list.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    // Only as the list appears: later moves are the arrow keys' own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const options = optionsOf(event.currentTarget);
    const at = options.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Enter' || event.key === ' ') {
      // Also keeps the key's press and release from clicking the field, which takes the
      // focus back as the entry is chosen.
      event.preventDefault();
      if (at >= 0) choose(entries[at]);
      return;
    }
    const next = targetOption(event.key, at, options.length);
    if (next === null) return;
    event.preventDefault();
    options[next].focus();
  };

  return (
    <ul
      ref={list}
      className={styles.list}
      role="listbox"
      id={listId}
      aria-label={hint}
      onKeyDown={onKeyDown}
      {...ownTaps}
    >
      {entries.map((entry, index) => (
        <li
          key={index}
          role="option"
          aria-selected={entry === shown}
          tabIndex={-1}
          onClick={() => choose(entry)}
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
 * From the keyboard it is a list box behind a button: Enter, Space or an arrow key opens the
 * list on the shown entry (or the first), the arrow keys, Home and End move through it, Enter
 * or Space chooses, Escape closes it and Tab leaves it. After a choice or a clear the focus is
 * back on the field.
 *
 * Hand-made rather than Ionic's select: on a touch screen, leaving a text field hides the
 * keyboard and moves the form between the finger's press and its click, so a select that opens
 * on the click often does not open at all, or its overlay takes the late click as a tap on an
 * entry or on its backdrop. This field opens on the tap itself (press and release on it,
 * wherever it is by then) and its list ignores the opening tap's click. The list also opens in
 * place, under the field, inside the form that scrolls, as the forms' drop-downs do.
 */
export function ChoiceField<T>(props: ChoiceFieldProps<T>) {
  useLingui();
  const { hint, icon, entries, labelOf, onChoose, onClear, initial = null, small = false } = props;
  const { iconSize = 24 } = props;
  const [shown, setShown] = useState<T | null>(initial);
  // Closed, or open with the entry that takes the focus as the list appears (none for a tap).
  const [open, setOpen] = useState<{ focusAt: number | null } | null>(null);
  const listId = useId();
  const field = useRef<HTMLButtonElement>(null);

  /** Where the focus enters the list for `key`: the shown entry, else either end. */
  const entryFor = (key: string): number | null => {
    const at = shown === null ? -1 : entries.indexOf(shown);
    if (at >= 0 && (key === 'ArrowDown' || key === 'ArrowUp')) return at;
    return targetOption(key, -1, entries.length);
  };

  // Escape closes the list and gives the focus back to the field. Tab closes it too and goes
  // on from the field (Shift+Tab from an entry stops on the field), so that it never starts
  // from an entry that is going away.
  const closeKeys = (event: KeyboardEvent) => {
    if (!open || (event.key !== 'Escape' && event.key !== 'Tab')) return;
    setOpen(null);
    const onEntry = document.activeElement?.getAttribute('role') === 'option';
    if (event.key === 'Escape' || onEntry) field.current?.focus();
    if (event.key === 'Tab' && event.shiftKey && onEntry) event.preventDefault();
  };

  // The focus goes back to the field before the entry or the clear button it was on is gone,
  // so that it never falls to the page.
  const choose = (entry: T) => {
    field.current?.focus();
    setShown(entry);
    setOpen(null);
    onChoose(entry);
  };

  // Closed, the arrow keys open the list; open, they and Home and End go into it.
  const fieldKeys = (event: KeyboardEvent) => {
    const focusAt = entryFor(event.key);
    if (open) {
      if (focusAt === null) return;
      event.preventDefault();
      optionsOf(document.getElementById(listId))[focusAt]?.focus();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setOpen({ focusAt });
    }
  };

  return (
    <div className={fieldClass(small, iconSize)} onKeyDown={closeKeys}>
      <div className={styles.box}>
        {shown !== null && (
          // The floating label is part of the field: a tap on it opens the list too.
          <span
            className={styles.label}
            aria-hidden="true"
            onPointerDown={tapHandler(() => setOpen((now) => (now ? null : { focusAt: null })))}
          >
            {hint}
          </span>
        )}
        <button
          ref={field}
          type="button"
          className={styles.value}
          aria-haspopup="listbox"
          aria-expanded={open !== null}
          aria-controls={listId}
          aria-label={shown === null ? hint : `${hint}: ${labelOf(shown)}`}
          onPointerDown={tapHandler(() => setOpen((now) => (now ? null : { focusAt: null })))}
          // Keyboard and screen-reader activation, which goes on into the list; pointer taps
          // are handled above.
          onClick={(event) => {
            if (event.detail === 0) setOpen(open ? null : { focusAt: entryFor('ArrowDown') });
          }}
          onKeyDown={fieldKeys}
        >
          <span className={shown === null ? styles.hint : undefined}>
            {shown === null ? hint : labelOf(shown)}
          </span>
        </button>
        {shown === null ? (
          <IonIcon className={styles.icon} icon={icon} aria-hidden="true" />
        ) : (
          <button
            type="button"
            className={styles.clear}
            aria-label={t`Clear ${hint}`}
            onClick={() => {
              field.current?.focus();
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
          focusAt={open.focusAt}
        />
      )}
    </div>
  );
}

/**
 * Where a chooser will be while its list is on its way: the field's look, with its hint and a
 * spinner in place of its icon, not yet to be opened.
 */
export function ChoiceFieldLoading({
  hint,
  small = false,
  iconSize = 24,
}: Pick<ChoiceFieldProps<unknown>, 'hint' | 'small' | 'iconSize'>) {
  return (
    <div className={fieldClass(small, iconSize)} aria-busy="true">
      <div className={styles.box}>
        <span className={styles.value} role="status" aria-label={`${hint}: loading`}>
          <span className={styles.hint}>{hint}</span>
        </span>
        <IonSpinner
          className={`${styles.icon} ${styles.spinner}`}
          name="crescent"
          aria-hidden="true"
        />
      </div>
    </div>
  );
}
