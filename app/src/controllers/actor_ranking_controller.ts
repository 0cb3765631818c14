import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { Professional } from '../entities/professional';
import { queryClient } from '../state/query_client';
import { RatingController } from './rating_controller';
import {
  rankingAverageQuery,
  takeRankingInstitutions,
  type RankingFilters,
} from './ranking_queries';

export type { RankingFilters };

/** One institution of the ranking with its average under the filters. */
export interface RankedActor {
  readonly key: string;
  readonly professional: Professional;
  readonly average: number;
}

/** With fewer institutions than this, reaching the bottom loads nothing more. */
const MORE_FROM = 4;

/** What a load failed with, for the list to tell the user. */
export type RankingFailure = 'fetch' | 'loadMore';

/**
 * The ranking's key of an institution: its identifier; one without (which the service does
 * not give) keeps its place in the answer instead.
 */
function keyOf(professional: Professional, index: number): string {
  return professional.identifier ?? `#${index}`;
}

/**
 * The institutions of the ranking and their averages, as the list that creates this
 * controller shows them. Each institution is held once, by its identifier: loading again
 * updates averages in place and adds only institutions not held yet, in the service's order.
 * The averages of one load are asked all at once (the HTTP module keeps a limit on how many
 * run together) and put in place only when every one has answered.
 */
export class ActorRankingController {
  /** The institutions in the service's order, each with its average. */
  actorAvgs: RankedActor[] = [];
  isLoading = false;
  hasMore = true;

  private readonly filters: Readonly<RankingFilters>;
  private readonly ratings = new RatingController();
  /** Only the latest load may store what it fetched. */
  private generation = 0;
  private disposed = false;

  constructor(filters: RankingFilters = {}) {
    this.filters = { ...filters };
    makeObservable<ActorRankingController, 'store' | 'setLoading'>(this, {
      actorAvgs: observableShallow,
      isLoading: observable,
      hasMore: observable,
      store: action,
      setLoading: action,
    });
  }

  /**
   * (Re)loads everything: the held list is replaced by the new one. Figures already fetched
   * under these filters are taken from the cache unless `fresh` (a refresh asks again).
   * Gives the failure, or nothing when the load succeeded or was overtaken by a newer one.
   */
  fetchInitialRatingsByActorDistinctly(fresh = false): Promise<RankingFailure | null> {
    return this.load('replace', fresh, 'fetch');
  }

  /** Loads again when the bottom is reached: only while there may be more. */
  async loadMoreRatings(): Promise<RankingFailure | null> {
    if (!this.hasMore) return null;
    return this.load('merge', true, 'loadMore');
  }

  /** The view ended: answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  private async load(
    mode: 'replace' | 'merge',
    fresh: boolean,
    failure: RankingFailure,
  ): Promise<RankingFailure | null> {
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.setLoading(true);
    try {
      const professionals = await takeRankingInstitutions();
      // The view ended (or a newer load began) while the list came: its averages are not asked.
      if (!current()) return null;
      const averages = await Promise.all(professionals.map((p) => this.averageOf(p, fresh)));
      if (!current()) return null;
      const fetched = professionals.map((professional, index) => ({
        key: keyOf(professional, index),
        professional,
        average: averages[index],
      }));
      this.store(mode, fetched);
      return null;
    } catch {
      return current() ? failure : null;
    } finally {
      if (current()) this.setLoading(false);
    }
  }

  private averageOf(professional: Professional, fresh: boolean): Promise<number> {
    const options = rankingAverageQuery(this.ratings, this.filters, professional);
    return queryClient.fetchQuery(fresh ? { ...options, staleTime: 0 } : options);
  }

  private store(mode: 'replace' | 'merge', fetched: RankedActor[]): void {
    if (mode === 'replace') {
      const byKey = new Map(fetched.map((entry) => [entry.key, entry]));
      this.actorAvgs = [...byKey.values()];
    } else {
      const byKey = new Map(this.actorAvgs.map((entry) => [entry.key, entry]));
      for (const entry of fetched) byKey.set(entry.key, entry);
      this.actorAvgs = [...byKey.values()];
    }
    this.hasMore = this.actorAvgs.length >= MORE_FROM;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }
}
