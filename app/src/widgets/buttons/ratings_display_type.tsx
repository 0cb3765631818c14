import { useState } from 'react';
import { SelectorBoxes, type SelectorChoice } from './selector_boxes';
import styles from './ratings_display_type.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** How the explorer shows its result, from left to right. */
export const DISPLAY_TYPES = ['LIST', 'STAT', 'MAP'] as const;
export type DisplayType = (typeof DISPLAY_TYPES)[number];

const LABELS: Record<DisplayType, () => string> = {
  LIST: () => t`LIST`,
  STAT: () => t`STAT`,
  MAP: () => t`MAP`,
};

const CHOICES: readonly SelectorChoice[] = DISPLAY_TYPES.map((value) => ({
  value,
  get label() {
    return LABELS[value]();
  },
}));

/** The explorer's choice of a list, statistics or a map; the last box tapped is highlighted. */
export function RatingsDisplayType({
  onDisplayTypeSelected,
}: {
  onDisplayTypeSelected: (value: DisplayType) => void;
}) {
  useLingui();
  const [selectedDisplay, setSelectedDisplay] = useState<string | null>(null);
  return (
    <div className={styles.displayType}>
      <SelectorBoxes
        heading={t`Select Display Type`}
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
