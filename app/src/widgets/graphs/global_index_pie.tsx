import { useMemo } from 'react';
import { averageText } from './average_text';
import { EChartView } from './echart_view';
import { gaugeOption } from './gauge_option';
import styles from './global_index_pie.module.css';
import './graph_colors.css';

export interface GlobalIndexPieProps {
  /** The value shown, 0 to 5. */
  indexValue: number;
  /** The name put between "Development " and " Index". */
  indexLabel: string;
}

/**
 * A half-circle gauge from 0 to 5 with the value under it and the line "Development <label>
 * Index". A new value sweeps from the previous one in five seconds.
 */
export function GlobalIndexPie({ indexValue, indexLabel }: GlobalIndexPieProps) {
  const option = useMemo(() => gaugeOption(indexValue), [indexValue]);
  const value = averageText(indexValue);
  return (
    <div className={styles.frame}>
      <EChartView
        option={option}
        label={`Gauge: Development ${indexLabel} Index ${value} of 5`}
        style={{ inlineSize: 260, blockSize: 130 }}
      />
      <p className={styles.value}>{value}</p>
      <div className={styles.gap} aria-hidden="true" />
      <p className={styles.line}>
        Development <span className={styles.label}>{indexLabel}</span> Index
      </p>
    </div>
  );
}
