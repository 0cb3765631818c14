import { openKorvelDataModal } from '../../dashboard/korvel_data_modal';
import { averageText } from '../average_text';
import { BarChartFrame } from './bar_chart_frame';
import { governorateChartOption } from './bar_chart_options';
import type { PerformanceBarData } from './performance_bar_data';
import styles from './index_bars.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { averageForm } from '../../../language/local_forms';
import { governorateName } from '../../../language/place_names';

export interface IndexByGovernorateBarsProps {
  /** One bar per governorate, in the service's order; none while the averages are missing. */
  bars: readonly PerformanceBarData[];
  /** The page's picked performance and sector and their average texts, for the detail sheet. */
  performance?: string | null;
  performanceAvg?: string | null;
  sector?: string | null;
  sectorAvg?: string | null;
}

/**
 * The governoral index: one horizontal bar per governorate of Tunisia, under the page's
 * filters. Picking a bar opens the detail sheet for that governorate.
 */
export function IndexByGovernorateBars({
  bars,
  performance,
  performanceAvg,
  sector,
  sectorAvg,
}: IndexByGovernorateBarsProps) {
  useLingui();
  const pick = (index: number) => {
    const bar = bars[index];
    if (!bar) return;
    return openKorvelDataModal({
      governorate: bar.governorate ?? '',
      governorateAvg: averageText(bar.value),
      performance,
      performanceAvg,
      sector,
      sectorAvg,
    });
  };
  return (
    <BarChartFrame
      option={governorateChartOption(bars)}
      name={t`Governorate index bars`}
      bars={bars.map((bar) => ({
        text: `${governorateName((bar.governorate ?? '').replaceAll('_', ' '))} ${averageForm(bar.value)}`,
        picked: false,
      }))}
      onPick={pick}
      chartClassName={styles.governorateChart}
      title={t`Governoral Performance Index`}
      titleGap="narrow"
    />
  );
}
