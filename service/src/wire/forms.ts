/** The JSON forms of the records, exactly as the client reads them. */
import type { AccountRow } from '../store/accounts.ts';
import type { ActorRow } from '../store/actors.ts';
import type { ReferenceData } from '../store/reference.ts';
import type { RatingRow } from '../store/ratings.ts';

/** The birth date every rater is shown with: no one's. */
export const undisclosedBirthDate = '1970-01-01T00:00:00.000';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class WireForms {
  constructor(private readonly reference: ReferenceData) {}

  country(isoCode: string) {
    const country = this.reference.country(isoCode);
    return { name: country?.name ?? null, isoCode };
  }

  address(actor: ActorRow) {
    const governorate = this.reference.governorate(actor.governorateId);
    const delegation = this.reference.delegation(actor.delegationId);
    return {
      id: actor.id,
      country: this.country(actor.countryIso),
      governorate: { id: governorate?.id ?? null, name: governorate?.name ?? null },
      delegation: delegation ? { id: delegation.id, name: delegation.name } : null,
    };
  }

  subSector(id: number | null) {
    const subSector = this.reference.subSector(id);
    if (!subSector) return null;
    return {
      name: subSector.name,
      sector: { name: this.reference.sector(subSector.sectorId)!.name },
    };
  }

  /** A person, as their own account shows them. */
  civil(actor: ActorRow) {
    return {
      identifier: actor.identifier,
      address: this.address(actor),
      firstName: actor.firstName,
      lastName: actor.lastName,
      birthDate: `${actor.birthDate ?? '1970-01-01'}T00:00:00.000`,
      phone: actor.phone,
      description: actor.description,
      type: 'Personal' as const,
    };
  }

  /**
   * The author of a rating, as everyone reading ratings sees them: only what a rating card
   * shows (the identifier, which keys the avatar and the person's averages, and the names).
   * Every member stays, emptied; the birth date, which readers require as a date-time, is one
   * fixed date that tells nothing about the person.
   */
  rater(actor: ActorRow) {
    return {
      identifier: actor.identifier,
      address: {
        id: null,
        country: { name: null, isoCode: null },
        governorate: { id: null, name: null },
        delegation: null,
      },
      firstName: actor.firstName,
      lastName: actor.lastName,
      birthDate: undisclosedBirthDate,
      phone: null,
      description: null,
      type: 'Personal' as const,
    };
  }

  professional(actor: ActorRow) {
    return {
      identifier: actor.identifier,
      address: this.address(actor),
      name: actor.name,
      phone: actor.phone,
      ownedGroup: null,
      businessGroup: null,
      subSector: this.subSector(actor.subSectorId),
      type: 'Professional' as const,
      description: actor.description,
    };
  }

  actor(actor: ActorRow) {
    return actor.kind === 'Personal' ? this.civil(actor) : this.professional(actor);
  }

  account(account: AccountRow, actor: ActorRow) {
    return {
      username: account.username,
      email: account.email,
      actor: this.actor(actor),
      authorities: account.authorities
        .split(',')
        .filter((a) => a !== '')
        .map((authority) => ({ authority })),
      emailVerified: account.emailVerified === 1,
    };
  }

  rating(rating: RatingRow, actors: Map<number, ActorRow>) {
    const indicator = this.reference.indicator(rating.indicatorId)!;
    return {
      id: rating.id,
      rate: rating.rate,
      date: new Date(rating.date).toISOString(),
      feedback: rating.feedback,
      evaluater: this.rater(actors.get(rating.evaluaterId)!),
      evaluatee: this.professional(actors.get(rating.evaluateeId)!),
      indicator: { name: indicator.name, performance: indicator.performance },
      attachmentName: rating.attachmentName,
      currentValue: rating.currentValue,
      potentialValue: rating.potentialValue,
      unit: rating.unit,
    };
  }
}
