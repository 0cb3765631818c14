/*
 * Draws the ranking and turns scrolling and pulling into loads. The outer component does no more
 * than derive a key from the filters; a changed key remounts the inner one, which creates a
 * controller for those filters, starts the first load on mount and disposes of the controller on
 * unmount. Cards and the loading flag live in the controller and are observed through MobX, while
 * the pull distance, the refresh indicator and the failed state are local to the component. Loads
 * resolve to a failure or null, which becomes a snack bar and, for a failed fetch with no cards to
 * show, a message with a retry in the list's place.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, TouchEvent, UIEvent } from 'react';
import {
  ActorRankingController,
  type RankingFailure,
  type RankingFilters,
} from '../../controllers/actor_ranking_controller';
import { showTitledSnackBar } from '../../navigation/navigation';
import { LoadFailure } from '../forms/load_failure';
import { ActorCard } from './actor_card';
import styles from './korvel_main_list.module.css';
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

const SNACK_SECONDS = 4;
export const RANKING_FAILED = msg`The institutions could not be loaded.`;
/**
 * The Record type makes the compiler demand a message for every kind of failure. The descriptors
 * are translated when shown, so they follow the language in force at that moment.
 */
const FAILURE_MESSAGES: Record<RankingFailure, MessageDescriptor> = {
  fetch: msg`Error fetching data`,
  loadMore: msg`Error loading more data`,
};
/** How far (in pixels) the list must be pulled down from its top to refresh. */
const PULL_TO_REFRESH = 64;

/**
 * Null stands for a load that went well and shows nothing.
 */
function tellFailure(failure: RankingFailure | null): void {
  if (failure) showTitledSnackBar(t`Error`, i18n._(FAILURE_MESSAGES[failure]), SNACK_SECONDS);
}

/** The refresh indicator: a ring drawn with a stroke of 2.5. */
function Spinner({ label }: { label: string }) {
  useLingui();
  return (
    <svg className={styles.spinner} viewBox="0 0 24 24" role="progressbar" aria-label={label}>
      <circle cx="12" cy="12" r="9" fill="none" strokeWidth="2.5" />
    </svg>
  );
}

export type ActorsMainListProps = RankingFilters;

/**
 * The ranking of the dashboard: every institution with its average under the filters in
 * force, in the service's order, then the title "Global Actor Index". Pulling the list down
 * (or scrolling back to its top) loads it again; reaching its bottom loads more.
 */
export function ActorsMainList({ performance, sector, governorate }: ActorsMainListProps) {
  useLingui();
  // Other filters are another ranking, with a controller of its own.
  const filterKey = JSON.stringify([
    performance ?? null,
    sector ?? null,
    governorate?.name ?? null,
  ]);
  return (
    <Ranking key={filterKey} performance={performance} sector={sector} governorate={governorate} />
  );
}

const Ranking = observer(function Ranking(filters: RankingFilters) {
  // The result is unused, but the hook redraws the component when the language changes; the `t`
  // macro reads the global i18n and would not cause that itself.
  useLingui();
  // The initialiser runs on mount and later filters are not read here, which is why the key above
  // has to change with them.
  const [controller] = useState(() => new ActorRankingController(filters));
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | null>(null);
  // Mirrors `pull` in a ref, so the end of the touch reads the latest distance without depending
  // on a render in between.
  const pulled = useRef(0);

  // The whole list failed to come: said in its place, with "Retry".
  const [failed, setFailed] = useState(false);
  // For loads of the whole list: null clears an earlier failure. Loading more goes through
  // `tellFailure` alone, so its failure leaves the cards and this flag untouched.
  const told = (failure: RankingFailure | null) => {
    tellFailure(failure);
    setFailed(failure === 'fetch');
  };

  useEffect(() => {
    void controller.fetchInitialRatingsByActorDistinctly().then(told);
    return () => controller.dispose();
  }, [controller]);

  const refresh = async () => {
    setRefreshing(true);
    told(await controller.fetchInitialRatingsByActorDistinctly(true));
    setRefreshing(false);
  };

  const _scrollListener = (event: UIEvent<HTMLElement>) => {
    const box = event.currentTarget;
    // Some browsers report a negative `scrollTop` while the list bounces past its top, hence "at
    // most 0".
    if (box.scrollTop <= 0 && !controller.isLoading) void refresh();
    // The pixel of tolerance absorbs fractional scroll positions: with a height of 1000 and a box
    // of 400, the bottom counts as reached from 599.
    const atBottom = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    if (atBottom && !controller.isLoading && controller.hasMore) {
      void controller.loadMoreRatings().then(tellFailure);
    }
  };

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    // A touch that begins below the top is marked null and cannot turn into a pull, so ordinary
    // scrolling does not refresh.
    pullStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLElement>) => {
    if (pullStart.current === null) return;
    // Kept between 0 and 96: a finger going from 100 to 170 gives 70, enough to refresh, one going
    // to 300 gives 96, and an upward move gives 0.
    pulled.current = Math.max(0, Math.min(96, event.touches[0].clientY - pullStart.current));
    setPull(pulled.current);
  };
  const onTouchEnd = () => {
    // The pull-down refresh runs even while a load is under way.
    if (pullStart.current !== null && pulled.current >= PULL_TO_REFRESH) void refresh();
    pullStart.current = null;
    pulled.current = 0;
    setPull(0);
  };

  const { performance, sector, governorate } = filters;
  const entries = controller.actorAvgs;
  // Tested before the failure, since `failed` stays true until a retry has ended. A refresh with
  // cards present skips this branch and keeps them on screen.
  if (controller.isLoading && entries.length === 0) {
    return (
      <section className={styles.section} aria-label={t`Global Actor Index`} aria-busy="true">
        <div className={styles.centred}>
          <Spinner label={t`Loading the institutions`} />
        </div>
        <h2 className={styles.title}>{t`Global Actor Index`}</h2>
      </section>
    );
  }
  if (failed && entries.length === 0 && !controller.isLoading) {
    return (
      <section className={styles.section} aria-label={t`Global Actor Index`}>
        <LoadFailure message={i18n._(RANKING_FAILED)} onRetry={refresh} />
        <h2 className={styles.title}>Global Actor Index</h2>
      </section>
    );
  }
  return (
    <section className={styles.section} aria-label={t`Global Actor Index`}>
      {(refreshing || pull > 0) && (
        <div
          className={refreshing ? styles.refreshIndicator : styles.pullIndicator}
          style={{ '--korvel-pull': `${pull / 2}px` } as CSSProperties}
        >
          <Spinner label={t`Refreshing the institutions`} />
        </div>
      )}
      <div
        className={styles.box}
        tabIndex={0}
        role="region"
        aria-label={t`Institutions`}
        aria-busy={controller.isLoading}
        onScroll={_scrollListener}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
      >
        <ul className={styles.list}>
          {entries.map((entry) => (
            <li key={entry.key}>
              <ActorCard
                name={entry.professional.name ?? ''}
                identifier={entry.professional.identifier ?? ''}
                rating={entry.average ?? 0}
                performance={performance ?? ''}
                sector={sector ?? ''}
                governorate={governorate?.name ?? ''}
              />
            </li>
          ))}
        </ul>
      </div>
      <h2 className={styles.title}>{t`Global Actor Index`}</h2>
    </section>
  );
});
