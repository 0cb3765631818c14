import type { Database } from '../db/database.ts';
import type { Performance, Unit } from '../domain.ts';

export interface Country {
  isoCode: string;
  name: string;
}
export interface Governorate {
  id: number;
  countryIso: string;
  name: string;
}
export interface Delegation {
  id: number;
  governorateId: number;
  name: string;
}
export interface Sector {
  id: number;
  name: string;
}
export interface SubSector {
  id: number;
  sectorId: number;
  name: string;
}
export interface Indicator {
  id: number;
  name: string;
  performance: Performance;
  unit: Unit;
}

/** Folds a place or sector name for matching: case, spaces and underscores do not count. */
function fold(name: string) {
  return name
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, ' ');
}

/** Sector names as the client's labels spell them, where they differ from the service's. */
const sectorAliases: Record<string, string> = {
  'security|defense': 'security|defence',
  'transport|telecoms': 'transport|telecom',
};

/** The fixed reference lists (places, sectors, indicators), read once from the database. */
export class ReferenceData {
  readonly countries: Country[];
  readonly governorates: Governorate[];
  readonly delegations: Delegation[];
  readonly sectors: Sector[];
  readonly subSectors: SubSector[];
  readonly indicators: Indicator[];

  private readonly countryByIso = new Map<string, Country>();
  private readonly governorateById = new Map<number, Governorate>();
  private readonly delegationById = new Map<number, Delegation>();
  private readonly sectorById = new Map<number, Sector>();
  private readonly subSectorById = new Map<number, SubSector>();
  private readonly indicatorByName = new Map<string, Indicator>();
  private readonly indicatorById = new Map<number, Indicator>();

  constructor(db: Database) {
    this.countries = db
      .prepare('SELECT iso_code AS isoCode, name FROM countries ORDER BY name')
      .all() as unknown as Country[];
    this.governorates = db
      .prepare('SELECT id, country_iso AS countryIso, name FROM governorates ORDER BY code')
      .all() as unknown as Governorate[];
    this.delegations = db
      .prepare('SELECT id, governorate_id AS governorateId, name FROM delegations ORDER BY id')
      .all() as unknown as Delegation[];
    this.sectors = db
      .prepare('SELECT id, name FROM sectors ORDER BY name')
      .all() as unknown as Sector[];
    this.subSectors = db
      .prepare('SELECT id, sector_id AS sectorId, name FROM sub_sectors ORDER BY id')
      .all() as unknown as SubSector[];
    this.indicators = db
      .prepare('SELECT id, name, performance, unit FROM indicators ORDER BY id')
      .all() as unknown as Indicator[];
    for (const c of this.countries) this.countryByIso.set(c.isoCode.toUpperCase(), c);
    for (const g of this.governorates) this.governorateById.set(g.id, g);
    for (const d of this.delegations) this.delegationById.set(d.id, d);
    for (const s of this.sectors) this.sectorById.set(s.id, s);
    for (const s of this.subSectors) this.subSectorById.set(s.id, s);
    for (const i of this.indicators) this.indicatorByName.set(fold(i.name), i);
    for (const i of this.indicators) this.indicatorById.set(i.id, i);
  }

  country(isoCode: string | null | undefined) {
    return isoCode ? this.countryByIso.get(isoCode.toUpperCase()) : undefined;
  }

  governorate(id: number | null | undefined) {
    return id == null ? undefined : this.governorateById.get(id);
  }

  delegation(id: number | null | undefined) {
    return id == null ? undefined : this.delegationById.get(id);
  }

  sector(id: number | null | undefined) {
    return id == null ? undefined : this.sectorById.get(id);
  }

  subSector(id: number | null | undefined) {
    return id == null ? undefined : this.subSectorById.get(id);
  }

  governoratesOf(isoCode: string) {
    return this.governorates.filter((g) => g.countryIso === isoCode.toUpperCase());
  }

  delegationsOf(governorateId: number) {
    return this.delegations.filter((d) => d.governorateId === governorateId);
  }

  subSectorsOf(sectorId: number) {
    return this.subSectors.filter((s) => s.sectorId === sectorId);
  }

  /** "Ben_Arous" and "Ben Arous" both name the governorate Ben_Arous. */
  governorateByName(name: string) {
    const folded = fold(name);
    return this.governorates.find((g) => fold(g.name) === folded);
  }

  delegationByName(name: string) {
    const folded = fold(name);
    return this.delegations.find((d) => fold(d.name) === folded);
  }

  /** A sector by its name with or without the two-digit prefix ("01_Governance", "Governance"). */
  sectorByName(name: string) {
    const bare = fold(name).replace(/^\d\d /, '');
    const wanted = sectorAliases[bare] ?? bare;
    return this.sectors.find((s) => fold(s.name).replace(/^\d\d /, '') === wanted);
  }

  /** Sub-sectors of that name (a name may recur under several sectors). */
  subSectorsByName(name: string) {
    const folded = fold(name);
    return this.subSectors.filter((s) => fold(s.name) === folded);
  }

  indicator(id: number) {
    return this.indicatorById.get(id);
  }

  indicatorNamed(name: string) {
    return this.indicatorByName.get(fold(name));
  }
}
