import { useState } from 'react';
import type { OverlayHandle } from '../../../navigation/navigation';
import type { PerformanceBarData } from './performance_bar_data';

/**
 * The pick of a chart whose picked bar stays shown (performance, sector): it starts at the bar
 * `startsPicked` names, if any. Picking a bar marks it and hands it to `onPick`, which opens its
 * sheet; deselecting clears the mark and tells `onDeselect`.
 */
export function usePickedBar(
  bars: readonly PerformanceBarData[],
  startsPicked: (bar: PerformanceBarData) => boolean,
  onPick: (bar: PerformanceBarData) => OverlayHandle,
  onDeselect?: () => void,
) {
  const [pickedIndex, setPickedIndex] = useState<number | null>(() => {
    const index = bars.findIndex(startsPicked);
    return index < 0 ? null : index;
  });
  return {
    pickedIndex,
    picked: pickedIndex === null ? null : bars[pickedIndex],
    pick: (index: number) => {
      setPickedIndex(index);
      return onPick(bars[index]);
    },
    deselect: () => {
      setPickedIndex(null);
      onDeselect?.();
    },
  };
}
