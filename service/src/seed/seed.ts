/*
 * Fills an empty database with the reference lists and, when asked, with invented actors,
 * accounts, ratings and pictures. seedDatabase checks a mark in the database, then runs a Seeder
 * inside one transaction and sets the mark there too. The Seeder works in a fixed order, since
 * each step uses ids that earlier ones kept in its fields: places and sectors give institutions
 * their links, and actors give ratings their two sides. All random choices come from one seeded
 * source, so adding, dropping or moving a draw changes everything generated after it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { hashPasswordSync } from '../auth/passwords.ts';
import {
  loadingRatings,
  readMeta,
  settleLoadedRatings,
  writeMeta,
  type Engine,
} from '../db/engine.ts';
import type { Db } from '../db/tables.ts';
import { ratingScore, type Unit } from '../domain.ts';
import type { DemoCredentials } from '../settings.ts';
import { serviceRoot } from '../settings.ts';
import type { Insertable } from 'kysely';
import { storeBytes } from '../db/migrations/files.ts';
import type { ActorsTable, RatingsTable } from '../db/tables.ts';
import * as catalogue from './catalogue.ts';
import { gradientPng, hueColour } from './pictures.ts';
import { SeededRandom } from './random.ts';

/**
 * The shape expected of data/places.json. It is not checked when read, so a file of another shape
 * fails only later, during the inserts.
 */
interface PlacesFile {
  country: { name: string; isoCode: string };
  governorates: {
    code: string;
    name: string;
    delegations: { name: string; postalCode: string; latitude: number; longitude: number }[];
  }[];
}

export interface SeedOptions {
  /**
   * Needed by the type even without demo data, but read only when the demo accounts are inserted.
   */
  demo: DemoCredentials;
  /** The engine seeded (SQLite by default): PostgreSQL loads many ratings its own way. */
  engine?: Engine;
  /**
   * Add the invented persons, institutions, ratings and pictures and the demo accounts with
   * their known passwords; without it only the reference lists are seeded.
   */
  withDemoData: boolean;
  /** How many ratings to generate (about 1,500 for the demo). */
  ratingCount?: number;
  /** The moment the ratings' dates count back from. */
  now?: number;
}

/**
 * The institution has no identifier here because its account is tied to the first generated
 * institution, while the two persons get actors of their own. The usernames are also what the
 * production start check searches for.
 */
export const demoUsers = {
  person: { username: 'demo', email: 'demo@korvel.example', identifier: '11223344' },
  institution: { username: 'demo.institution', email: 'institution@korvel.example' },
  twoFactor: { username: 'demo.2fa', email: 'demo.2fa@korvel.example', identifier: '22334455' },
};

/**
 * Another number gives a wholly different set of demo data.
 */
const seedNumber = 20260101;
/**
 * With 33 sub-sectors, 80 institutions give each sub-sector two or three.
 */
const institutionCount = 80;
/**
 * Leaves out the two demo persons, so 42 persons are inserted.
 */
const personCount = 40;
const dayMs = 24 * 60 * 60 * 1000;

/**
 * What the rating step needs to know of an actor. For an institution, quality is the base level of
 * its ratings; for a person it is an offset added to that, positive for a generous rater. weight
 * is the relative chance of being picked.
 */
interface SeedActor {
  id: number;
  quality: number;
  weight: number;
}

/** Rows per multi-row insert: well under either engine's limit of bound values. */
const batchSize = 400;

/**
 * Holds the state of a single seeding: the id lists grow as rows are inserted, so an instance is
 * meant for one run.
 */
class Seeder {
  private readonly random = new SeededRandom(seedNumber);
  private readonly places: PlacesFile;
  /**
   * Keys stay in insertion order, which makes picks from them repeatable.
   */
  private delegationsByGovernorate = new Map<number, number[]>();
  private readonly delegationNames = new Map<number, string>();
  private subSectorIds: { id: number; name: string }[] = [];
  private indicatorRows: { id: number; performance: string; unit: Unit }[] = [];
  private readonly usedIdentifiers = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly options: SeedOptions,
  ) {
    // Read before the first insert, so a missing or broken file stops the seeding with nothing
    // written.
    this.places = JSON.parse(readFileSync(resolve(serviceRoot, 'data/places.json'), 'utf8'));
  }

  async run() {
    await this.insertPlaces();
    await this.insertSectors();
    await this.insertIndicators();
    if (!this.options.withDemoData) return;
    const institutions = await this.insertInstitutions();
    const persons = await this.insertPersons();
    // Must follow both inserts: it takes the first institution's id and finds the two demo persons
    // by their identifiers.
    await this.insertDemoAccounts(institutions[0].id);
    await loadingRatings(this.db, this.options.engine ?? 'sqlite', () =>
      this.insertRatings(persons, institutions),
    );
    // Persons go first, which puts the two demo persons at index 0 and 1, where an avatar is
    // certain.
    await this.insertPictures([...persons, ...institutions]);
  }

  private async insertPlaces() {
    const { country, governorates } = this.places;
    await this.db.insertInto('countries').values(country).execute();
    for (const governorate of governorates) {
      // The id is the number after the dash, so a code ending in "-07" gives 7. A code without a
      // dash would give NaN.
      const id = Number(governorate.code.split('-')[1]);
      // Spaces in a governorate's name become underscores ("Old Town" is stored as "Old_Town");
      // delegation names are kept as they are.
      await this.db
        .insertInto('governorates')
        .values({
          id,
          countryIso: country.isoCode,
          code: governorate.code,
          name: governorate.name.replaceAll(' ', '_'),
        })
        .execute();
      const ids: number[] = [];
      for (const d of governorate.delegations) {
        const row = await this.db
          .insertInto('delegations')
          .values({
            governorateId: id,
            name: d.name,
            postalCode: d.postalCode,
            latitude: d.latitude,
            longitude: d.longitude,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
        this.delegationNames.set(row.id, d.name);
      }
      this.delegationsByGovernorate.set(id, ids);
    }
  }

  private async insertSectors() {
    for (const sector of catalogue.sectors) {
      const { id: sectorId } = await this.db
        .insertInto('sectors')
        .values({ name: sector.name })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const name of sector.subSectors) {
        const { id } = await this.db
          .insertInto('subSectors')
          .values({ sectorId, name })
          .returning('id')
          .executeTakeFirstOrThrow();
        this.subSectorIds.push({ id, name });
      }
    }
  }

  private async insertIndicators() {
    for (const indicator of catalogue.indicators) {
      const { id } = await this.db
        .insertInto('indicators')
        .values({ name: indicator.name, performance: indicator.performance, unit: indicator.unit })
        .returning('id')
        .executeTakeFirstOrThrow();
      this.indicatorRows.push({ id, performance: indicator.performance, unit: indicator.unit });
    }
  }

  /**
   * Draws eight digits until they are new. Institutions start with 1 to 9 and persons with 0 or 1,
   * so the two ranges overlap and share one set of used values.
   */
  private uniqueIdentifier(firstDigits: string) {
    for (;;) {
      const identifier = this.random.digits(8, firstDigits);
      if (!this.usedIdentifiers.has(identifier)) {
        this.usedIdentifiers.add(identifier);
        return identifier;
      }
    }
  }

  private delegationName(id: number) {
    return this.delegationNames.get(id)!;
  }

  private async insertActor(actor: Insertable<ActorsTable>) {
    const row = await this.db
      .insertInto('actors')
      .values(actor)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  private async insertInstitutions(): Promise<SeedActor[]> {
    const governorateIds = [...this.delegationsByGovernorate.keys()];
    const usedNames = new Set<string>();
    const institutions: SeedActor[] = [];
    for (let i = 0; i < institutionCount; i += 1) {
      // Goes round the governorates in turn, so that institutions are spread evenly; only the
      // delegation within each is random.
      const governorateId = governorateIds[i % governorateIds.length];
      const delegationId = this.random.pick(this.delegationsByGovernorate.get(governorateId)!);
      // Steps through the sub-sectors by 7, wrapping at the end: institution 5 gets position 35 %
      // 33 = 2, "Tax offices".
      const subSector = this.subSectorIds[(i * 7) % this.subSectorIds.length];
      const pattern = this.random.pick(catalogue.institutionNames[subSector.name]);
      let name = pattern.replace('{place}', this.delegationName(delegationId));
      if (usedNames.has(name)) name = `${name} II`;
      usedNames.add(name);
      const description = `${subSector.name} serving ${this.delegationName(delegationId)} and its surroundings.`;
      const phone = `+216${this.random.digits(8, '7')}`;
      const id = await this.insertActor({
        identifier: this.uniqueIdentifier('123456789'),
        kind: 'Professional',
        name,
        phone,
        description,
        countryIso: 'TN',
        governorateId,
        delegationId,
        subSectorId: subSector.id,
      });
      // Quality runs from 1.5 to just under 4.8, and weight from 0.3 to just under 2.3, so some
      // institutions gather several times as many ratings as others.
      institutions.push({
        id,
        quality: 1.5 + this.random.next() * 3.3,
        weight: 0.3 + this.random.next() * 2,
      });
    }
    return institutions;
  }

  private insertPerson(identifier: string, firstName: string, lastName: string) {
    const governorateId = this.random.pick([...this.delegationsByGovernorate.keys()]);
    const delegationId = this.random.pick(this.delegationsByGovernorate.get(governorateId)!);
    // Days stop at 28 so that the date exists in every month. Building it in UTC keeps toISOString
    // from shifting it to a neighbouring day.
    const birth = new Date(
      Date.UTC(this.random.int(1955, 2005), this.random.int(0, 11), this.random.int(1, 28)),
    );
    return this.insertActor({
      identifier,
      kind: 'Personal',
      firstName,
      lastName,
      birthDate: birth.toISOString().slice(0, 10),
      phone: `+216${this.random.digits(8, '259')}`,
      countryIso: 'TN',
      governorateId,
      delegationId,
    });
  }

  private async insertPersons(): Promise<SeedActor[]> {
    const persons: SeedActor[] = [];
    const usedNames = new Set<string>();
    const demo = demoUsers;
    // Marked as used before other persons are drawn, so that none of them is given a demo person's
    // identifier.
    this.usedIdentifiers.add(demo.person.identifier).add(demo.twoFactor.identifier);
    // Quality 0 means the demo persons neither raise nor lower the ratings they give.
    persons.push({
      id: await this.insertPerson(demo.person.identifier, 'Sami', 'Demo'),
      quality: 0,
      weight: 1,
    });
    persons.push({
      id: await this.insertPerson(demo.twoFactor.identifier, 'Lamia', 'Demo'),
      quality: 0,
      weight: 0.5,
    });
    while (persons.length < personCount + 2) {
      const first = this.random.pick(catalogue.firstNames);
      const last = this.random.pick(catalogue.lastNames);
      // A pair already taken is drawn again without counting, so the loop ends only once all 42
      // persons exist.
      if (usedNames.has(first + last)) continue;
      usedNames.add(first + last);
      const id = await this.insertPerson(this.uniqueIdentifier('01'), first, last);
      // The offset lies between -1.2 and 1.2, mostly near 0.
      persons.push({ id, quality: this.random.noise(0.8), weight: 0.3 + this.random.next() * 1.5 });
    }
    return persons;
  }

  private async insertDemoAccounts(institutionActorId: number) {
    const { demo } = this.options;
    // Throws when no actor has the identifier, so the persons must be inserted beforehand.
    const actorId = async (identifier: string) =>
      (
        await this.db
          .selectFrom('actors')
          .select('id')
          .where('identifier', '=', identifier)
          .executeTakeFirstOrThrow()
      ).id;
    const { person, institution, twoFactor } = demoUsers;
    await this.db
      .insertInto('accounts')
      .values([
        {
          username: person.username,
          email: person.email,
          passwordHash: hashPasswordSync(demo.personPassword),
          actorId: await actorId(person.identifier),
          emailVerified: 1,
          // Every row names every column: SQLite fills a column left out of one row with NULL.
          totpSecret: null,
          totpEnabled: 0,
        },
        {
          username: institution.username,
          email: institution.email,
          passwordHash: hashPasswordSync(demo.institutionPassword),
          actorId: institutionActorId,
          emailVerified: 0,
          totpSecret: null,
          totpEnabled: 0,
        },
        {
          username: twoFactor.username,
          email: twoFactor.email,
          passwordHash: hashPasswordSync(demo.twoFactorPassword),
          actorId: await actorId(twoFactor.identifier),
          emailVerified: 1,
          totpSecret: demo.twoFactorSecret,
          totpEnabled: 1,
        },
      ])
      .execute();
  }

  /**
   * Picks an actor with a chance in proportion to its weight. With weights 1, 0.5 and 2 and a
   * target of 1.4, the first leaves 0.4 and the second -0.1, so the second is picked. totalWeight
   * must be the sum over the same list.
   */
  private pickWeighted(actors: SeedActor[], totalWeight: number) {
    let target = this.random.next() * totalWeight;
    for (const actor of actors) {
      target -= actor.weight;
      if (target <= 0) return actor;
    }
    // Reached only when rounding in the subtractions leaves a tiny rest above 0.
    return actors[actors.length - 1];
  }

  private async insertRatings(persons: SeedActor[], institutions: SeedActor[]) {
    const now = this.options.now ?? Date.now();
    const count = this.options.ratingCount ?? 1500;
    const personWeight = persons.reduce((sum, p) => sum + p.weight, 0);
    const institutionWeight = institutions.reduce((sum, p) => sum + p.weight, 0);
    const attachmentTexts = new Map<string, string>();
    let batch: Insertable<RatingsTable>[] = [];
    // Sends the collected rows and starts a new batch; an empty batch is skipped, as an insert
    // needs at least one row. The default 1500 ratings go out as 400, 400, 400 and 300.
    const flush = async () => {
      if (batch.length > 0) await this.db.insertInto('ratings').values(batch).execute();
      batch = [];
    };
    for (let i = 0; i < count; i += 1) {
      const person = this.pickWeighted(persons, personWeight);
      const institution = this.pickWeighted(institutions, institutionWeight);
      const indicator = this.random.pick(this.indicatorRows);
      // Institution, person and noise are added, then held between 0.5 and 5: 4.5 + 0.6 + 0.9 = 6
      // becomes 5.
      const level = Math.min(
        5,
        Math.max(0.5, institution.quality + person.quality + this.random.noise(1.6)),
      );
      const values = this.ratingValues(indicator.unit, level);
      // Falls anywhere in the 365 days before now, so ratings are not inserted in date order.
      const date = now - Math.floor(this.random.next() * 365 * dayMs);
      const feedback = this.feedback(level);
      // Rating 7, 157, 307 and so on: ten of 1500. The index in the file name keeps the names
      // distinct, which the later lookup relies on.
      const withAttachment = i % 150 === 7;
      const attachmentName = withAttachment ? `visit-notes-${i}.txt` : null;
      batch.push({
        evaluaterId: person.id,
        evaluateeId: institution.id,
        indicatorId: indicator.id,
        performance: indicator.performance,
        date,
        ...values,
        unit: indicator.unit,
        feedback,
        attachmentName,
        score: ratingScore({ unit: indicator.unit, ...values }),
      });
      // The text waits in the map because the rating has no id until its batch is inserted.
      if (attachmentName) {
        const text = `Visit notes\n\n${feedback ?? ''}\nRated ${new Date(date).toISOString().slice(0, 10)}.\n`;
        attachmentTexts.set(attachmentName, text);
      }
      if (batch.length === batchSize) await flush();
    }
    // Writes the last, partly filled batch. It must come before the attachments, which look their
    // ratings up in the table.
    await flush();
    await this.insertAttachments(attachmentTexts);
  }

  /** The seeded ratings' attachments, found by their names (one rating each). */
  private async insertAttachments(texts: Map<string, string>) {
    // Fewer than eight ratings leave no attachment, and the query below would have an empty list.
    if (texts.size === 0) return;
    const rated = await this.db
      .selectFrom('ratings')
      .select(['id', 'attachmentName'])
      .where('attachmentName', 'in', [...texts.keys()])
      .orderBy('id')
      .execute();
    for (const rating of rated) {
      const fileName = rating.attachmentName!;
      const fileId = await storeBytes(this.db, 'text/plain', Buffer.from(texts.get(fileName)!));
      await this.db
        .insertInto('attachments')
        .values({ ratingId: rating.id, fileName, fileId })
        .execute();
    }
  }

  private ratingValues(unit: Unit, level: number) {
    if (unit === 'STARS') {
      // Rounds to half stars: 3.7 gives 7.4, then 7, then 3.5. Levels from 0.5 to 5 stay on the
      // scale.
      const rate = Math.round(level * 2) / 2;
      return { rate, currentValue: rate, potentialValue: 5 };
    }
    // Jobs range from 10 to 500, amounts of money from 10,000 to 2,000,000 in whole thousands.
    const potential = unit === 'JOBS' ? this.random.int(10, 500) : this.random.int(10, 2000) * 1000;
    // Level 4 gives a share of 0.8, give or take up to 0.225. It is kept at 0.02 or more, but may
    // pass 1, so the current value can exceed the potential one.
    const share = Math.max(0.02, level / 5 + this.random.noise(0.15));
    // Money is rounded to hundreds: 250,000 at a share of 0.3337 is 83,425 and becomes 83,400.
    const current =
      unit === 'JOBS' ? Math.round(potential * share) : Math.round((potential * share) / 100) * 100;
    return { rate: null, currentValue: current, potentialValue: potential };
  }

  private feedback(level: number) {
    // About 15 ratings in 100 carry no text.
    if (this.random.chance(0.15)) return null;
    const list =
      level >= 3.5
        ? catalogue.feedbacks.good
        : level >= 2.25
          ? catalogue.feedbacks.average
          : catalogue.feedbacks.poor;
    return this.random.pick(list);
  }

  private async insertPictures(actors: SeedActor[]) {
    const add = async (actorId: number, kind: 'avatar' | 'cover', png: Buffer) => {
      const fileId = await storeBytes(this.db, 'image/png', png);
      await this.db.insertInto('images').values({ actorId, kind, fileId }).execute();
    };
    for (const [index, actor] of actors.entries()) {
      // Steps of 47 degrees keep neighbouring actors apart in colour; index 8 gives 376, wrapped
      // to 16.
      const hue = (index * 47) % 360;
      // Every even index gets an avatar, and index 1 as well, so both demo persons have one. The
      // others go without.
      if (index % 2 === 0 || index < 2) {
        await add(
          actor.id,
          'avatar',
          gradientPng(96, 96, hueColour(hue, 0.45), hueColour(hue + 40, 0.7)),
        );
      }
      if (index % 3 === 0) {
        await add(
          actor.id,
          'cover',
          gradientPng(480, 160, hueColour(hue + 180, 0.35), hueColour(hue + 220, 0.75)),
        );
      }
    }
  }
}

/** Fills an empty database (reference lists, and demo data when asked); once only. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<boolean> {
  // A database already marked is left untouched, and false tells the caller so.
  if ((await readMeta(db, 'seeded_at')) !== undefined) return false;
  // Data and mark are committed together, so a failed seeding leaves neither and can be run again.
  await db.transaction().execute(async (trx) => {
    await new Seeder(trx, options).run();
    await writeMeta(trx, 'seeded_at', new Date().toISOString());
  });
  // Runs after the commit, on db itself and not on the finished transaction.
  if (options.withDemoData) await settleLoadedRatings(db, options.engine ?? 'sqlite');
  return true;
}
