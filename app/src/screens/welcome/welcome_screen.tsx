import {
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { measureElement, type Virtualizer } from '@tanstack/react-virtual';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { RatingController } from '../../controllers/rating_controller';
import type { Rating } from '../../entities/rating';
import { LoadFailure } from '../../widgets/forms/load_failure';
import { PendingRatings } from '../../widgets/rating_card/pending_ratings';
import {
  RatingCard,
  RatingCardFonts,
  ratingCardInputs,
} from '../../widgets/rating_card/rating_card';
import styles from './welcome_screen.module.css';
import { useContentScrollElement, useFeedPaging } from './feed_paging';
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { feedToShow, forgetStartedFeed } from './feed_start';
import { usePlacedVirtualizer } from './placed_virtual_list';

export const FEED_FAILED = msg`The ratings could not be loaded.`;

/** A first guess of a card's height with its frame and gap; each card is measured once shown. */
const ESTIMATED_CARD_HEIGHT = 640;
const SPINNER_ENTRY_HEIGHT = 64;

/**
 * An entry's size as the browser reports it once laid out (its resize watch), never read while
 * the entry is being drawn: that read would lay the page out in the middle of drawing it. Until
 * then the entry keeps the size already known for it, or the guess.
 */
function reportedSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, Element>,
): number {
  if (entry) return measureElement(element, entry, list);
  return list.measurementsCache[list.indexFromElement(element)]?.size ?? ESTIMATED_CARD_HEIGHT;
}

function Spinner({ label }: { label: string }) {
  useLingui();
  return (
    <div className={styles.spinner} role="status" aria-label={label}>
      {/* Named by the status around it. */}
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}

/** The spinner entry at the end of the list while the next page comes (told by the status line). */
function EndSpinner() {
  useLingui();
  return (
    <div className={styles.spinner} aria-hidden="true">
      <IonSpinner name="circular" />
    </div>
  );
}

/** A card of the feed, drawn again only when its rating changes (not at every scroll step). */
const FeedCard = memo(function FeedCard({
  rating,
  ratingController,
  index,
  setSize,
}: {
  rating: Rating;
  ratingController: RatingController;
  index: number;
  setSize: number;
}) {
  return (
    <div className={styles.frame}>
      <RatingCard
        {...ratingCardInputs(rating)}
        ratingController={ratingController}
        feedPosition={{ index, setSize }}
      />
    </div>
  );
});

/**
 * The list's entry keys, as one function that stays the same until the ratings change: the
 * virtual list lays every entry out again whenever it is given a new one, so a function made
 * at each drawing (each scroll step) would lay out all 1,000 entries at each step. A card keeps
 * its key while the list grows; a feed started again draws new cards; the spinner entry is
 * "end".
 */
function useEntryKeys(controller: RatingController): (index: number) => string {
  const [keys] = useState(() =>
    computed(() => {
      const shown = controller.ratings.slice();
      return (index: number) =>
        index < shown.length ? `${shown[index].id ?? '-'}@${index}` : 'end';
    }),
  );
  return keys.get();
}

/**
 * How far below the top of the scrolled content the list starts: measured as soon as the list
 * is in the page, before it is first drawn (so the first frame already places its entries for
 * it), and again whenever `above` (what stands above the list: the ratings kept on the phone)
 * changes size, from the browser's report of that change, taken after its layout.
 */
function useOffsetWithin(
  scrollElement: HTMLElement | null,
  list: RefObject<HTMLElement | null>,
  above: HTMLElement | null,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!scrollElement || !element) return undefined;
    const measure = () => {
      const top = element.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top;
      setOffset(Math.max(0, Math.round(top + scrollElement.scrollTop)));
    };
    measure();
    const resized =
      above && typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (above) resized?.observe(above);
    return () => resized?.disconnect();
  }, [scrollElement, list, above]);
  return offset;
}

interface FeedListProps {
  controller: RatingController;
  scrollElement: HTMLElement | null;
  /** What stands above the list in the scrolled content (the ratings kept on the phone). */
  above: HTMLElement | null;
}

/**
 * The list of the feed's cards, only those near the visible part drawn. It is drawn again at
 * each scroll step that brings an entry in or out, on its own: the page around it (the pull
 * to refresh, the ratings kept on the phone, the notices) is not.
 */
const FeedList = observer(function FeedList({ controller, scrollElement, above }: FeedListProps) {
  const { ratings, isLoading, hasMore } = controller;
  const cardCount = ratings.length;
  const list = useRef<HTMLDivElement>(null);
  const scrollMargin = useOffsetWithin(scrollElement, list, above);
  const entryKey = useEntryKeys(controller);
  const virtualizer = usePlacedVirtualizer({
    count: cardCount + (hasMore ? 1 : 0),
    getScrollElement: () => scrollElement,
    estimateSize: (index) => (index < cardCount ? ESTIMATED_CARD_HEIGHT : SPINNER_ENTRY_HEIGHT),
    getItemKey: entryKey,
    overscan: 2,
    scrollMargin,
    measureElement: reportedSize,
  });
  const { containerRef } = virtualizer;
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      containerRef(element);
    },
    [containerRef],
  );
  return (
    <div ref={listRef} role="feed" className={styles.list} aria-busy={isLoading}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className={styles.entry}
        >
          {item.index < cardCount ? (
            <FeedCard
              rating={ratings[item.index]}
              ratingController={controller}
              index={item.index}
              setSize={hasMore ? -1 : cardCount}
            />
          ) : (
            isLoading && <EndSpinner />
          )}
        </div>
      ))}
    </div>
  );
});

/**
 * The feed of the latest ratings of all users, a page at a time: the first page when the page
 * opens, the next when the list is scrolled to its end (its last pixel comes into view). Only the cards near the visible part
 * of the list are drawn, so a long feed scrolls as smoothly as a short one. Pulling the list
 * down starts the feed again at its newest ratings.
 */
export const WelcomePage = observer(function WelcomePage() {
  useLingui();
  // The feed whose first page the shell's loader asked, when it did.
  const [feed] = useState(feedToShow);
  useLayoutEffect(() => forgetStartedFeed(feed), [feed]);
  const ratingController = feed.controller;
  const host = useRef<HTMLElement>(null);
  const scrollElement = useContentScrollElement(host);
  // The last pixel of the page: in view when the list is scrolled to its end.
  const [end, setEnd] = useState<HTMLDivElement | null>(null);
  useFeedPaging(feed, scrollElement, end);

  const { ratings, isLoading, listFailed } = ratingController;
  const cardCount = ratings.length;
  // The ratings kept on this phone stand above the feed.
  const [pending, setPending] = useState<HTMLDivElement | null>(null);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void ratingController.restartFeed();
    event.detail.complete();
  };

  return (
    <section ref={host} className={styles.page} aria-label={t`Latest ratings`}>
      <IonRefresher slot="fixed" className={styles.refresher} onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div ref={setPending}>
        <PendingRatings />
      </div>
      {cardCount === 0 && isLoading ? (
        <div className={styles.centre}>
          <Spinner label={t`Loading ratings`} />
          <RatingCardFonts />
        </div>
      ) : (
        <FeedList controller={ratingController} scrollElement={scrollElement} above={pending} />
      )}
      {listFailed && !isLoading && (
        // The page that failed is asked again (the feed goes on where it was).
        <LoadFailure
          message={i18n._(FEED_FAILED)}
          onRetry={() => ratingController.getRatingsBearerTokenByPage()}
        />
      )}
      {/* Told here rather than in the list, which holds ratings only. */}
      <div role="status" className={styles.spokenOnly}>
        {cardCount > 0 && isLoading ? t`Loading more ratings` : ''}
      </div>
      <div ref={setEnd} className={styles.end} aria-hidden="true" />
    </section>
  );
});
