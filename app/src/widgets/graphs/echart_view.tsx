import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { EChartsType } from 'echarts/core';
import type { ChartOption } from './chart_option';
import styles from './echart_view.module.css';

export interface EChartViewProps {
  option: ChartOption;
  /** What the chart shows, for screen readers (the canvas itself says nothing). */
  label: string;
  /** Size of the chart box; the canvas follows the box when it changes. */
  style?: CSSProperties;
  /** A tap on the item at this position of the first series. */
  onItemTap?: (dataIndex: number) => void;
  /** Drawn over the canvas: the keyboard and screen-reader way to the items. */
  children?: ReactNode;
}

/**
 * One chart drawn on a canvas. The chart library is loaded the first time a chart is shown,
 * in its own chunk, so that pages without charts never fetch it.
 */
export function EChartView({ option, label, style, onItemTap, children }: EChartViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<EChartsType | null>(null);
  const tap = useRef(onItemTap);

  useEffect(() => {
    tap.current = onItemTap;
  }, [onItemTap]);

  useEffect(() => {
    let ended = false;
    let made: EChartsType | null = null;
    let watcher: ResizeObserver | null = null;
    void import('./echarts_setup').then(({ echarts }) => {
      const element = box.current;
      if (ended || !element) return;
      made = echarts.init(element, undefined, { renderer: 'canvas' });
      made.on('click', (event) => {
        if (event.seriesIndex === 0 && typeof event.dataIndex === 'number') {
          tap.current?.(event.dataIndex);
        }
      });
      watcher = new ResizeObserver(() => made?.resize());
      watcher.observe(element);
      setChart(made);
    });
    return () => {
      ended = true;
      watcher?.disconnect();
      made?.dispose();
    };
  }, []);

  useEffect(() => {
    chart?.setOption(option);
  }, [chart, option]);

  return (
    <div className={styles.chart} style={style}>
      <div
        ref={box}
        className={styles.canvas}
        role="img"
        aria-label={label}
        data-chart-drawn={chart ? 'true' : 'false'}
      />
      {children}
    </div>
  );
}
