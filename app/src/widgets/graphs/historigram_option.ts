import { DARK_BLUE } from '../../brand_colors';
import type { ChartOption } from './chart_option';
import { averageText } from './average_text';
import { createDataPoints, PERFORMANCE_LINES, type GroupedRates } from './historigram_data';

/**
 * Three lines over the groups, "Economic" with point markers and values. Groups missing from a
 * line leave a gap in it.
 */
export function historigramOption(grouped: GroupedRates, axisTitle: string): ChartOption {
  const labels: string[] = [];
  for (const groups of grouped.values()) {
    for (const label of groups.keys()) if (!labels.includes(label)) labels.push(label);
  }
  return {
    animation: false,
    legend: { top: 0, data: [...PERFORMANCE_LINES] },
    grid: { left: 8, right: 16, top: 40, bottom: 8, outerBoundsMode: 'same' },
    xAxis: {
      type: 'category',
      data: labels,
      name: axisTitle,
      nameLocation: 'middle',
      nameGap: 28,
      axisLabel: { interval: 0, rotate: labels.length > 4 ? 45 : 0 },
    },
    yAxis: {
      type: 'value',
      name: 'Average Rating',
      nameLocation: 'middle',
      nameGap: 32,
      nameTextStyle: { color: DARK_BLUE },
    },
    series: PERFORMANCE_LINES.map((line) => {
      const points = new Map(
        createDataPoints(grouped.get(line) ?? new Map()).map((p) => [p.label, p.average]),
      );
      const economic = line === 'Economic';
      return {
        type: 'line' as const,
        name: line,
        data: labels.map((label) => points.get(label) ?? null),
        showSymbol: economic,
        symbol: economic ? 'circle' : 'none',
        label: {
          show: economic,
          formatter: (params: { value?: unknown }) =>
            averageText(Math.round(Number(params.value) * 100) / 100),
        },
      };
    }),
  };
}
