import type { Delegation } from '../entities/delegation';
import type { Governorate } from '../entities/governorate';
import type { Rating } from '../entities/rating';
import { textForm } from '../http/service_error';
import { printLine } from '../diagnostics/console_line';
import { fetchTextAsset } from '../device/text_assets';
import { CountryController } from './country_controller';
import { RatingController } from './rating_controller';

/** The coordinates of the delegations, shipped with the app. */
export const COORDINATES_ASSET = 'assets/tunisia.json';

/** What the map is given; only `governorate` changes the pins, the rest goes to the sheet. */
export interface MapInputs {
  performance?: string | null;
  performanceAvg?: string | null;
  sector?: string | null;
  sectorAvg?: string | null;
  /** When given, only the ratings of institutions in this governorate lead to its pins. */
  governorate?: Governorate | null;
  governorateAvg?: string | null;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One pin: a delegation and the number of ratings that lead to it. */
export interface MapMarker extends LatLng {
  /** The delegation's name, as the service names it. */
  delegation: string;
  /**
   * The governorate the pin stands in: the map's own when given, else that of the first rated
   * institution that leads to it ("" when none).
   */
  governorate: string;
  /** How many ratings lead to this pin (each would have been a pin of its own, on this one). */
  ratings: number;
}

/** The same governorate: by id when both have one, else by name. */
function sameGovernorate(a: Governorate, b: Governorate): boolean {
  if (a.id !== null && b.id !== null) return a.id === b.id;
  return a.name !== null && a.name === b.name;
}

/** The services the build reads; the real ones unless a test hands in others. */
export interface MarkerSources {
  ratings: () => Promise<Rating[]>;
  delegations: (governorateId: number) => Promise<Delegation[]>;
  readAsset: (path: string) => Promise<string>;
}

const serviceSources: MarkerSources = {
  ratings: () => new RatingController().getRatingsBearerToken(),
  delegations: (id) => new CountryController().fetchDelegations(id),
  readAsset: fetchTextAsset,
};

const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A coordinate written as a decimal text (a plain JSON number is taken too); else nothing. */
function coordinateOf(value: unknown, limit: number): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) number = Number(value);
  else return null;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

function membersOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function arrayMember(value: unknown, name: string): unknown[] {
  const found = membersOf(value)?.[name];
  return Array.isArray(found) ? found : [];
}

/** The first city of the file (states in order, then their cities) with exactly this name. */
function findCity(name: string, file: unknown): Record<string, unknown> | null {
  for (const state of arrayMember(file, 'states')) {
    for (const city of arrayMember(state, 'cities')) {
      const members = membersOf(city);
      if (members && members.name === name) return members;
    }
  }
  return null;
}

/** The latitude of the named city in the decoded coordinates file; nothing when unusable. */
export function getCityLatitude(name: string, file: unknown): number | null {
  return coordinateOf(findCity(name, file)?.latitude, 90);
}

/** The longitude of the named city in the decoded coordinates file; nothing when unusable. */
export function getCityLongitude(name: string, file: unknown): number | null {
  return coordinateOf(findCity(name, file)?.longitude, 180);
}

/** The decoded coordinates file, or nothing (printed) when it cannot be read or decoded. */
async function readCoordinates(readAsset: MarkerSources['readAsset']): Promise<unknown> {
  let text: string;
  try {
    text = await readAsset(COORDINATES_ASSET);
  } catch (failure) {
    printLine(`Error loading JSON file: ${textForm(failure)}`);
    return null;
  }
  try {
    return JSON.parse(text);
  } catch (failure) {
    printLine(`Error parsing JSON: ${textForm(failure)}`);
    return null;
  }
}

/**
 * Builds the map's pins from the service's ratings, the delegations of their governorates and
 * the coordinates file. One is made for each drawing of the map.
 *
 * Each governorate's delegations are asked once and the file is read once per build, however
 * many ratings lead to them; a rating whose institution has no governorate, or lies outside the
 * governorate given to the map, leads to no pin; a delegation without usable coordinates gets no pin; and
 * the pins that several ratings put on one delegation are one pin that counts them.
 */
export class MapControllersetMarkers {
  readonly inputs: Readonly<MapInputs>;
  private readonly sources: MarkerSources;
  private coordinates: Promise<unknown> | null = null;
  private readonly positions = new Map<string, LatLng | null>();

  constructor(inputs: MapInputs = {}, sources: MarkerSources = serviceSources) {
    this.inputs = { ...inputs };
    this.sources = sources;
  }

  /** The pins, in the order their first rating and delegation came. */
  async setMarkers(): Promise<MapMarker[]> {
    const ratings = await this.sources.ratings();
    const placed = ratings
      .map((rating) => ({ rating, governorateId: this.governorateIdOf(rating) }))
      .filter(
        (item): item is { rating: Rating; governorateId: number } => item.governorateId !== null,
      );
    const delegationsOf = await this.delegationsByGovernorate(placed.map((p) => p.governorateId));

    const markers = new Map<string, MapMarker>();
    for (const { rating, governorateId } of placed) {
      for (const delegation of delegationsOf.get(governorateId) ?? []) {
        const position = await this.delegationToLatLngFromJson(delegation.name ?? '');
        if (!position) continue;
        const key = `${delegation.name}|${position.latitude}|${position.longitude}`;
        const held = markers.get(key);
        if (held) {
          held.ratings += 1;
          continue;
        }
        markers.set(key, {
          ...position,
          delegation: delegation.name ?? '',
          governorate:
            (this.inputs.governorate ?? rating.evaluatee.address?.governorate)?.name ?? '',
          ratings: 1,
        });
      }
    }
    return [...markers.values()];
  }

  /** The position of a delegation from the coordinates file, or nothing when it has none. */
  async delegationToLatLngFromJson(name: string): Promise<LatLng | null> {
    const known = this.positions.get(name);
    if (known !== undefined) return known;
    this.coordinates ??= readCoordinates(this.sources.readAsset);
    const file = await this.coordinates;
    const latitude = getCityLatitude(name, file);
    const longitude = getCityLongitude(name, file);
    const position = latitude === null || longitude === null ? null : { latitude, longitude };
    this.positions.set(name, position);
    return position;
  }

  /**
   * The governorate whose delegations a rating's pins go on: its institution's own; with a
   * governorate given to the map, only a rating of an institution in it leads to pins (not
   * every rating onto the given governorate's delegations, which would count ratings of other
   * places and name their governorate on a pin that stands elsewhere).
   */
  private governorateIdOf(rating: Rating): number | null {
    const own = rating.evaluatee.address?.governorate;
    const given = this.inputs.governorate;
    if (!given) return own?.id ?? null;
    if (!own || !sameGovernorate(own, given)) return null;
    return own.id ?? given.id ?? null;
  }

  /** Each governorate's delegations, asked once each and all at once; any failure ends the build. */
  private async delegationsByGovernorate(ids: number[]): Promise<Map<number, Delegation[]>> {
    const distinct = [...new Set(ids)];
    const lists = await Promise.all(distinct.map((id) => this.sources.delegations(id)));
    return new Map(distinct.map((id, index) => [id, lists[index]]));
  }
}
