import { placeShown, sectorShown } from '../../../entities/vocabulary';
import type { BarSeriesOption } from 'echarts/charts';
import { cssColor, DARK_BLUE } from '../../../brand_colors';
import { isRightToLeft } from '../../../language/language_choice';
import { averageForm } from '../../../language/local_forms';
import { governorateName } from '../../../language/place_names';
import { performanceName, sectorName } from '../../../language/reference_names';
import type { ChartOption } from '../chart_option';
import { GRID_LINE_COLOR, PICKED_BAR_COLOR } from '../index_ramp';
import type { PerformanceBarData } from './performance_bar_data';

const WHITE = '#ffffff';
const BLACK = '#000000';

/** Below this value a vertical bar is too short to hold its text, which goes above it. */
const SHORTEST_LABELLED_BAR = 0.5;

/** Room for the axis texts is taken inside the chart box, not cut off at its edges. */
const WITH_AXIS_TEXTS = { outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' } as const;

/** The fixed index scale: 0 to 5, one tick per unit. */
const INDEX_AXIS = { type: 'value', min: 0, max: 5, interval: 1 } as const;

type BarDatum = NonNullable<BarSeriesOption['data']>[number];

function valueText(params: { value?: unknown }): string {
  return averageForm(Number(params.value));
}

/** A vertical bar's value text: white inside the bar, or black above a bar too short for it. */
function verticalBarLabel(value: number) {
  const outside = value < SHORTEST_LABELLED_BAR;
  return { position: outside ? 'top' : 'inside', color: outside ? BLACK : WHITE } as const;
}

/**
 * Vertical bars in right to left: the first bar stands on the right and the value axis on the
 * right side, so that the bars read in the page's direction.
 */
function verticalAxes(rtl: boolean) {
  return { categoryInverse: rtl, valuePosition: rtl ? 'right' : 'left' } as const;
}

/** Vertical bars, one per performance type; the picked one is red. */
export function performanceChartOption(bars: readonly PerformanceBarData[]): ChartOption {
  const data: BarDatum[] = bars.map((bar) => ({
    value: bar.value,
    itemStyle: { color: bar.isSelected ? PICKED_BAR_COLOR : cssColor(bar.color) },
    label: verticalBarLabel(bar.value),
  }));
  const axes = verticalAxes(isRightToLeft());
  return {
    animation: false,
    grid: { left: 8, right: 8, top: 24, bottom: 8, ...WITH_AXIS_TEXTS },
    xAxis: {
      type: 'category',
      inverse: axes.categoryInverse,
      data: bars.map((bar) => performanceName(bar.performance ?? '')),
      axisLabel: { fontSize: 14, color: DARK_BLUE, interval: 0 },
    },
    yAxis: {
      ...INDEX_AXIS,
      position: axes.valuePosition,
      splitLine: { show: true },
      axisLabel: { fontSize: 16 },
    },
    series: [
      {
        type: 'bar',
        data,
        label: { show: true, fontSize: 16, formatter: valueText },
      },
    ],
  };
}

/** Vertical bars, one per sector, labelled with the whole sector label turned 70°. */
export function sectorChartOption(bars: readonly PerformanceBarData[]): ChartOption {
  const rtl = isRightToLeft();
  const axes = verticalAxes(rtl);
  return {
    animation: false,
    grid: { left: 8, right: 8, top: 16, bottom: 8, ...WITH_AXIS_TEXTS },
    xAxis: {
      type: 'category',
      inverse: axes.categoryInverse,
      data: bars.map((bar) => sectorShown(sectorName(bar.sector ?? ''))),
      // Turned the other way in right to left, so that each name still ends at its bar.
      axisLabel: { rotate: rtl ? -70 : 70, fontSize: 14, interval: 0 },
    },
    yAxis: { ...INDEX_AXIS, position: axes.valuePosition },
    series: [
      {
        type: 'bar',
        // Bars keep their true length, so a low one shows its value above it, readable.
        data: bars.map((bar) => ({
          value: bar.value,
          itemStyle: { color: cssColor(bar.color) },
          label: verticalBarLabel(bar.value),
        })),
        itemStyle: { borderRadius: 2 },
        label: { show: true, fontSize: 14, formatter: valueText },
      },
    ],
  };
}

/** Horizontal bars, one per governorate from the top, names shown with spaces for "_". */
export function governorateChartOption(bars: readonly PerformanceBarData[]): ChartOption {
  // In right to left the bars grow from the right, their names on the right side.
  const rtl = isRightToLeft();
  return {
    animation: false,
    grid: { left: rtl ? 40 : 8, right: rtl ? 8 : 40, top: 8, bottom: 8, ...WITH_AXIS_TEXTS },
    yAxis: {
      type: 'category',
      inverse: true,
      position: rtl ? 'right' : 'left',
      data: bars.map((bar) => governorateName(placeShown(bar.governorate))),
      axisLabel: { fontSize: 14, margin: 12, interval: 0 },
      axisTick: { show: true, length: 5 },
    },
    xAxis: {
      type: 'value',
      inverse: rtl,
      min: 0,
      max: 5,
      splitLine: { show: true, lineStyle: { width: 1, color: GRID_LINE_COLOR } },
      axisLabel: { fontSize: 14 },
    },
    series: [
      {
        type: 'bar',
        data: bars.map((bar) => ({ value: bar.value, itemStyle: { color: cssColor(bar.color) } })),
        label: { show: true, position: rtl ? 'left' : 'right', color: BLACK, formatter: valueText },
      },
    ],
  };
}
