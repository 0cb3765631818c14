/*
 * Turns three averages into a bar chart with at most one picked bar. The averages become bar data,
 * `usePickedBar` holds the index of the pick, and that index decides the red bar, the title and
 * the line with its deselect action. Names and averages are put into the reader's language for
 * display, while the callback and the sheet get the untranslated name.
 */
import { openKorvelDataModal } from '../../dashboard/korvel_data_modal';
import { averageText } from '../average_text';
import { BarChartFrame } from './bar_chart_frame';
import { performanceChartOption } from './bar_chart_options';
import { createPerformanceDataList } from './performance_bar_data';
import { usePickedBar } from './use_picked_bar';
import styles from './index_bars.module.css';
import { t } from '@lingui/core/macro';
import { averageForm } from '../../../language/local_forms';
import { performanceName } from '../../../language/reference_names';
import { useLingui } from '@lingui/react';

export interface IndexByPerformanceBarsProps {
  economicalAvg: number;
  environmentalAvg: number;
  socialAvg: number;
  /** Called with the picked bar's name ("Economic", "Social", "Environmental") and value. */
  onPerformanceSelected?: (name: string, value: number) => void;
  onPerformanceDeselected?: () => void;
  /** The performance already picked on the page: its bar starts picked. */
  selectedPerformance?: string | null;
}

/**
 * The performance index: one bar per performance type. Picking a bar turns it red, reports it
 * and opens the ratings detail sheet for it.
 */
export function IndexByPerformanceBars({
  economicalAvg,
  environmentalAvg,
  socialAvg,
  onPerformanceSelected,
  onPerformanceDeselected,
  selectedPerformance,
}: IndexByPerformanceBarsProps) {
  // Re-renders the chart when the language changes; the `t` texts would otherwise stay in the old
  // one until some other update.
  useLingui();
  // The order is economic, social, environmental, unlike that of the props. All three are numbers,
  // so the type checker wouldn't notice a swap.
  const bars = createPerformanceDataList(economicalAvg, socialAvg, environmentalAvg);
  // `selectedPerformance` is consulted for the initial state alone; changing the prop later
  // doesn't move the pick of a mounted chart.
  const { pickedIndex, picked, pick, deselect } = usePickedBar(
    bars,
    (bar) => bar.performance === selectedPerformance,
    (bar) => {
      onPerformanceSelected?.(bar.performance ?? '', bar.value);
      return openKorvelDataModal({
        performance: bar.performance,
        performanceAvg: averageText(bar.value),
      });
    },
    onPerformanceDeselected,
  );
  // The bars are rebuilt at each render with `isSelected` false, so the mark is set again from the
  // index: a pick of 1 marks "Social".
  const shown = bars.map((bar, index) => ({ ...bar, isSelected: index === pickedIndex }));

  return (
    <BarChartFrame
      option={performanceChartOption(shown)}
      name={t`Performance index bars`}
      bars={shown.map((bar) => ({
        text: `${performanceName(bar.performance ?? '')} ${averageForm(bar.value)}`,
        picked: bar.isSelected,
      }))}
      onPick={pick}
      chartClassName={styles.performanceChart}
      title={
        picked
          ? t`Societal ${performanceName(picked.performance ?? '')} Index`
          : t`Societal Performance Index`
      }
      titleGap="wide"
      picked={
        picked && {
          line: t`Selected Performance: ${performanceName(picked.performance ?? '')} - ${averageForm(picked.value)}`,
          deselectText: t`Deselect Performance`,
          onDeselect: deselect,
        }
      }
    />
  );
}
