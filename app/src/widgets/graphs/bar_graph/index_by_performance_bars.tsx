import { openKorvelDataModal } from '../../dashboard/korvel_data_modal';
import { averageText } from '../average_text';
import { BarChartFrame } from './bar_chart_frame';
import { performanceChartOption } from './bar_chart_options';
import { createPerformanceDataList } from './performance_bar_data';
import { usePickedBar } from './use_picked_bar';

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
  const bars = createPerformanceDataList(economicalAvg, socialAvg, environmentalAvg);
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
  const shown = bars.map((bar, index) => ({ ...bar, isSelected: index === pickedIndex }));

  return (
    <BarChartFrame
      option={performanceChartOption(shown)}
      name="Performance index bars"
      bars={shown.map((bar) => ({
        text: `${bar.performance ?? ''} ${averageText(bar.value)}`,
        picked: bar.isSelected,
      }))}
      onPick={pick}
      chartStyle={{ inlineSize: 'min(350px, 100%)', blockSize: 300 }}
      title={`Societal ${picked?.performance ?? 'Performance'} Index`}
      titleGap={20}
      picked={
        picked && {
          line: `Selected Performance: ${picked.performance ?? ''} - ${averageText(picked.value)}`,
          deselectText: 'Deselect Performance',
          onDeselect: deselect,
        }
      }
    />
  );
}
