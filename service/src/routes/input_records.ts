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

function resolveGovernorate(reference: ReferenceData, input: PlaceInput | null | undefined) {
  if (!input) return undefined;
  if (input.id != null) {
    const found = reference.governorate(input.id);
    if (!found) throw badRequest(`Unknown governorate ${input.id}`);
    return found;
  }
  if (!given(input.name)) return undefined;
  const found = reference.governorateByName(input.name);
  if (!found) throw badRequest(`Unknown governorate "${input.name}"`);
  return found;
}

function resolveDelegation(reference: ReferenceData, input: PlaceInput | null | undefined) {
  if (!input) return undefined;
  if (input.id != null) {
    const found = reference.delegation(input.id);
    if (!found) throw badRequest(`Unknown delegation ${input.id}`);
    return found;
  }
  if (!given(input.name)) return undefined;
  const found = reference.delegationByName(input.name);
  if (!found) throw badRequest(`Unknown delegation "${input.name}"`);
  return found;
}

/** The country is Tunisia unless another known one is named; places must belong together. */
export function resolveAddress(
  reference: ReferenceData,
  input: AddressInput | null | undefined,
): ResolvedAddress {
  const isoCode = given(input?.country?.isoCode) ? input.country.isoCode.toUpperCase() : 'TN';
  if (!reference.country(isoCode)) throw badRequest(`Unknown country ${isoCode}`);
  const governorate = resolveGovernorate(reference, input?.governorate);
  const delegation = resolveDelegation(reference, input?.delegation);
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
