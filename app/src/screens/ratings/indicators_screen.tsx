import { sectorShown } from '../../entities/vocabulary';
import { sectorName } from '../../language/reference_names';
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg?icon';
import { IonIcon, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { IndexByGovernorateBars } from '../../widgets/graphs/bar_graph/index_by_governorate_bars';
import { IndexByPerformanceBars } from '../../widgets/graphs/bar_graph/index_by_performance_bars';
import { IndexBySectorBars } from '../../widgets/graphs/bar_graph/index_by_sector_bars';
import { ChartPaints, ChartPaintsContext } from '../../widgets/graphs/chart_paints';
import { GlobalIndexPie } from '../../widgets/graphs/global_index_pie';
import { ActorsMainList } from '../../widgets/dashboard/korvel_main_list';
import { SignInInvitation } from '../../widgets/shell/sign_in_invitation';
import type { TabPageProps } from '../welcome/home_tab_pages';
import { useDashboardData, useGovernorateBars, type DashboardViews } from './dashboard_data';
import type { DashboardSelection } from './dashboard_figures';
import { IndicatorsState } from './dashboard_state';
import { MapScreen } from './map_screen';
import styles from './indicators_screen.module.css';
import '../../widgets/graphs/graph_colors.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** Where a rule's gaps differ from the others': wider above, under the gauge; wider below, over the ranking. */
const RULE_PLACES = {
  underGauge: styles.ruleUnderGauge,
  overRanking: styles.ruleOverRanking,
};

/** A full-width rule in the primary blue between two views, with a gap on either side. */
function Rule({ place }: { place?: keyof typeof RULE_PLACES }) {
  return <hr className={place ? `${styles.rule} ${RULE_PLACES[place]}` : styles.rule} />;
}

/**
 * The governorate chart with the bars it reads itself: each of its averages that comes draws
 * this chart again, not the page.
 */
function GovernorateChart({ selection }: { selection: DashboardSelection }) {
  const bars = useGovernorateBars(true, selection.performance, selection.sector);
  return <IndexByGovernorateBars bars={bars} {...selection} />;
}

/** Everything the page shows once the figures of its selection are in. */
function DashboardContent({ state, views }: { state: IndicatorsState; views: DashboardViews }) {
  useLingui();
  const { selection } = state;
  const { performance, performanceAvg, sector } = selection;
  const { gauge, performances } = views;
  return (
    <>
      <GlobalIndexPie indexValue={gauge.value} indexLabel={gauge.label} />
      {sector !== null && (
        <p className={styles.sectorLine}>
          <IonIcon icon={arrowForward} className={styles.sectorArrow} flipRtl aria-hidden="true" />
          {` ${sectorShown(sectorName(sector))}`}
        </p>
      )}
      <Rule place="underGauge" />
      <IndexByPerformanceBars
        economicalAvg={performances.economical}
        environmentalAvg={performances.environmental}
        socialAvg={performances.social}
        onPerformanceSelected={state.onPerformanceSelected}
        onPerformanceDeselected={state.onPerformanceDeselected}
        selectedPerformance={performance}
      />
      <Rule />
      <IndexBySectorBars
        sectorAverages={views.sectorAverages}
        onSectorSelected={state.onSectorSelected}
        onSectorDeselected={state.onSectorDeselected}
        performance={performance}
        performanceAvg={performanceAvg}
        selectedSector={sector}
      />
      <Rule />
      <GovernorateChart selection={selection} />
      <Rule />
      <div className={styles.mapBox}>
        <MapScreen {...selection} />
      </div>
      <h2 className={styles.mapTitle}>{t`Performance Map`}</h2>
      <Rule place="overRanking" />
      <ActorsMainList {...views.ranking} />
      <Rule />
    </>
  );
}

const Dashboard = observer(function Dashboard({ state }: { state: IndicatorsState }) {
  useLingui();
  const selection = state.selection;
  // The map starts once the charts of the drawing have painted.
  const [paints] = useState(() => new ChartPaints());
  const data = useDashboardData(selection);
  if (data.status === 'failed') return <div className={styles.page} data-dashboard="empty" />;
  if (data.status === 'waiting') {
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
        <DashboardContent key={JSON.stringify(selection)} state={state} views={data} />
      </ChartPaintsContext>
    </div>
  );
});

/**
 * The "Global Dashboard" tab: the average indexes of all institutions as a gauge, bars by
 * performance type, sector and governorate, a map and a ranking. Picking a performance or a
 * sector bar filters the other views.
 */
export function IndicatorsPage({ account }: TabPageProps) {
  useLingui();
  const [state] = useState(() => new IndicatorsState());
  // The averages need a session: a guest is invited to sign in instead.
  return account ? (
    <Dashboard state={state} />
  ) : (
    <SignInInvitation message={t`You need to be signed in to see the indexes.`} />
  );
}
