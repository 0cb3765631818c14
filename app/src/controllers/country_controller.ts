import { Country } from '../entities/country';
import { Delegation } from '../entities/delegation';
import { Governorate } from '../entities/governorate';
import {
  optionalText,
  parseInteger,
  requiredText,
  textOrEmpty,
  type JsonMembers,
} from '../entities/json';
import { ServiceError } from '../http/service_error';
import { servicePath } from '../http/http';
import { linkKeyOf, pagedContent } from '../http/paged_list';
import { sendKeptRead } from '../http/read_cache';

/**
 * Fetches one reference list: GET without headers, the answer read as UTF-8. A status other
 * than 200 fails with `statusMessage`; any failure ends as the service error `prefix` followed
 * by its text form.
 */
async function fetchPlaces<T>(
  path: () => string,
  statusMessage: string,
  prefix: string,
  readItem: (item: JsonMembers) => T,
): Promise<T[]> {
  try {
    const answer = await sendKeptRead('public', { method: 'GET', path: path(), decodeAs: 'utf-8' });
    if (answer.status !== 200) throw new ServiceError(statusMessage);
    return pagedContent(answer.json()).map(readItem);
  } catch (failure) {
    throw ServiceError.wrapping(prefix, failure);
  }
}

/** The id written in the address of an item's first link. */
function linkedId(item: JsonMembers): number {
  return parseInteger(linkKeyOf(item, 0));
}

/** Countries, the governorates of a country and the delegations of a governorate. */
export class CountryController {
  fetchCountries(): Promise<Country[]> {
    return fetchPlaces(
      () => '/korvel/api/countries',
      'Failed to load countries',
      'Error loading Countries: ',
      (item) => new Country({ name: requiredText(item, 'name'), isoCode: linkKeyOf(item, 0) }),
    );
  }

  /** The governorates of the country with this ISO code (e.g. "TN"). */
  fetchGovernorates(isoCode: string): Promise<Governorate[]> {
    return fetchPlaces(
      () => servicePath`/korvel/api/countries/${isoCode}/governorates`,
      'Failed to load governorate',
      'Error loading Governorates: ',
      (item) => new Governorate({ name: optionalText(item, 'name'), id: linkedId(item) }),
    );
  }

  /** The delegations of the governorate with this id. */
  fetchDelegations(id: number): Promise<Delegation[]> {
    return fetchPlaces(
      () => servicePath`/korvel/api/governorates/${id}/delegations`,
      'Failed to load delegations',
      'Error loeading Delegations: ',
      (item) => new Delegation({ name: textOrEmpty(item, 'name'), id: linkedId(item) }),
    );
  }
}
