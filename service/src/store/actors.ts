import { randomInt } from 'node:crypto';
import { prepared, type Database } from '../db/database.ts';
import type { ActorKind } from '../domain.ts';

export interface ActorRow {
  id: number;
  identifier: string;
  kind: ActorKind;
  firstName: string | null;
  lastName: string | null;
  birthDate: string | null;
  name: string | null;
  phone: string | null;
  description: string | null;
  countryIso: string;
  governorateId: number | null;
  delegationId: number | null;
  subSectorId: number | null;
}

export type NewActor = Omit<ActorRow, 'id' | 'description'>;

const actorColumns = `id, identifier, kind, first_name AS firstName, last_name AS lastName,
  birth_date AS birthDate, name, phone, description, country_iso AS countryIso,
  governorate_id AS governorateId, delegation_id AS delegationId, sub_sector_id AS subSectorId`;

/** Where an institution stands and what it does; every given member must match. */
export interface InstitutionFilter {
  governorateId?: number;
  delegationId?: number;
  sectorId?: number;
  subSectorIds?: number[];
}

/** Conditions on an actor's place and sector, in SQL; each pushes its value onto `values`. */
export function institutionClauses(filter: InstitutionFilter, values: (number | string)[]) {
  const clauses: string[] = [];
  if (filter.governorateId !== undefined) {
    clauses.push('governorate_id = ?');
    values.push(filter.governorateId);
  }
  if (filter.delegationId !== undefined) {
    clauses.push('delegation_id = ?');
    values.push(filter.delegationId);
  }
  if (filter.sectorId !== undefined) {
    clauses.push('sub_sector_id IN (SELECT id FROM sub_sectors WHERE sector_id = ?)');
    values.push(filter.sectorId);
  }
  if (filter.subSectorIds !== undefined) {
    clauses.push('sub_sector_id IN (SELECT value FROM json_each(?))');
    values.push(JSON.stringify(filter.subSectorIds));
  }
  return clauses;
}

export class ActorStore {
  constructor(private readonly db: Database) {}

  byIdentifier(identifier: string): ActorRow | undefined {
    return prepared(this.db, `SELECT ${actorColumns} FROM actors WHERE identifier = ?`).get(
      identifier,
    ) as ActorRow | undefined;
  }

  byId(id: number): ActorRow | undefined {
    return prepared(this.db, `SELECT ${actorColumns} FROM actors WHERE id = ?`).get(id) as
      ActorRow | undefined;
  }

  byIds(ids: Iterable<number>): Map<number, ActorRow> {
    const unique = [...new Set(ids)];
    const found = new Map<number, ActorRow>();
    if (unique.length === 0) return found;
    const rows = prepared(
      this.db,
      `SELECT ${actorColumns} FROM actors WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(unique)) as unknown as ActorRow[];
    for (const row of rows) found.set(row.id, row);
    return found;
  }

  /** Institutions, by name, matching every given filter. */
  professionals(filter: InstitutionFilter): ActorRow[] {
    const values: (number | string)[] = [];
    const clauses = ["kind = 'Professional'", ...institutionClauses(filter, values)];
    return prepared(
      this.db,
      `SELECT ${actorColumns} FROM actors WHERE ${clauses.join(' AND ')} ORDER BY name COLLATE NOCASE, id`,
    ).all(...values) as unknown as ActorRow[];
  }

  identifierTaken(identifier: string): boolean {
    return (
      prepared(this.db, 'SELECT 1 FROM actors WHERE identifier = ?').get(identifier) !== undefined
    );
  }

  insert(actor: NewActor): ActorRow {
    const row = prepared(
      this.db,
      `INSERT INTO actors (identifier, kind, first_name, last_name, birth_date, name, phone,
           country_iso, governorate_id, delegation_id, sub_sector_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      actor.identifier,
      actor.kind,
      actor.firstName,
      actor.lastName,
      actor.birthDate,
      actor.name,
      actor.phone,
      actor.countryIso,
      actor.governorateId,
      actor.delegationId,
      actor.subSectorId,
    );
    return this.byId(Number(row.lastInsertRowid))!;
  }

  /** A fresh identifier for an institution added by a user ("LE" and 8 digits). */
  newLegalEntityIdentifier(): string {
    for (;;) {
      const identifier = `LE${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
      if (!this.identifierTaken(identifier)) return identifier;
    }
  }

  updateDescription(id: number, description: string) {
    prepared(this.db, 'UPDATE actors SET description = ? WHERE id = ?').run(description, id);
  }

  /** The actor whose phone number is `phone`, written with or without +216 and spaces. */
  byPhone(phone: string): ActorRow | undefined {
    const digits = phone.replace(/[\s-]/g, '');
    const candidates = digits.startsWith('+') ? [digits] : [digits, `+216${digits}`];
    for (const candidate of candidates) {
      const row = prepared(
        this.db,
        `SELECT ${actorColumns} FROM actors WHERE phone = ? ORDER BY id LIMIT 1`,
      ).get(candidate) as ActorRow | undefined;
      if (row) return row;
    }
    return undefined;
  }
}
