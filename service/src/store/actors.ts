import { randomInt } from 'node:crypto';
import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import { QueryPlans } from '../db/query_plans.ts';
import type { ActorsTable, Db, Tables } from '../db/tables.ts';
import type { ActorKind } from '../domain.ts';

export type ActorRow = Omit<Selectable<ActorsTable>, 'kind'> & { kind: ActorKind };

export type NewActor = Omit<ActorRow, 'id' | 'description'>;

/** Where an institution stands and what it does; every given member must match. */
export interface InstitutionFilter {
  governorateId?: number;
  delegationId?: number;
  sectorId?: number;
  subSectorIds?: number[];
}

export function hasInstitutionFilter(filter: InstitutionFilter) {
  return (
    filter.governorateId !== undefined ||
    filter.delegationId !== undefined ||
    filter.sectorId !== undefined ||
    filter.subSectorIds !== undefined
  );
}

/** The conditions on an actor's place and sector, for a query on actors. */
export function institutionConditions(
  eb: ExpressionBuilder<Tables, 'actors'>,
  filter: InstitutionFilter,
) {
  const conditions = [];
  if (filter.governorateId !== undefined) {
    conditions.push(eb('governorateId', '=', filter.governorateId));
  }
  if (filter.delegationId !== undefined) {
    conditions.push(eb('delegationId', '=', filter.delegationId));
  }
  if (filter.sectorId !== undefined) {
    const sectorId = filter.sectorId;
    conditions.push(
      eb('subSectorId', 'in', (q) =>
        q.selectFrom('subSectors').select('id').where('sectorId', '=', sectorId),
      ),
    );
  }
  if (filter.subSectorIds !== undefined) {
    // An empty list matches nothing (SQL has no empty IN list).
    conditions.push(
      filter.subSectorIds.length === 0
        ? sql<boolean>`1 = 0`
        : eb('subSectorId', 'in', filter.subSectorIds),
    );
  }
  return conditions;
}

const everyColumn = (db: Db) => db.selectFrom('actors').selectAll();

/** Identifiers whose id and kind are kept at most. */
const keptKinds = 10_000;

export class ActorStore {
  /** The look-ups by identifier and id serve most requests: compiled once. */
  private readonly plans: QueryPlans;
  /** Id and kind of identifiers found before (see `kindOf`). */
  private readonly kinds = new Map<string, Pick<ActorRow, 'id' | 'kind'>>();

  constructor(private readonly db: Db) {
    this.plans = new QueryPlans(db);
  }

  private all() {
    return everyColumn(this.db);
  }

  async byIdentifier(identifier: string): Promise<ActorRow | undefined> {
    return (await this.plans.first('by identifier', [identifier], (db, value) =>
      everyColumn(db).where('identifier', '=', value),
    )) as ActorRow | undefined;
  }

  /**
   * The id and kind of the actor with this identifier, as the filters need them. Neither ever
   * changes and no actor is removed, so what was found once is kept (and shared by no other
   * instance, which need not agree: each finds the same). An identifier not found is asked
   * again next time: any instance may add it meanwhile.
   */
  async kindOf(identifier: string): Promise<Pick<ActorRow, 'id' | 'kind'> | undefined> {
    const known = this.kinds.get(identifier);
    if (known) return known;
    const actor = await this.byIdentifier(identifier);
    if (!actor) return undefined;
    if (this.kinds.size >= keptKinds) this.kinds.delete(this.kinds.keys().next().value!);
    const found = { id: actor.id, kind: actor.kind };
    this.kinds.set(identifier, found);
    return found;
  }

  async byId(id: number): Promise<ActorRow | undefined> {
    return (await this.plans.first('by id', [id], (db, value) =>
      everyColumn(db).where('id', '=', value),
    )) as ActorRow | undefined;
  }

  /** The actors of the ids, by id; one query whatever their number. */
  async byIds(ids: Iterable<number>): Promise<Map<number, ActorRow>> {
    const unique = [...new Set(ids)];
    const found = new Map<number, ActorRow>();
    if (unique.length === 0) return found;
    const rows = (await this.plans.rows(`by ids:${unique.length}`, unique, (db, ...values) =>
      everyColumn(db).where('id', 'in', values),
    )) as ActorRow[];
    for (const row of rows) found.set(row.id, row);
    return found;
  }

  /** Institutions, by name, matching every given filter. */
  async professionals(filter: InstitutionFilter): Promise<ActorRow[]> {
    return (await this.all()
      .where((eb) =>
        eb.and([eb('kind', '=', 'Professional'), ...institutionConditions(eb, filter)]),
      )
      .orderBy(sql`lower(name)`)
      .orderBy('id')
      .execute()) as ActorRow[];
  }

  async identifierTaken(identifier: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('actors')
      .select('id')
      .where('identifier', '=', identifier)
      .executeTakeFirst();
    return row !== undefined;
  }

  async insert(actor: NewActor): Promise<ActorRow> {
    return (await this.db
      .insertInto('actors')
      .values(actor)
      .returningAll()
      .executeTakeFirstOrThrow()) as ActorRow;
  }

  /** A fresh identifier for an institution added by a user ("LE" and 8 digits). */
  async newLegalEntityIdentifier(): Promise<string> {
    for (;;) {
      const identifier = `LE${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
      if (!(await this.identifierTaken(identifier))) return identifier;
    }
  }

  async updateDescription(id: number, description: string) {
    await this.db.updateTable('actors').set({ description }).where('id', '=', id).execute();
  }

  /** The actor whose phone number is `phone`, written with or without +216 and spaces. */
  async byPhone(phone: string): Promise<ActorRow | undefined> {
    const digits = phone.replace(/[\s-]/g, '');
    const candidates = digits.startsWith('+') ? [digits] : [digits, `+216${digits}`];
    for (const candidate of candidates) {
      const row = await this.all()
        .where('phone', '=', candidate)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (row) return row as ActorRow;
    }
    return undefined;
  }
}
