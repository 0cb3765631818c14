/*
 * Runs `QueryPlans` against a real in-memory database, rebuilt and migrated for each test and
 * filled with three `meta` rows. The build functions receive placeholder slots when a shape is
 * first compiled, then the actual values for the comparison that guards it. Later calls with the
 * same shape string only bind new values, so several tests call one shape twice to reach that
 * second path. The transaction tests cover both a plan given the transaction and one started
 * beside it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Database } from './engine.ts';
import { QueryPlans } from './query_plans.ts';
import type { Db } from './tables.ts';

let database: Database;
let plans: QueryPlans;

beforeEach(async () => {
  database = openDatabase({ database: ':memory:' });
  await migrate(database);
  await database.db
    .insertInto('meta')
    .values([
      { key: 'a', value: 'one' },
      { key: 'b', value: 'two' },
      { key: 'c', value: 'three' },
    ])
    .execute();
  plans = new QueryPlans(database.db);
});

afterEach(() => database.close());

const valueOf = (db: Db, key: string) =>
  db.selectFrom('meta').select('value').where('key', '=', key);

const valuesOf = (db: Db, ...keys: string[]) =>
  db.selectFrom('meta').select('value').where('key', 'in', keys).orderBy('key');

describe('a query compiled once per shape', () => {
  it('answers each call with its own values', async () => {
    for (const [key, value] of [
      ['a', 'one'],
      ['c', 'three'],
      ['none', undefined],
      ['b', 'two'],
    ] as const) {
      expect((await plans.first('value', [key], valueOf))?.value).toBe(value);
    }
  });

  it('keeps the constants of the query and binds lists of one length per shape', async () => {
    // 'two' is no slot, so the plan marks it as a constant and copies it into each run; only the
    // key is replaced. Key 'b' holds 'two' and is filtered out.
    const withConstant = (db: Db, key: string) => valueOf(db, key).where('value', '!=', 'two');
    expect(await plans.first('not two', ['b'], withConstant)).toBeUndefined();
    expect((await plans.first('not two', ['c'], withConstant))?.value).toBe('three');
    // The list's length is part of the shape's name because it changes the number of placeholders
    // in the SQL.
    const two = (keys: string[]) => plans.rows('values:2', keys, valuesOf);
    expect((await two(['a', 'b'])).map((r) => r.value)).toEqual(['one', 'two']);
    expect((await two(['c', 'a'])).map((r) => r.value)).toEqual(['one', 'three']);
  });

  it('refuses a query whose text depends on a value rather than on its shape', async () => {
    // An empty key would read every row: the text changes with the value.
    const branching = (db: Db, key: string) =>
      key === '' ? db.selectFrom('meta').select('value') : valueOf(db, key);
    // Built from a slot, the test against '' is false and the SQL has a `where`; built from the
    // real '' it has none. The two texts differ, so the plan is refused.
    await expect(plans.first('branching', [''], branching)).rejects.toThrow(/more than its shape/);
    // Here the SQL agrees but a parameter does not: the slot is turned into text inside the
    // template, which leaves a constant where the direct build gives 'a!'.
    const computed = (db: Db, key: string) => valueOf(db, `${key}!`);
    await expect(plans.first('computed', ['a'], computed)).rejects.toThrow(/more than its shape/);
  });

  it('names the columns as the queries do, on the database and in a transaction alike', async () => {
    await database.db
      .insertInto('feedSnapshots')
      .values([
        { reader: 'r1', upToId: 7, seenAt: 100 },
        { reader: 'r2', upToId: 9, seenAt: 200 },
      ])
      .execute();
    const places = (db: Db, from: number) =>
      db.selectFrom('feedSnapshots').selectAll().where('seenAt', '>=', from).orderBy('reader');
    const expected = [
      { reader: 'r1', upToId: 7, seenAt: 100 },
      { reader: 'r2', upToId: 9, seenAt: 200 },
    ];
    expect(await plans.rows('places', [0], places)).toEqual(expected);
    // The column names learnt from the first row of the previous call are reused here, with only
    // the bound value changed.
    expect(await plans.rows('places', [150], places)).toEqual(expected.slice(1));
    await database.db.transaction().execute(async (trx) => {
      // Given a transaction, the rows are renamed by its own plugins instead of the learnt list,
      // and must come out the same.
      expect(await plans.rows('places', [0], places, trx)).toEqual(expected);
    });
    expect(await plans.rows('places', [300], places)).toEqual([]);
  });

  it('asked beside an open transaction, waits for it and sees nothing it undid', async () => {
    let beside: Promise<{ value: string } | undefined> | undefined;
    await expect(
      database.db.transaction().execute(async (trx) => {
        await trx.updateTable('meta').set({ value: 'changed' }).where('key', '=', 'a').execute();
        // Not awaited here: the query waits for the transaction to end, so awaiting it inside
        // would leave each waiting for the other.
        beside = plans.first('value', ['a'], valueOf);
        await trx.deleteFrom('meta').where('key', '=', 'b').execute();
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    expect((await beside)?.value).toBe('one');
    expect((await plans.rows('values:2', ['a', 'b'], valuesOf)).map((r) => r.value)).toEqual([
      'one',
      'two',
    ]);
  });

  it('writes as well as reads, one statement after another', async () => {
    // The SQL takes the value before the key, the reverse of the arguments, so the plan's sources
    // are 1, 0 and the parameters become 'tres', 'c'.
    const setValue = (db: Db, key: string, value: string) =>
      db.updateTable('meta').set({ value }).where('key', '=', key);
    expect(await plans.rows('set', ['c', 'tres'], setValue)).toEqual([]);
    expect((await plans.first('value', ['c'], valueOf))?.value).toBe('tres');
  });

  it('runs inside a transaction and sees its writes', async () => {
    await database.db.transaction().execute(async (trx) => {
      await trx.updateTable('meta').set({ value: 'changed' }).where('key', '=', 'a').execute();
      expect((await plans.first('value', ['a'], valueOf, trx))?.value).toBe('changed');
    });
  });
});
