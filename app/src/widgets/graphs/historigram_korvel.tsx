import { IonSpinner } from '@ionic/react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { ratingsListQuery } from '../../controllers/average_queries';
import { printLine } from '../../diagnostics/console_line';
import { EChartView } from './echart_view';
import {
  createDataPoints,
  groupedRatesText,
  groupingOf,
  groupRatings,
  shownGroups,
  type GroupedRates,
  type Grouping,
} from './historigram_data';
import { placeShown, sectorShown } from '../../entities/vocabulary';
import { historigramOption } from './historigram_option';
import styles from './historigram_korvel.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { performanceName, sectorName } from '../../language/reference_names';

export interface HistorigramKorvelProps {
  governorate?: string | null;
  delegation?: string | null;
  sector?: string | null;
  subsector?: string | null;
  performance?: string | null;
  indicator?: string | null;
}

const AXIS_TITLES: Record<Grouping, string> = {
  governorate: 'Governorates',
  sector: 'Sectors',
  subSector: 'Sub-sectors',
};

/**
 * The chart's title, naming what it plots: the averages by governorate, or of the chosen
 * sector or sub-sector, in the chosen delegation, for the chosen indicator. (The ratings are
 * searched by delegation, sector, sub-sector, performance and indicator, so a governorate
 * alone is not named: the chart does not narrow to it.)
 */
export function historigramTitle(filters: HistorigramKorvelProps): string {
  const { sector, subsector, delegation, indicator } = filters;
  let title = 'Average Ratings by Governorate';
  if (subsector != null) title = `Average Ratings of ${subsector}`;
  else if (sector != null) title = `Average Ratings of ${sectorShown(sectorName(sector))}`;
  if (delegation != null) title += ` in ${placeShown(delegation)}`;
  if (indicator != null) title += `: ${indicator}`;
  return title;
}

/**
 * Average ratings per group (sub-sector, governorate or sector), one line per performance type,
 * from the ratings matching the explorer's filters. Until the first answer, and after a failed
 * request, a progress indicator stands in its place; a new set of filters keeps the previous
 * chart until its own answer.
 */
export function HistorigramKorvel({
  // Handed in with the other criteria; the search cannot narrow to it.
  governorate: _governorate,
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

  const title = historigramTitle({ sector, subsector, delegation, indicator });
  const shown = useMemo(
    () => grouped && shownGroups(grouped, { sector, subsector }),
    [grouped, sector, subsector],
  );
  const option = useMemo(
    () =>
      shown && language
        ? historigramOption(shown, AXIS_TITLES[groupingOf({ sector, subsector })])
        : null,
    [shown, sector, subsector, language],
  );
  return (
    <section className={styles.frame} aria-label={title} aria-busy={!option}>
      {option ? (
        <>
          <h2 className={styles.title}>{title}</h2>
          <EChartView
            option={option}
            label={historigramLabel(title, shown)}
            className={styles.chart}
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
