import { useMemo } from 'react';

import { EChartView } from './echart_view';
import { gaugeOption } from './gauge_option';
import styles from './global_index_pie.module.css';
import './graph_colors.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { Trans } from '@lingui/react/macro';
import { averageForm } from '../../language/local_forms';
import { indexLabelName } from '../../language/reference_names';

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
  useLingui();
  const option = useMemo(() => gaugeOption(indexValue), [indexValue]);
  const value = averageForm(indexValue);
  const label = indexLabelName(indexLabel);
  return (
    <div className={styles.frame}>
      <EChartView
        option={option}
        label={t`Gauge: Development ${label} Index ${value} of 5`}
        className={styles.gauge}
      />
      <p className={styles.value}>{value}</p>
      <div className={styles.gap} aria-hidden="true" />
      <p className={styles.line}>
        <Trans>
          Development <span className={styles.label}>{label}</span> Index
        </Trans>
      </p>
    </div>
  );
}
