import {
  CamelCasePlugin,
  createQueryId,
  type Compilable,
  type CompiledQuery,
  type QueryId,
  type UnknownRow,
} from 'kysely';
import { aloneRunnerOf, type RunAlone } from './alone_statements.ts';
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
  /**
   * The columns of its rows as the database names them and as the queries do, learnt from the
   * first row; null when they cannot be renamed one for one.
   */
  names?: { read: string[]; seen: string[] } | null;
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
 *
 * On the embedded database a plan runs at once on its connection (see `RunAlone`), unless a
 * transaction holds it.
 *
 * The rows' columns are renamed from the database's snake case as the camel-case plugin does,
 * but by a list learnt once per plan instead of the plugin's pass over every key of every row
 * (a third of the time of reading a page of ratings).
 */
export class QueryPlans {
  private readonly plans = new Map<string, Plan>();
  /** The database's only plugin when it is the camel-case one; else rows go through them all. */
  private readonly renamer: CamelCasePlugin | undefined;
  private readonly withoutPlugins: Db;
  private readonly runAlone: RunAlone | undefined;

  constructor(private readonly db: Db) {
    this.runAlone = aloneRunnerOf(db);
    const plugins = db.getExecutor().plugins;
    const [only] = plugins;
    this.renamer = plugins.length === 1 && only instanceof CamelCasePlugin ? only : undefined;
    this.withoutPlugins = db.withoutPlugins();
  }

  /** The rows of the query `build` makes of `values`, run on `on` (a transaction, say). */
  async rows<const V extends Values, R>(
    shape: string,
    values: V,
    build: (db: Db, ...values: V) => Compilable<R>,
    on: Db = this.db,
  ): Promise<R[]> {
    const plan = this.planOf(shape, values, build);
    const query = bind(plan, values);
    if (!this.renamer || on !== this.db) return (await on.executeQuery(query)).rows as R[];
    const rows =
      this.runAlone?.(query.sql, query.parameters) ??
      (await this.withoutPlugins.executeQuery(query)).rows;
    return (await this.renamed(this.renamer, plan, rows as UnknownRow[], query.queryId)) as R[];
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

  private planOf<V extends Values, R>(
    shape: string,
    values: V,
    build: (db: Db, ...values: V) => Compilable<R>,
  ): Plan {
    const known = this.plans.get(shape);
    if (known) return known;
    const plan = this.plan(shape, values, build);
    if (this.plans.size >= keptPlans) this.plans.delete(this.plans.keys().next().value!);
    this.plans.set(shape, plan);
    return plan;
  }

  /** The rows with the columns named as the queries name them. */
  private async renamed(
    renamer: CamelCasePlugin,
    plan: Plan,
    rows: UnknownRow[],
    queryId: QueryId,
  ) {
    const viaPlugin = async () =>
      (await renamer.transformResult({ result: { rows }, queryId })).rows;
    if (rows.length === 0) return rows;
    if (plan.names === undefined) {
      const read = Object.keys(rows[0]);
      const seen = Object.keys((await viaPlugin())[0]);
      plan.names = seen.length === read.length ? { read, seen } : null;
    }
    if (plan.names === null || rows.some(hasNested)) return viaPlugin();
    const { read, seen } = plan.names;
    return rows.map((row) => {
      const renamedRow: UnknownRow = {};
      for (let i = 0; i < read.length; i += 1) renamedRow[seen[i]] = row[read[i]];
      return renamedRow;
    });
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

/** Whether a row holds objects or lists, whose own members the plugin would rename too. */
function hasNested(row: UnknownRow) {
  for (const key in row) {
    const value = row[key];
    if (typeof value !== 'object' || value === null) continue;
    const prototype = Object.getPrototypeOf(value);
    if (Array.isArray(value) || prototype === Object.prototype || prototype === null) return true;
  }
  return false;
}

function bind(plan: Plan, values: Values): CompiledQuery {
  const { compiled, sources } = plan;
  const parameters = sources.map((source, i) =>
    source < 0 ? compiled.parameters[i] : values[source],
  );
  return { ...compiled, parameters, queryId: createQueryId() };
}
