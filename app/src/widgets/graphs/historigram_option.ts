import { ECONOMICAL } from '../../entities/vocabulary';
import { t } from '@lingui/core/macro';
import { isRightToLeft } from '../../language/language_choice';
import { delegationName } from '../../language/place_names';
import { performanceName, sectorName } from '../../language/reference_names';
import { DARK_BLUE } from '../../brand_colors';
import type { ChartOption } from './chart_option';
import { averageText } from './average_text';
import { createDataPoints, PERFORMANCE_LINES, type GroupedRates } from './historigram_data';
import { indexColors } from './index_ramp';

const AXIS_FONT = 11;
/** Past this many groups the names stand upright under the axis, and the values too. */
const CROWDED = 6;

/** A point as drawn: a dot of its own when neither neighbour has a value. */
function withDotWhenAlone(value: number | null, index: number, values: (number | null)[]) {
  const alone = value !== null && values[index - 1] == null && values[index + 1] == null;
  return alone ? { value, symbol: 'circle' } : value;
}

/**
 * Three lines over the groups, "Economic" with point markers and values. Groups missing from a
 * line leave a gap in it.
 */
export function historigramOption(grouped: GroupedRates, axisTitle: string): ChartOption {
  const labels: string[] = [];
  for (const groups of grouped.values()) {
    for (const label of groups.keys()) if (!labels.includes(label)) labels.push(label);
  }
  const crowded = labels.length > CROWDED;
  const rtl = isRightToLeft();
  // Upright names need room below the axis for the longest of them before the axis title.
  const longest = Math.max(0, ...labels.map((label) => label.length));
  const nameGap = crowded ? Math.ceil(longest * AXIS_FONT * 0.6) + 16 : 28;
  return {
    animation: false,
    color: indexColors(PERFORMANCE_LINES.length),
    legend: { top: 0, data: PERFORMANCE_LINES.map(performanceName) },
    grid: { left: 8, right: 16, top: 40, bottom: 8, outerBoundsMode: 'same' },
    // Right to left: the first group on the right, the value axis on the right side.
    xAxis: {
      type: 'category',
      inverse: rtl,
      // The groups are delegations or sectors; each is shown by its name in the language spoken.
      data: labels.map((label) => sectorName(delegationName(label))),
      name: axisTitle,
      nameLocation: 'middle',
      nameGap,
      axisLabel: { interval: 0, fontSize: AXIS_FONT, rotate: crowded ? 90 : 0 },
    },
    yAxis: {
      type: 'value',
      position: rtl ? 'right' : 'left',
      name: t`Average Rating`,
      nameLocation: 'middle',
      nameGap: 32,
      nameTextStyle: { color: DARK_BLUE },
    },
    series: PERFORMANCE_LINES.map((line) => {
      const points = new Map(
        createDataPoints(grouped.get(line) ?? new Map()).map((p) => [p.label, p.average]),
      );
      const economic = line === ECONOMICAL.shown;
      const values = labels.map((label) => points.get(label) ?? null);
      return {
        type: 'line' as const,
        name: performanceName(line),
        // Only "Economic" shows its points; a lone point of another line, which no stroke can
        // draw (one group, or gaps on both sides), still shows as a dot.
        data: economic ? values : values.map(withDotWhenAlone),
        showSymbol: true,
        symbol: economic ? 'circle' : 'none',
        label: {
          show: economic,
          fontSize: 10,
          rotate: crowded ? 90 : 0,
          align: crowded ? 'left' : 'center',
          verticalAlign: 'middle',
          formatter: (params: { value?: unknown }) =>
            averageText(Math.round(Number(params.value) * 100) / 100),
        },
      };
    }),
  };
}
