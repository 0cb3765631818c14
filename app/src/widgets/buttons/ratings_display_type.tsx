import { useState } from 'react';
import { SelectorBoxes, type SelectorChoice } from './selector_boxes';
import styles from './ratings_display_type.module.css';

/** How the explorer shows its result, from left to right. */
export const DISPLAY_TYPES = ['LIST', 'STAT', 'MAP'] as const;
export type DisplayType = (typeof DISPLAY_TYPES)[number];

const CHOICES: readonly SelectorChoice[] = DISPLAY_TYPES.map((value) => ({ value, label: value }));

/** The explorer's choice of a list, statistics or a map; the last box tapped is highlighted. */
export function RatingsDisplayType({
  onDisplayTypeSelected,
}: {
  onDisplayTypeSelected: (value: DisplayType) => void;
}) {
  const [selectedDisplay, setSelectedDisplay] = useState<string | null>(null);
  return (
    <div className={styles.displayType}>
      <SelectorBoxes
        heading="Select Display Type"
        choices={CHOICES}
        selected={selectedDisplay}
        onSelect={(value) => {
          setSelectedDisplay(value);
          onDisplayTypeSelected(value as DisplayType);
        }}
      />
    </div>
  );
}
