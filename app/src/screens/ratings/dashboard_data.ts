/**
 * The dashboard's data: every figure its views draw, by name, and the asking ahead of the
 * first drawing. The views take what they are given and ask the service nothing themselves
 * (only the map and the ranking load their own lists, from the cache this fills).
 */
import { useQueries, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useState } from 'react';
import {
  averageQueries,
  forgetAverages,
  governorateAverages,
  type AverageFilter,
} from '../../controllers/average_queries';
import { CountryController } from '../../controllers/country_controller';
import { mapMarkersQuery } from '../../controllers/map_controller_markers_queries';
import { askRankingAhead, type RankingFilters } from '../../controllers/ranking_queries';
import { RatingController } from '../../controllers/rating_controller';
import { governoratesQuery } from '../../controllers/reference_queries';
import { rankingCardsFirstShown } from '../../widgets/dashboard/ranking_layout';
import { loadChartLibrary } from '../../widgets/graphs/chart_library';
import {
  createGovernorateBarsList,
  governorateAverageMap,
  type PerformanceBarData,
} from '../../widgets/graphs/bar_graph/performance_bar_data';
import {
  dashboardFigures,
  dashboardRequests,
  gaugeFigure,
  type DashboardFigures,
  type DashboardSelection,
} from './dashboard_figures';

/** The country whose governorates the governorate chart draws. */
const COUNTRY = 'TN';

/** What each view of a drawn dashboard is given. */
export interface DashboardViews {
  gauge: { value: number; label: string };
  /** The performance bars' three averages. */
  performances: Pick<DashboardFigures, 'economical' | 'environmental' | 'social'>;
  /** The sector bars' averages, in the order of the sectors. */
  sectorAverages: readonly number[];
  /** The filters the ranking lists its institutions under. */
  ranking: RankingFilters;
}

/**
 * Nothing is drawn until the ten averages of the selection are in; any of them failing leaves
 * the page empty.
 */
export type DashboardData =
  { status: 'waiting' } | { status: 'failed' } | ({ status: 'ready' } & DashboardViews);

/**
 * Sends the first drawing's requests at once, before any view is drawn. The ranking's
 * institutions go first: they wait for nothing, and their averages can leave only once they
 * have answered, and with them the avatars of its first cards. Then the ten averages, the
 * governorates and the map's ratings. What their answers lead to waits behind any other request
 * waiting for a slot, in this order: the ranking's averages, then the
 * governorates' (the cheapest view to draw once they are in). The map's delegations go as soon
 * as its ratings answer: its pins take the longest to draw.
 */
export function askDashboardAhead(client: QueryClient, selection: DashboardSelection): void {
  const { performance, sector } = selection;
  const rankingAsked = askRankingAhead({ performance, sector }, client, rankingCardsFirstShown());
  const ratings = new RatingController();
  for (const query of averageQueries(ratings, dashboardRequests(selection)).queries) {
    void client.prefetchQuery(query);
  }
  void askGovernorateBarsAhead(client, performance, sector, rankingAsked);
  void client.prefetchQuery(mapMarkersQuery(null));
  // Meanwhile the charts' code comes: the page waits on the network.
  void loadChartLibrary().catch(() => undefined);
}

/**
 * The governorates, then every governorate's average under the filters once they have
 * answered and the ranking's averages have been asked (`before`, which never fails).
 */
async function askGovernorateBarsAhead(
  client: QueryClient,
  performance: AverageFilter,
  sector: AverageFilter,
  before: Promise<void>,
): Promise<void> {
  try {
    const [governorates] = await Promise.all([
      client.fetchQuery(governoratesQuery(new CountryController(), COUNTRY)),
      before,
    ]);
    const ratings = new RatingController('background');
    const averages = governorateAverages(governorates, performance, sector);
    await Promise.all(
      averageQueries(ratings, averages).queries.map((query) => client.prefetchQuery(query)),
    );
  } catch {
    // The chart's own reading asks again once the page is drawn; a failure leaves it empty.
  }
}

/**
 * One visit of the dashboard: its first drawing is asked ahead as the page is put on screen,
 * from fresh figures, and the figures are forgotten when it goes (a later visit asks afresh).
 */
function useDashboardVisit(selection: DashboardSelection): void {
  const client = useQueryClient();
  const [first] = useState(selection);
  // Before the views' own readings subscribe (they start in the passive effects after it).
  useLayoutEffect(() => {
    forgetAverages(client);
    askDashboardAhead(client, first);
    return () => forgetAverages(client);
  }, [client, first]);
}

type FiguresState =
  { status: 'waiting' } | { status: 'failed' } | { status: 'ready'; figures: DashboardFigures };

/**
 * The ten averages of the selection. Each is asked once per set of arguments while the tab is
 * shown, so a new selection asks only for the figures it changes; an answer for an earlier
 * selection is never shown for a later one.
 */
function useFigures(selection: DashboardSelection): FiguresState {
  const [ratings] = useState(() => new RatingController());
  // Two figures that need the same average (Social under a sector) share its one query.
  const { queries, inOrder } = averageQueries(ratings, dashboardRequests(selection));
  return useQueries({
    // A figure asked ahead that failed stays failed: the page shows nothing, as for any failure.
    queries: queries.map((query) => ({ ...query, retryOnMount: false })),
    combine: (distinct): FiguresState => {
      const answers = inOrder(distinct);
      if (answers.some((answer) => answer.isError)) return { status: 'failed' };
      if (answers.some((answer) => answer.data === undefined)) return { status: 'waiting' };
      return { status: 'ready', figures: dashboardFigures(answers.map((a) => a.data ?? 0)) };
    },
  });
}

const NO_BARS: readonly PerformanceBarData[] = [];

/**
 * The governorates' bars under the selection, read only while `drawn`: a reading that failed
 * is asked again when the chart is drawn. Any missing average leaves the chart without bars
 * (no partial list is drawn). Read by the governorate chart itself, so that each of its
 * answers draws that chart again and not the whole page.
 */
export function useGovernorateBars(
  drawn: boolean,
  performance: AverageFilter,
  sector: AverageFilter,
): readonly PerformanceBarData[] {
  const [countries] = useState(() => new CountryController());
  const [ratings] = useState(() => new RatingController());
  // Turned on as the chart is drawn: a list that failed ahead is then asked again.
  const governorates = useQuery({ ...governoratesQuery(countries, COUNTRY), enabled: drawn }).data;
  // A name the service repeats is one query, whose answer serves each of its entries.
  const { queries, inOrder } = averageQueries(
    ratings,
    governorateAverages(drawn ? (governorates ?? []) : [], performance, sector),
  );
  return useQueries({
    queries,
    combine: (distinct): readonly PerformanceBarData[] => {
      const averages = inOrder(distinct);
      if (!governorates || averages.some((average) => average.data === undefined)) return NO_BARS;
      return createGovernorateBarsList(
        governorateAverageMap(
          governorates,
          averages.map((average) => average.data ?? 0),
        ),
      );
    },
  });
}

/**
 * Everything the dashboard draws under `selection`, by view: the gauge, the performance and
 * sector bars and the ranking's filters (the governorate chart reads its own bars with
 * `useGovernorateBars`). The first call of a visit asks every request of the first drawing
 * ahead.
 */
export function useDashboardData(selection: DashboardSelection): DashboardData {
  useDashboardVisit(selection);
  const figures = useFigures(selection);
  const { performance, sector } = selection;
  if (figures.status !== 'ready') return figures;
  const { economical, environmental, social, sectors } = figures.figures;
  return {
    status: 'ready',
    gauge: gaugeFigure(figures.figures, performance),
    performances: { economical, environmental, social },
    sectorAverages: sectors,
    ranking: { performance, sector },
  };
}
