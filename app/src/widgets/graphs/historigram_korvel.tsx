import { IonSpinner } from '@ionic/react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { ratingsListQuery } from '../../controllers/average_queries';
import { printLine } from '../../diagnostics/console_line';
import { EChartView } from './echart_view';
import {
  createDataPoints,
  groupedRatesText,
  groupRatings,
  type GroupedRates,
} from './historigram_data';
import { historigramOption } from './historigram_option';
import styles from './historigram_korvel.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { governorateName } from '../../language/place_names';
import { performanceName, sectorName } from '../../language/reference_names';

export interface HistorigramKorvelProps {
  governorate?: string | null;
  delegation?: string | null;
  sector?: string | null;
  subsector?: string | null;
  performance?: string | null;
  indicator?: string | null;
}

/** The chart's title: the governorate, else the sector, in capitals, then " Average Ratings". */
export function historigramTitle(governorate?: string | null, sector?: string | null): string {
  const name = governorate != null ? governorateName(governorate) : sectorName(sector ?? '');
  return t`${name.toUpperCase()} Average Ratings`;
}

/**
 * Average ratings per group (sub-sector, governorate or sector), one line per performance type,
 * from the ratings matching the explorer's filters. Until the first answer, and after a failed
 * request, a progress indicator stands in its place; a new set of filters keeps the previous
 * chart until its own answer.
 */
export function HistorigramKorvel({
  governorate,
  delegation,
  sector,
  subsector,
  performance,
  indicator,
}: HistorigramKorvelProps) {
  useLingui();
  // The chart's texts are drawn anew in a language chosen meanwhile.
  const { i18n } = useLingui();
  const language = i18n.locale;
  const answer = useQuery({
    ...ratingsListQuery({ delegation, sector, subsector, performance, indicator }),
    placeholderData: keepPreviousData,
    // A histogram shown anew asks anew; while shown, filters chosen again are not asked twice.
    refetchOnMount: 'always',
  });
  const ratings = answer.isError ? undefined : answer.data;
  const grouped = useMemo(
    () => (ratings ? groupRatings(ratings, { sector, subsector }) : null),
    [ratings, sector, subsector],
  );
  useEffect(() => {
    if (grouped && !answer.isPlaceholderData) printLine(groupedRatesText(grouped));
  }, [grouped, answer.isPlaceholderData]);

  const title = historigramTitle(governorate, sector);
  const option = useMemo(
    () =>
      grouped && language
        ? historigramOption(grouped, governorate != null ? t`Delegations` : '')
        : null,
    [grouped, governorate, language],
  );
  return (
    <section className={styles.frame} aria-label={title} aria-busy={!option}>
      {option ? (
        <>
          <h2 className={styles.title}>{title}</h2>
          <EChartView
            option={option}
            label={historigramLabel(title, grouped)}
            style={{ inlineSize: '100%', blockSize: 420 }}
          />
        </>
      ) : (
        <div className={styles.waiting}>
          <IonSpinner name="crescent" aria-label={t`Loading the chart`} />
        </div>
      )}
    </section>
  );
}

/** The chart's values in words, for screen readers. */
function historigramLabel(title: string, grouped: GroupedRates | null): string {
  if (!grouped) return title;
  const lines = [...grouped].map(([line, groups]) => {
    const points = createDataPoints(groups).map(
      (point) => `${point.label} ${Math.round(point.average * 100) / 100}`,
    );
    return `${performanceName(line)}: ${points.join(', ') || t`no points`}`;
  });
  return `${title}. ${lines.join('; ')}`;
}
