/*
 * Checks which statement texts `StatementNames` gives a name and which it leaves unnamed. Naming
 * is off on a new instance, so the tests that expect names go through `enabled()`, which hands
 * each its own instance with an empty map.
 */
import { describe, expect, it } from 'vitest';
import { StatementNames } from './prepared_statements.ts';

const select = 'select * from "actors" where "id" = $1';

function enabled() {
  const names = new StatementNames();
  names.enabled = true;
  return names;
}

describe('statement names', () => {
  it('gives none before the schema is in place', () => {
    expect(new StatementNames().of(select)).toBeUndefined();
  });

  it('gives one text one name, and another text another', () => {
    const names = enabled();
    const first = names.of(select);
    expect(first).toBeDefined();
    expect(names.of(select)).toBe(first);
    expect(names.of('delete from "sessions" where "token_hash" = $1')).not.toBe(first);
  });

  it.each([
    ['a schema change', 'CREATE TABLE meta (key text PRIMARY KEY)'],
    ['a trigger switched off', 'ALTER TABLE ratings DISABLE TRIGGER ratings_keep_totals'],
    ['a long list', `select * from "actors" where "id" in (${'$1, '.repeat(2000)}$2)`],
  ])('leaves %s unnamed', (_, text) => {
    expect(enabled().of(text)).toBeUndefined();
  });

  it('names queries of every kind the stores send', () => {
    const names = enabled();
    for (const text of [
      select,
      'insert into "meta" ("key", "value") values ($1, $2)',
      'update "actors" set "description" = $1 where "id" = $2',
      'delete from "codes" where "id" = $1',
      'with "recent" as (select 1) select * from "recent"',
      'SELECT pg_advisory_lock($1)',
    ]) {
      expect(names.of(text), text).toBeDefined();
    }
  });

  it('stops naming new texts past its bound, and keeps the names it gave', () => {
    const names = enabled();
    const first = names.of(select);
    // `select` holds the first of the 500 names, so `select 0` to `select 498` take the rest and
    // later texts get none.
    for (let i = 0; i < 600; i += 1) names.of(`select ${i}`);
    expect(names.of('select 10000')).toBeUndefined();
    expect(names.of(select)).toBe(first);
  });
});
