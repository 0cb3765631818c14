import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { ChartOption } from '../chart_option';
import { EChartView } from '../echart_view';
import styles from './bar_chart_frame.module.css';
import '../graph_colors.css';

/** What a bar is called for screen readers, and whether it is the picked one. */
export interface BarName {
  text: string;
  picked: boolean;
}

/** The line and button shown under the title while a bar is picked. */
export interface PickedBarLine {
  line: string;
  deselectText: string;
  onDeselect: () => void;
}

export interface BarChartFrameProps {
  option: ChartOption;
  /** What the chart is, for screen readers ("Performance index bars"). */
  name: string;
  bars: readonly BarName[];
  /** A bar tapped, or chosen by keyboard; charts without it cannot be picked. */
  onPick?: (index: number) => void;
  chartStyle: CSSProperties;
  title: string;
  /** Gap between the chart and its title. */
  titleGap: number;
  picked?: PickedBarLine | null;
}

/** An index bar chart with its title, the picked bar's line and deselect button. */
export function BarChartFrame({
  option,
  name,
  bars,
  onPick,
  chartStyle,
  title,
  titleGap,
  picked,
}: BarChartFrameProps) {
  const label = `${name}: ${bars.map((bar) => bar.text).join(', ')}`;
  return (
    <section className={styles.frame} aria-label={name}>
      <EChartView option={option} label={label} style={chartStyle} onItemTap={onPick}>
        {onPick && (
          <ul className={styles.barButtons}>
            {bars.map((bar, index) => (
              <li key={index}>
                <button
                  type="button"
                  className={styles.barButton}
                  aria-pressed={bar.picked}
                  onClick={() => onPick(index)}
                >
                  {bar.text}
                </button>
              </li>
            ))}
          </ul>
        )}
      </EChartView>
      <div style={{ blockSize: titleGap }} aria-hidden="true" />
      <h2 className={styles.title}>{title}</h2>
      {picked && (
        <>
          <p className={styles.selectionLine}>{picked.line}</p>
          <IonButton className={styles.deselect} onClick={picked.onDeselect}>
            {picked.deselectText}
          </IonButton>
        </>
      )}
    </section>
  );
}
