import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { hashPasswordSync } from '../auth/passwords.ts';
import { inTransaction, readMeta, writeMeta, type Database } from '../db/database.ts';
import { ratingScore, type Unit } from '../domain.ts';
import type { DemoCredentials } from '../settings.ts';
import { serviceRoot } from '../settings.ts';
import * as catalogue from './catalogue.ts';
import { gradientPng, hueColour } from './pictures.ts';
import { SeededRandom } from './random.ts';

interface PlacesFile {
  country: { name: string; isoCode: string };
  governorates: {
    code: string;
    name: string;
    delegations: { name: string; postalCode: string; latitude: number; longitude: number }[];
  }[];
}

export interface SeedOptions {
  demo: DemoCredentials;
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

export const demoUsers = {
  person: { username: 'demo', email: 'demo@korvel.example', identifier: '11223344' },
  institution: { username: 'demo.institution', email: 'institution@korvel.example' },
  twoFactor: { username: 'demo.2fa', email: 'demo.2fa@korvel.example', identifier: '22334455' },
};

const seedNumber = 20260101;
const institutionCount = 80;
const personCount = 40;
const dayMs = 24 * 60 * 60 * 1000;

interface SeedActor {
  id: number;
  quality: number;
  weight: number;
}

class Seeder {
  private readonly random = new SeededRandom(seedNumber);
  private readonly places: PlacesFile;
  private delegationsByGovernorate = new Map<number, number[]>();
  private subSectorIds: { id: number; name: string }[] = [];
  private indicatorRows: { id: number; performance: string; unit: Unit }[] = [];
  private readonly usedIdentifiers = new Set<string>();

  constructor(
    private readonly db: Database,
    private readonly options: SeedOptions,
  ) {
    this.places = JSON.parse(readFileSync(resolve(serviceRoot, 'data/places.json'), 'utf8'));
  }

  run() {
    this.insertPlaces();
    this.insertSectors();
    this.insertIndicators();
    if (!this.options.withDemoData) return;
    const institutions = this.insertInstitutions();
    const persons = this.insertPersons();
    this.insertDemoAccounts(institutions[0].id);
    this.insertRatings(persons, institutions);
    this.insertPictures([...persons, ...institutions]);
  }

  private insertPlaces() {
    const { country, governorates } = this.places;
    this.db
      .prepare('INSERT INTO countries (iso_code, name) VALUES (?, ?)')
      .run(country.isoCode, country.name);
    const addGovernorate = this.db.prepare(
      'INSERT INTO governorates (id, country_iso, code, name) VALUES (?, ?, ?, ?)',
    );
    const addDelegation = this.db.prepare(
      'INSERT INTO delegations (governorate_id, name, postal_code, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
    );
    for (const governorate of governorates) {
      const id = Number(governorate.code.split('-')[1]);
      addGovernorate.run(
        id,
        country.isoCode,
        governorate.code,
        governorate.name.replaceAll(' ', '_'),
      );
      const ids: number[] = [];
      for (const d of governorate.delegations) {
        const row = addDelegation.run(id, d.name, d.postalCode, d.latitude, d.longitude);
        ids.push(Number(row.lastInsertRowid));
      }
      this.delegationsByGovernorate.set(id, ids);
    }
  }

  private insertSectors() {
    const addSector = this.db.prepare('INSERT INTO sectors (name) VALUES (?)');
    const addSubSector = this.db.prepare('INSERT INTO sub_sectors (sector_id, name) VALUES (?, ?)');
    for (const sector of catalogue.sectors) {
      const sectorId = Number(addSector.run(sector.name).lastInsertRowid);
      for (const name of sector.subSectors) {
        const id = Number(addSubSector.run(sectorId, name).lastInsertRowid);
        this.subSectorIds.push({ id, name });
      }
    }
  }

  private insertIndicators() {
    const add = this.db.prepare(
      'INSERT INTO indicators (name, performance, unit) VALUES (?, ?, ?)',
    );
    for (const indicator of catalogue.indicators) {
      const id = Number(
        add.run(indicator.name, indicator.performance, indicator.unit).lastInsertRowid,
      );
      this.indicatorRows.push({ id, performance: indicator.performance, unit: indicator.unit });
    }
  }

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
    const row = this.db.prepare('SELECT name FROM delegations WHERE id = ?').get(id) as {
      name: string;
    };
    return row.name;
  }

  private insertInstitutions(): SeedActor[] {
    const add = this.db.prepare(
      `INSERT INTO actors (identifier, kind, name, phone, description, country_iso, governorate_id,
         delegation_id, sub_sector_id) VALUES (?, 'Professional', ?, ?, ?, 'TN', ?, ?, ?)`,
    );
    const governorateIds = [...this.delegationsByGovernorate.keys()];
    const usedNames = new Set<string>();
    const institutions: SeedActor[] = [];
    for (let i = 0; i < institutionCount; i += 1) {
      const governorateId = governorateIds[i % governorateIds.length];
      const delegationId = this.random.pick(this.delegationsByGovernorate.get(governorateId)!);
      const subSector = this.subSectorIds[(i * 7) % this.subSectorIds.length];
      const pattern = this.random.pick(catalogue.institutionNames[subSector.name]);
      let name = pattern.replace('{place}', this.delegationName(delegationId));
      if (usedNames.has(name)) name = `${name} II`;
      usedNames.add(name);
      const description = `${subSector.name} serving ${this.delegationName(delegationId)} and its surroundings.`;
      const phone = `+216${this.random.digits(8, '7')}`;
      const row = add.run(
        this.uniqueIdentifier('123456789'),
        name,
        phone,
        description,
        governorateId,
        delegationId,
        subSector.id,
      );
      institutions.push({
        id: Number(row.lastInsertRowid),
        quality: 1.5 + this.random.next() * 3.3,
        weight: 0.3 + this.random.next() * 2,
      });
    }
    return institutions;
  }

  private insertPerson(identifier: string, firstName: string, lastName: string) {
    const governorateId = this.random.pick([...this.delegationsByGovernorate.keys()]);
    const delegationId = this.random.pick(this.delegationsByGovernorate.get(governorateId)!);
    const birth = new Date(
      Date.UTC(this.random.int(1955, 2005), this.random.int(0, 11), this.random.int(1, 28)),
    );
    const row = this.db
      .prepare(
        `INSERT INTO actors (identifier, kind, first_name, last_name, birth_date, phone, country_iso,
           governorate_id, delegation_id) VALUES (?, 'Personal', ?, ?, ?, ?, 'TN', ?, ?)`,
      )
      .run(
        identifier,
        firstName,
        lastName,
        birth.toISOString().slice(0, 10),
        `+216${this.random.digits(8, '259')}`,
        governorateId,
        delegationId,
      );
    return Number(row.lastInsertRowid);
  }

  private insertPersons(): SeedActor[] {
    const persons: SeedActor[] = [];
    const usedNames = new Set<string>();
    const demo = demoUsers;
    this.usedIdentifiers.add(demo.person.identifier).add(demo.twoFactor.identifier);
    persons.push({
      id: this.insertPerson(demo.person.identifier, 'Sami', 'Demo'),
      quality: 0,
      weight: 1,
    });
    persons.push({
      id: this.insertPerson(demo.twoFactor.identifier, 'Lamia', 'Demo'),
      quality: 0,
      weight: 0.5,
    });
    while (persons.length < personCount + 2) {
      const first = this.random.pick(catalogue.firstNames);
      const last = this.random.pick(catalogue.lastNames);
      if (usedNames.has(first + last)) continue;
      usedNames.add(first + last);
      const id = this.insertPerson(this.uniqueIdentifier('01'), first, last);
      persons.push({ id, quality: this.random.noise(0.8), weight: 0.3 + this.random.next() * 1.5 });
    }
    return persons;
  }

  private insertDemoAccounts(institutionActorId: number) {
    const { demo } = this.options;
    const add = this.db.prepare(
      `INSERT INTO accounts (username, email, password_hash, actor_id, email_verified, totp_secret, totp_enabled)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const actorId = (identifier: string) =>
      (
        this.db.prepare('SELECT id FROM actors WHERE identifier = ?').get(identifier) as {
          id: number;
        }
      ).id;
    const { person, institution, twoFactor } = demoUsers;
    add.run(
      person.username,
      person.email,
      hashPasswordSync(demo.personPassword),
      actorId(person.identifier),
      1,
      null,
      0,
    );
    add.run(
      institution.username,
      institution.email,
      hashPasswordSync(demo.institutionPassword),
      institutionActorId,
      0,
      null,
      0,
    );
    add.run(
      twoFactor.username,
      twoFactor.email,
      hashPasswordSync(demo.twoFactorPassword),
      actorId(twoFactor.identifier),
      1,
      demo.twoFactorSecret,
      1,
    );
  }

  private pickWeighted(actors: SeedActor[], totalWeight: number) {
    let target = this.random.next() * totalWeight;
    for (const actor of actors) {
      target -= actor.weight;
      if (target <= 0) return actor;
    }
    return actors[actors.length - 1];
  }

  private insertRatings(persons: SeedActor[], institutions: SeedActor[]) {
    const add = this.db.prepare(
      `INSERT INTO ratings (evaluater_id, evaluatee_id, indicator_id, performance, date, rate,
         current_value, potential_value, unit, feedback, attachment_name, score)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addAttachment = this.db.prepare(
      'INSERT INTO attachments (rating_id, file_name, content_type, bytes) VALUES (?, ?, ?, ?)',
    );
    const now = this.options.now ?? Date.now();
    const count = this.options.ratingCount ?? 1500;
    const personWeight = persons.reduce((sum, p) => sum + p.weight, 0);
    const institutionWeight = institutions.reduce((sum, p) => sum + p.weight, 0);
    for (let i = 0; i < count; i += 1) {
      const person = this.pickWeighted(persons, personWeight);
      const institution = this.pickWeighted(institutions, institutionWeight);
      const indicator = this.random.pick(this.indicatorRows);
      const level = Math.min(
        5,
        Math.max(0.5, institution.quality + person.quality + this.random.noise(1.6)),
      );
      const values = this.ratingValues(indicator.unit, level);
      const date = now - Math.floor(this.random.next() * 365 * dayMs);
      const feedback = this.feedback(level);
      const withAttachment = i % 150 === 7;
      const attachmentName = withAttachment ? `visit-notes-${i}.txt` : null;
      const row = add.run(
        person.id,
        institution.id,
        indicator.id,
        indicator.performance,
        date,
        values.rate,
        values.currentValue,
        values.potentialValue,
        indicator.unit,
        feedback,
        attachmentName,
        ratingScore({ unit: indicator.unit, ...values }),
      );
      if (attachmentName) {
        const text = `Visit notes\n\n${feedback ?? ''}\nRated ${new Date(date).toISOString().slice(0, 10)}.\n`;
        addAttachment.run(
          Number(row.lastInsertRowid),
          attachmentName,
          'text/plain',
          Buffer.from(text),
        );
      }
    }
  }

  private ratingValues(unit: Unit, level: number) {
    if (unit === 'STARS') {
      const rate = Math.round(level * 2) / 2;
      return { rate, currentValue: rate, potentialValue: 5 };
    }
    const potential = unit === 'JOBS' ? this.random.int(10, 500) : this.random.int(10, 2000) * 1000;
    const share = Math.max(0.02, level / 5 + this.random.noise(0.15));
    const current =
      unit === 'JOBS' ? Math.round(potential * share) : Math.round((potential * share) / 100) * 100;
    return { rate: null, currentValue: current, potentialValue: potential };
  }

  private feedback(level: number) {
    if (this.random.chance(0.15)) return null;
    const list =
      level >= 3.5
        ? catalogue.feedbacks.good
        : level >= 2.25
          ? catalogue.feedbacks.average
          : catalogue.feedbacks.poor;
    return this.random.pick(list);
  }

  private insertPictures(actors: SeedActor[]) {
    const add = this.db.prepare(
      'INSERT INTO images (actor_id, kind, content_type, bytes) VALUES (?, ?, ?, ?)',
    );
    actors.forEach((actor, index) => {
      const hue = (index * 47) % 360;
      if (index % 2 === 0 || index < 2) {
        add.run(
          actor.id,
          'avatar',
          'image/png',
          gradientPng(96, 96, hueColour(hue, 0.45), hueColour(hue + 40, 0.7)),
        );
      }
      if (index % 3 === 0) {
        add.run(
          actor.id,
          'cover',
          'image/png',
          gradientPng(480, 160, hueColour(hue + 180, 0.35), hueColour(hue + 220, 0.75)),
        );
      }
    });
  }
}

/** Fills an empty database (reference lists, and demo data when asked); once only. */
export function seedDatabase(db: Database, options: SeedOptions): boolean {
  if (readMeta(db, 'seeded_at') !== undefined) return false;
  inTransaction(db, () => {
    new Seeder(db, options).run();
    writeMeta(db, 'seeded_at', new Date().toISOString());
  });
  return true;
}
