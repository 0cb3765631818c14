import type { ChartOption } from './chart_option';
import { prefersReducedMotion } from '../../device/reduced_motion';
import { indexColors } from './index_ramp';

/** The progress bar's gradient: the index ramp over 100 colours, at the stops k / 99. */
export const GAUGE_GRADIENT_STOPS = indexColors(100).map((color, k) => ({
  offset: k / 99,
  color,
}));

/** Half a circle: the axis runs from the left end (0) over the top to the right end (5). */
export function gaugeOption(indexValue: number): ChartOption {
  return {
    series: [
      {
        type: 'gauge',
        startAngle: 180,
        endAngle: 0,
        min: 0,
        max: 5,
        splitNumber: 5,
        radius: 100,
        center: ['50%', 112],
        axisLine: {
          roundCap: true,
          lineStyle: { width: 20, color: [[1, '#d9deeb']] },
        },
        // A value of 0 draws no progress bar at all (not even its round end).
        progress: {
          show: indexValue > 0,
          roundCap: true,
          width: 20,
          itemStyle: {
            color: {
              type: 'linear',
              x: 0,
              y: 0,
              x2: 1,
              y2: 0,
              colorStops: GAUGE_GRADIENT_STOPS,
            },
          },
        },
        // A triangle on the inner edge of the track, pointing at the value.
        pointer: {
          icon: 'triangle',
          length: 24,
          width: 24,
          offsetCenter: [0, '-56%'],
          itemStyle: { color: '#000000', borderColor: '#f0f0f0', borderWidth: 2 },
        },
        anchor: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { distance: 28, fontSize: 12, color: '#5f6368' },
        title: { show: false },
        detail: { show: false },
        data: [{ value: indexValue }],
        // The pointer swings into place, unless the person asked for less motion.
        animation: !prefersReducedMotion(),
        animationDuration: 5000,
        animationEasing: 'elasticOut',
        animationDurationUpdate: 5000,
        animationEasingUpdate: 'elasticOut',
      },
    ],
  };
}
