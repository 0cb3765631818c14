import { useId } from 'react';
import styles from './selector_boxes.module.css';

export interface SelectorChoice {
  readonly value: string;
  readonly label: string;
}

interface SelectorBoxesProps {
  heading: string;
  choices: readonly SelectorChoice[];
  /** The value whose box is highlighted; none highlights no box. */
  selected: string | null;
  onSelect: (value: string) => void;
}

/** A heading over a row of equally wide boxes, one per choice; the chosen one is highlighted. */
export function SelectorBoxes({ heading, choices, selected, onSelect }: SelectorBoxesProps) {
  const headingId = useId();
  return (
    <div className={styles.selector}>
      <h2 className={styles.heading} id={headingId}>
        {heading}
      </h2>
      <div className={styles.row} role="group" aria-labelledby={headingId}>
        {choices.map(({ value, label }) => (
          <button
            key={value}
            type="button"
            className={styles.box}
            aria-pressed={value === selected}
            onClick={() => onSelect(value)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
