/*
 * Loads the place, sector and indicator lists from the database into memory and answers look-ups
 * from there without further queries. The static loader runs the queries and hands the rows to the
 * private constructor, which indexes them in maps by id, ISO code or folded name. Look-ups by id
 * go through the maps, while those by parent or by place and sector name scan the arrays. Names
 * are folded on both sides of a comparison, so spelling variants meet in one form.
 */
import type { Db } from '../db/tables.ts';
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
  // Runs of spaces and underscores become one space, so " Ben__Arous" gives "ben arous". Trimming
  // comes first and takes off white space only: an underscore at either end stays as a space.
  return name
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, ' ');
}

/** The items by their keys; where two share a key, the later one. */
function keyedBy<K, T>(items: readonly T[], keyOf: (item: T) => K): Map<K, T> {
  return new Map(items.map((item) => [keyOf(item), item]));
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

  private readonly countryByIso: Map<string, Country>;
  private readonly governorateById: Map<number, Governorate>;
  private readonly delegationById: Map<number, Delegation>;
  private readonly sectorById: Map<number, Sector>;
  private readonly subSectorById: Map<number, SubSector>;
  private readonly indicatorByName: Map<string, Indicator>;
  private readonly indicatorById: Map<number, Indicator>;

  /** Reads the lists once; they never change while the service runs. */
  static async load(db: Db): Promise<ReferenceData> {
    // The names on the left are matched to the queries by position, so both must keep the same
    // order. If one query fails, the whole load rejects. The sort orders carry over into the
    // public lists and decide which item a name search finds first.
    const [countries, governorates, delegations, sectors, subSectors, indicators] =
      await Promise.all([
        db.selectFrom('countries').select(['isoCode', 'name']).orderBy('name').execute(),
        db
          .selectFrom('governorates')
          .select(['id', 'countryIso', 'name'])
          .orderBy('code')
          .execute(),
        db
          .selectFrom('delegations')
          .select(['id', 'governorateId', 'name'])
          .orderBy('id')
          .execute(),
        db.selectFrom('sectors').select(['id', 'name']).orderBy('name').execute(),
        db.selectFrom('subSectors').select(['id', 'sectorId', 'name']).orderBy('id').execute(),
        db
          .selectFrom('indicators')
          .select(['id', 'name', 'performance', 'unit'])
          .orderBy('id')
          .execute(),
      ]);
    // The cast changes only the static type; performance and unit pass through as read.
    return new ReferenceData({
      countries,
      governorates,
      delegations,
      sectors,
      subSectors,
      indicators: indicators as Indicator[],
    });
  }

  /**
   * Private, so that instances come from the loader with all lists filled. The maps hold the same
   * objects as the lists.
   */
  private constructor(lists: {
    countries: Country[];
    governorates: Governorate[];
    delegations: Delegation[];
    sectors: Sector[];
    subSectors: SubSector[];
    indicators: Indicator[];
  }) {
    this.countries = lists.countries;
    this.governorates = lists.governorates;
    this.delegations = lists.delegations;
    this.sectors = lists.sectors;
    this.subSectors = lists.subSectors;
    this.indicators = lists.indicators;
    // Keys are upper-cased here and again at look-up, so "tn" finds "TN".
    this.countryByIso = keyedBy(this.countries, (c) => c.isoCode.toUpperCase());
    this.governorateById = keyedBy(this.governorates, (g) => g.id);
    this.delegationById = keyedBy(this.delegations, (d) => d.id);
    this.sectorById = keyedBy(this.sectors, (s) => s.id);
    this.subSectorById = keyedBy(this.subSectors, (s) => s.id);
    this.indicatorByName = keyedBy(this.indicators, (i) => fold(i.name));
    this.indicatorById = keyedBy(this.indicators, (i) => i.id);
  }

  country(isoCode: string | null | undefined) {
    // An empty code gives undefined, just as null does.
    return isoCode ? this.countryByIso.get(isoCode.toUpperCase()) : undefined;
  }

  governorate(id: number | null | undefined) {
    // The loose comparison catches null and undefined but lets an id of 0 through to the map.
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
    // Only the argument is upper-cased; the rows' own codes are compared as stored.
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
    // The list is sorted by id, so of delegations sharing a name the lowest id wins.
    return this.delegations.find((d) => fold(d.name) === folded);
  }

  /** A sector by its name with or without the two-digit prefix ("01_Governance", "Governance"). */
  sectorByName(name: string) {
    // Folding has to come first: it turns "01_Governance" into "01 governance", and the pattern
    // expects that space after the two digits.
    const bare = fold(name).replace(/^\d\d /, '');
    // Alias keys and values must be written folded and without prefix: "02_Security|Defense" is
    // reduced to "security|defense" and then becomes "security|defence".
    const wanted = sectorAliases[bare] ?? bare;
    // Stored names lose their prefix the same way, so either side may carry one.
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
    // Folds as the map's keys were folded; a change to only one of the two would make names miss.
    return this.indicatorByName.get(fold(name));
  }
}
