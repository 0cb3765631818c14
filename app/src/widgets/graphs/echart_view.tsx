import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { EChartsType } from 'echarts/core';
import type { ChartOption } from './chart_option';
import { inChartTask, loadChartLibrary } from './chart_library';
import { useChartPaint } from './chart_paints';
import styles from './echart_view.module.css';

export interface EChartViewProps {
  option: ChartOption;
  /** What the chart shows, for screen readers (the canvas itself says nothing). */
  label: string;
  /** The class that sizes the chart box; the canvas follows the box when it changes. */
  className: string;
  /**
   * A tap on the item at this position of the category axis: anywhere across its band (its bar,
   * the room beside a short one, its axis text), so that a low or zero bar can be picked too.
   */
  onItemTap?: (dataIndex: number) => void;
  /** Drawn over the canvas: the keyboard and screen-reader way to the items. */
  children?: ReactNode;
}

/** The position on the chart's category axis under the point, or nothing. */
function categoryAt(chart: EChartsType, x: number, y: number): number | null {
  const option = chart.getOption() as {
    xAxis?: { type?: string; data?: unknown[] }[];
    yAxis?: { type?: string; data?: unknown[] }[];
  };
  const [xAxis] = option.xAxis ?? [];
  const [yAxis] = option.yAxis ?? [];
  let index: unknown = null;
  let count = 0;
  if (xAxis?.type === 'category') {
    index = chart.convertFromPixel({ xAxisIndex: 0 }, x);
    count = xAxis.data?.length ?? 0;
  } else if (yAxis?.type === 'category') {
    index = chart.convertFromPixel({ yAxisIndex: 0 }, y);
    count = yAxis.data?.length ?? 0;
  }
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < count
    ? index
    : null;
}

/**
 * One chart drawn on a canvas. The chart library is loaded the first time a chart is shown,
 * in its own chunk, so that pages without charts never fetch it; each chart is made and drawn
 * in a task of its own.
 */
export function EChartView({ option, label, className, onItemTap, children }: EChartViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<EChartsType | null>(null);
  // Drawn once its canvas has been painted with the option, not when the chart is made.
  const [painted, setPainted] = useState(false);
  const tap = useRef(onItemTap);
  // The option the chart was last given, so that it is not given the same one twice.
  const shown = useRef<ChartOption | null>(null);
  const latest = useRef(option);
  useChartPaint(painted);

  useEffect(() => {
    tap.current = onItemTap;
  }, [onItemTap]);

  useEffect(() => {
    latest.current = option;
  }, [option]);

  useEffect(() => {
    let ended = false;
    let made: EChartsType | null = null;
    let watcher: ResizeObserver | null = null;
    void loadChartLibrary().then(({ echarts }) =>
      inChartTask(() => {
        const element = box.current;
        if (ended || !element) return;
        made = echarts.init(element, undefined, { renderer: 'canvas' });
        const chartMade = made;
        made.getZr().on('click', (event) => {
          const index = categoryAt(chartMade, event.offsetX, event.offsetY);
          if (index !== null) tap.current?.(index);
        });
        // Made and drawn in the same task, with the option of the moment.
        made.on('rendered', () => setPainted(true));
        shown.current = latest.current;
        made.setOption(latest.current);
        // Only a change of the box's size draws again (not the first report of its size).
        watcher = new ResizeObserver(() => {
          const { clientWidth, clientHeight } = element;
          if (chartMade.getWidth() !== clientWidth || chartMade.getHeight() !== clientHeight) {
            chartMade.resize();
          }
        });
        watcher.observe(element);
        setChart(made);
      }),
    );
    return () => {
      ended = true;
      watcher?.disconnect();
      made?.dispose();
    };
  }, []);

  useEffect(() => {
    if (!chart || shown.current === option) return;
    shown.current = option;
    chart.setOption(option);
  }, [chart, option]);

  return (
    <div className={`${styles.chart} ${className}`}>
      <div
        ref={box}
        className={styles.canvas}
        role="img"
        aria-label={label}
        data-chart-drawn={painted ? 'true' : 'false'}
      />
      {children}
    </div>
  );
}
