/** Reads the address and sub-sector members of incoming records against the reference lists. */
import { badRequest } from '../http/errors.ts';
import type { ReferenceData } from '../store/reference.ts';

interface PlaceInput {
  id?: number | null;
  name?: string | null;
}

export interface AddressInput {
  country?: { isoCode?: string | null; name?: string | null } | null;
  governorate?: PlaceInput | null;
  delegation?: PlaceInput | null;
}

export interface SubSectorInput {
  name?: string | null;
  sector?: { name?: string | null } | null;
}

export interface ResolvedAddress {
  countryIso: string;
  governorateId: number | null;
  delegationId: number | null;
}

const given = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.trim() !== '';

/** How the places of one kind are looked up: by id, or by name when no id is given. */
interface PlaceLookup<T> {
  kind: string;
  byId(id: number): T | undefined;
  byName(name: string): T | undefined;
}

/** The place the input names; nothing named, undefined; a named place that is not known, 400. */
function resolvePlace<T>(lookup: PlaceLookup<T>, input: PlaceInput | null | undefined) {
  if (!input) return undefined;
  if (input.id != null) {
    const found = lookup.byId(input.id);
    if (!found) throw badRequest(`Unknown ${lookup.kind} ${input.id}`);
    return found;
  }
  if (!given(input.name)) return undefined;
  const found = lookup.byName(input.name);
  if (!found) throw badRequest(`Unknown ${lookup.kind} "${input.name}"`);
  return found;
}

/** The country is Tunisia unless another known one is named; places must belong together. */
export function resolveAddress(
  reference: ReferenceData,
  input: AddressInput | null | undefined,
): ResolvedAddress {
  const isoCode = given(input?.country?.isoCode) ? input.country.isoCode.toUpperCase() : 'TN';
  if (!reference.country(isoCode)) throw badRequest(`Unknown country ${isoCode}`);
  const governorate = resolvePlace(
    {
      kind: 'governorate',
      byId: (id) => reference.governorate(id),
      byName: (name) => reference.governorateByName(name),
    },
    input?.governorate,
  );
  const delegation = resolvePlace(
    {
      kind: 'delegation',
      byId: (id) => reference.delegation(id),
      byName: (name) => reference.delegationByName(name),
    },
    input?.delegation,
  );
  if (governorate && governorate.countryIso !== isoCode) {
    throw badRequest('The governorate is not in that country');
  }
  if (delegation && governorate && delegation.governorateId !== governorate.id) {
    throw badRequest('The delegation is not in that governorate');
  }
  return {
    countryIso: isoCode,
    governorateId: governorate?.id ?? delegation?.governorateId ?? null,
    delegationId: delegation?.id ?? null,
  };
}

/** A sub-sector by name, within its sector when one is named; none when no name is given. */
export function resolveSubSector(
  reference: ReferenceData,
  input: SubSectorInput | null | undefined,
): number | null {
  if (!input || !given(input.name)) return null;
  let candidates = reference.subSectorsByName(input.name);
  const sectorName = input.sector?.name;
  if (given(sectorName)) {
    const sector = reference.sectorByName(sectorName);
    candidates = candidates.filter((s) => s.sectorId === sector?.id);
  }
  if (candidates.length === 0) throw badRequest(`Unknown sub-sector "${input.name}"`);
  return candidates[0].id;
}
