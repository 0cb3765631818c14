import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import type { Db } from './tables.ts';

/** Stands in for the value at `index` while a query is built for its shape. */
class Slot {
  constructor(readonly index: number) {}
}

/** A compiled query and where each of its parameters comes from. */
interface Plan {
  compiled: CompiledQuery;
  /** Per parameter: the index of the value it takes, or -1 for a constant of the query. */
  sources: number[];
}

/** Shapes kept compiled at most (lists of many lengths make many shapes). */
const keptPlans = 1000;

/** Values of a query: one per parameter the build function takes. */
type Values = readonly unknown[];

/**
 * Queries built and compiled once per shape, then only given their values. Building a query
 * with Kysely and compiling it costs more than running a simple one on SQLite, so the paths
 * taken on every request keep theirs compiled.
 *
 * The shape names everything that changes the SQL text (which members a filter has, how long
 * a list is); `build` may use its values only as values of the query (no tests or arithmetic
 * on them). The first run of a shape checks that: the plan, bound to its first values, must
 * give the same SQL and parameters as a query built from those values directly.
 */
export class QueryPlans {
  private readonly plans = new Map<string, Plan>();

  constructor(private readonly db: Db) {}

  /** The rows of the query `build` makes of `values`, run on `on` (a transaction, say). */
  async rows<const V extends Values, R>(
    shape: string,
    values: V,
    build: (db: Db, ...values: V) => Compilable<R>,
    on: Db = this.db,
  ): Promise<R[]> {
    const result = await on.executeQuery(this.bound(shape, values, build));
    return result.rows;
  }

  /** The first row, or undefined when there is none. */
  async first<const V extends Values, R>(
    shape: string,
    values: V,
    build: (db: Db, ...values: V) => Compilable<R>,
    on: Db = this.db,
  ): Promise<R | undefined> {
    return (await this.rows(shape, values, build, on))[0];
  }

  private bound<V extends Values, R>(
    shape: string,
    values: V,
    build: (db: Db, ...values: V) => Compilable<R>,
  ): CompiledQuery<R> {
    const known = this.plans.get(shape);
    if (known) return bind(known, values) as CompiledQuery<R>;
    const plan = this.plan(shape, values, build);
    if (this.plans.size >= keptPlans) this.plans.delete(this.plans.keys().next().value!);
    this.plans.set(shape, plan);
    return bind(plan, values) as CompiledQuery<R>;
  }

  private plan<V extends Values, R>(
    shape: string,
    values: V,
    build: (db: Db, ...values: V) => Compilable<R>,
  ): Plan {
    const slots = values.map((_, index) => new Slot(index)) as unknown as V;
    const compiled = build(this.db, ...slots).compile();
    const sources = compiled.parameters.map((p) => (p instanceof Slot ? p.index : -1));
    const plan = { compiled, sources };
    const direct = build(this.db, ...values).compile();
    const planned = bind(plan, values);
    if (
      planned.sql !== direct.sql ||
      planned.parameters.length !== direct.parameters.length ||
      planned.parameters.some((p, i) => !Object.is(p, direct.parameters[i]))
    ) {
      throw new Error(`The query of shape "${shape}" depends on more than its shape`);
    }
    return plan;
  }
}

function bind(plan: Plan, values: Values): CompiledQuery {
  const { compiled, sources } = plan;
  const parameters = sources.map((source, i) =>
    source < 0 ? compiled.parameters[i] : values[source],
  );
  return { ...compiled, parameters, queryId: createQueryId() };
}
