/**
 * The routes the service bench loads, and the SQL work each one needs done, run straight on the
 * stores (no HTTP, no sign-in, no JSON): the floor a request of that route cannot go under.
 */
import type { ServiceContext } from '../src/context.ts';
import { resolveFilter, type FilterInput } from '../src/routes/rating_filters.ts';

export interface Case {
  name: string;
  path: string;
  form?: Record<string, string>;
  isAverage: boolean;
  /** The route's own queries, as its handler runs them. */
  sql: (context: ServiceContext) => Promise<unknown>;
}

function average(fields: FilterInput) {
  return async ({ ratings, reference, actors }: ServiceContext) =>
    ratings.average(await resolveFilter(fields, { reference, actors }));
}

function search(fields: FilterInput, offset: number, size: number) {
  return async ({ ratings, reference, actors }: ServiceContext) => {
    const filter = await resolveFilter(fields, { reference, actors });
    const rows = await ratings.search(filter, offset, size);
    return actors.byIds(rows.flatMap((r) => [r.evaluaterId, r.evaluateeId]));
  };
}

export const cases: Case[] = [
  {
    name: 'feed page (page 10 of 3)',
    path: '/korvel/api/ratings/search/?page=10&pageSize=3',
    isAverage: false,
    sql: async ({ ratings, actors }) => {
      const rows = await ratings.search({ upToId: await ratings.newestId() }, 30, 3);
      return actors.byIds(rows.flatMap((r) => [r.evaluaterId, r.evaluateeId]));
    },
  },
  {
    name: 'search by sector (200)',
    path: '/korvel/api/ratings/search?sector=03_Health%7CHygiene&size=200',
    isAverage: false,
    sql: search({ sector: '03_Health|Hygiene' }, 0, 200),
  },
  {
    name: 'average, sector and performance',
    path: '/korvel/api/ratings/search?avg=true&performance=Social',
    form: { sector: '01_Governance' },
    isAverage: true,
    sql: average({ performance: 'Social', sector: '01_Governance' }),
  },
  {
    name: 'average, governorate (empty fields)',
    path: '/korvel/api/ratings/search?avg=true',
    form: {
      governorate: 'Ben_Arous',
      delegation: '',
      sector: '',
      subsector: '',
      professional: '',
      evaluater: '',
    },
    isAverage: true,
    sql: average({ governorate: 'Ben_Arous' }),
  },
  {
    name: 'average, one person',
    path: '/korvel/api/ratings/search?avg=true&performance=Economical',
    form: { evaluater: '11223344' },
    isAverage: true,
    sql: average({ performance: 'Economical', evaluater: '11223344' }),
  },
  {
    name: 'average, one person, every type',
    path: '/korvel/api/ratings/search?avg=true',
    form: { evaluater: '11223344' },
    isAverage: true,
    sql: average({ evaluater: '11223344' }),
  },
  {
    name: 'average, everything',
    path: '/korvel/api/ratings/search?avg=true',
    form: {},
    isAverage: true,
    sql: average({}),
  },
];

/**
 * Milliseconds one run of `work` takes, one run after another (nothing else in flight): the
 * median of rounds after a warm-up.
 */
export async function floorMs(
  work: () => Promise<unknown>,
  rounds = 7,
  perRound = 20,
): Promise<number> {
  for (let i = 0; i < perRound; i += 1) await work();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    for (let i = 0; i < perRound; i += 1) await work();
    times.push((performance.now() - start) / perRound);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}
