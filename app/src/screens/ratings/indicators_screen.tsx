import { sectorShown } from '../../entities/vocabulary';
import { sectorName } from '../../language/reference_names';
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg?url';
import { IonIcon, IonSpinner } from '@ionic/react';
import { useQueries, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { averageQueries, forgetAverages } from '../../controllers/average_queries';
import { mapMarkersQuery } from '../../controllers/map_controller_markers_queries';
import { askRankingAhead } from '../../controllers/ranking_queries';
import { RatingController } from '../../controllers/rating_controller';
import {
  IndexByGovernorateBars,
  prefetchGovernorateBars,
} from '../../widgets/graphs/bar_graph/index_by_governorate_bars';
import { IndexByPerformanceBars } from '../../widgets/graphs/bar_graph/index_by_performance_bars';
import { IndexBySectorBars } from '../../widgets/graphs/bar_graph/index_by_sector_bars';
import { ChartPaints, ChartPaintsContext } from '../../widgets/graphs/chart_paints';
import { GlobalIndexPie } from '../../widgets/graphs/global_index_pie';
import { ActorsMainList } from '../../widgets/dashboard/korvel_main_list';
import { SignInInvitation } from '../../widgets/shell/sign_in_invitation';
import type { TabPageProps } from '../welcome/home_tab_pages';
import {
  dashboardFigures,
  dashboardRequests,
  gaugeFigure,
  type DashboardFigures,
  type DashboardSelection,
} from './dashboard_figures';
import { IndicatorsState } from './dashboard_state';
import { MapScreen } from './map_screen';
import styles from './indicators_screen.module.css';
import '../../widgets/graphs/graph_colors.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** A vertical gap: logical pixels, or a share of the screen width ("3vw"). */
function Gap({ size }: { size: number | string }) {
  useLingui();
  return <div style={{ blockSize: size }} aria-hidden="true" />;
}

/** A gap, a full-width rule in the primary blue, a gap. */
function Rule({ before = '3vw', after = '3vw' }: { before?: string | number; after?: string }) {
  useLingui();
  return (
    <>
      <Gap size={before} />
      <hr className={styles.rule} />
      <Gap size={after} />
    </>
  );
}

type FiguresState =
  { status: 'waiting' } | { status: 'failed' } | { status: 'ready'; figures: DashboardFigures };

/**
 * The ten averages of the current selection. Each is asked once per set of arguments while the
 * tab is shown, so a new selection asks only for the figures it changes; an answer for an
 * earlier selection is never shown for a later one.
 */
function useDashboardFigures(selection: DashboardSelection): FiguresState {
  const [controller] = useState(() => new RatingController());
  const { queries, inOrder } = averageQueries(controller, dashboardRequests(selection));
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

/** Everything the page shows once the figures of its selection are in. */
function DashboardContent({
  state,
  figures,
}: {
  state: IndicatorsState;
  figures: DashboardFigures;
}) {
  useLingui();
  const { selection } = state;
  const { performance, performanceAvg, sector } = selection;
  const gauge = gaugeFigure(figures, performance);
  const [governance, security, health, instruction, food, housing, transport] = figures.sectors;
  return (
    <>
      <Gap size={10} />
      <GlobalIndexPie indexValue={gauge.value} indexLabel={gauge.label} />
      {sector !== null && (
        <p className={styles.sectorLine}>
          <IonIcon icon={arrowForward} className={styles.sectorArrow} flipRtl aria-hidden="true" />
          {` ${sectorShown(sectorName(sector))}`}
        </p>
      )}
      <Rule before={30} />
      <IndexByPerformanceBars
        economicalAvg={figures.economical}
        environmentalAvg={figures.environmental}
        socialAvg={figures.social}
        onPerformanceSelected={state.onPerformanceSelected}
        onPerformanceDeselected={state.onPerformanceDeselected}
        selectedPerformance={performance}
      />
      <Rule />
      <IndexBySectorBars
        governanceAvg={governance}
        securityAvg={security}
        healthAvg={health}
        instructionAvg={instruction}
        foodAvg={food}
        housingAvg={housing}
        transportAvg={transport}
        onSectorSelected={state.onSectorSelected}
        onSectorDeselected={state.onSectorDeselected}
        performance={performance}
        performanceAvg={performanceAvg}
        selectedSector={sector}
      />
      <Rule />
      <IndexByGovernorateBars {...selection} />
      <Rule />
      <div className={styles.mapBox}>
        <MapScreen {...selection} />
      </div>
      <Gap size="5vw" />
      <h2 className={styles.mapTitle}>{t`Performance Map`}</h2>
      <Rule />
      <Gap size="3vw" />
      <ActorsMainList performance={performance} sector={sector} />
      <Rule />
    </>
  );
}

const Dashboard = observer(function Dashboard({ state }: { state: IndicatorsState }) {
  useLingui();
  const selection = state.selection;
  // The map starts once the charts of the drawing have painted.
  const [paints] = useState(() => new ChartPaints());
  const figures = useDashboardFigures(selection);
  const client = useQueryClient();
  // The cached figures belong to this visit of the tab: a later visit asks afresh.
  useEffect(() => () => forgetAverages(client), [client]);
  if (figures.status === 'failed') return <div className={styles.page} data-dashboard="empty" />;
  if (figures.status === 'waiting') {
    return (
      <div className={styles.waiting}>
        <IonSpinner name="crescent" aria-label={t`Loading the indexes`} />
      </div>
    );
  }
  return (
    <div className={styles.page} data-dashboard="drawn">
      {/* Every drawing builds its views anew. */}
      <ChartPaintsContext value={paints}>
        <DashboardContent key={JSON.stringify(selection)} state={state} figures={figures.figures} />
      </ChartPaintsContext>
    </div>
  );
});

/**
 * Sends the first drawing's requests at once, while the page is only being made: the shell may
 * hold a newly loaded page back for a moment before showing it, and the figures need not wait.
 * The ranking's institutions go first: they wait for nothing, and their averages can leave only
 * once they have answered.
 */
function askAhead(client: QueryClient, selection: DashboardSelection): void {
  const { performance, sector } = selection;
  void askRankingAhead({ performance, sector }, client);
  const controller = new RatingController();
  for (const query of averageQueries(controller, dashboardRequests(selection)).queries) {
    void client.prefetchQuery(query);
  }
  void prefetchGovernorateBars(client, selection.performance, selection.sector);
  void client.prefetchQuery(mapMarkersQuery(null));
}

/**
 * The "Global Dashboard" tab: the average indexes of all institutions as a gauge, bars by
 * performance type, sector and governorate, a map and a ranking. Picking a performance or a
 * sector bar filters the other views.
 */
export function IndicatorsPage({ account }: TabPageProps) {
  useLingui();
  const client = useQueryClient();
  const [state] = useState(() => {
    // A visit of the tab starts from fresh figures.
    forgetAverages(client);
    const fresh = new IndicatorsState();
    if (account) askAhead(client, fresh.selection);
    return fresh;
  });
  // The averages need a session: a guest is invited to sign in instead.
  return account ? (
    <Dashboard state={state} />
  ) : (
    <SignInInvitation message={t`You need to be signed in to see the indexes.`} />
  );
}
