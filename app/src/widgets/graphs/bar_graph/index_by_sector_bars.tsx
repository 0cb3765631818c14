import { sectorShown } from '../../../entities/vocabulary';
import { openKorvelDataModal } from '../../dashboard/korvel_data_modal';
import { averageText } from '../average_text';
import { BarChartFrame } from './bar_chart_frame';
import { sectorChartOption } from './bar_chart_options';
import { createSectorialDataList } from './performance_bar_data';
import { usePickedBar } from './use_picked_bar';
import styles from './index_bars.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { averageForm } from '../../../language/local_forms';
import { sectorName } from '../../../language/reference_names';

export interface IndexBySectorBarsProps {
  /** The sectors' averages, in the order of the sectors. */
  sectorAverages: readonly number[];
  /** Called with the picked bar's sector label ("03_Health|Hygiene") and value. */
  onSectorSelected?: (label: string, value: number) => void;
  onSectorDeselected?: () => void;
  /** The page's picked performance and its average text, handed on to the detail sheet. */
  performance?: string | null;
  performanceAvg?: string | null;
  /** The sector already picked on the page: its bar starts picked. */
  selectedSector?: string | null;
}

/** The sectoral index: one bar per sector. Picking a bar reports it and opens the detail sheet. */
export function IndexBySectorBars(props: IndexBySectorBarsProps) {
  useLingui();
  const { onSectorSelected, onSectorDeselected, performance, performanceAvg } = props;
  const bars = createSectorialDataList(props.sectorAverages);
  const { pickedIndex, picked, pick, deselect } = usePickedBar(
    bars,
    (bar) => bar.sector === props.selectedSector,
    (bar) => {
      onSectorSelected?.(bar.sector ?? '', bar.value);
      return openKorvelDataModal({
        sector: bar.sector ?? '',
        sectorAvg: averageText(bar.value),
        performance,
        performanceAvg,
      });
    },
    onSectorDeselected,
  );

  return (
    <BarChartFrame
      option={sectorChartOption(bars)}
      name={t`Sector index bars`}
      bars={bars.map((bar, index) => ({
        text: `${sectorShown(sectorName(bar.sector ?? ''))} ${averageForm(bar.value)}`,
        picked: index === pickedIndex,
      }))}
      onPick={pick}
      chartClassName={styles.sectorChart}
      title={t`Sectoral Performance Index`}
      titleGap="narrow"
      picked={
        picked && {
          line: t`Selected Sector: ${sectorShown(sectorName(picked.sector ?? ''))} - ${averageForm(picked.value)}`,
          deselectText: t`Deselect Sector`,
          onDeselect: deselect,
        }
      }
    />
  );
}
