/** The JSON forms of the records, exactly as the client reads them. */
import type { AccountRow } from '../store/accounts.ts';
import type { ActorRow } from '../store/actors.ts';
import type { ReferenceData } from '../store/reference.ts';
import type { RatingRow } from '../store/ratings.ts';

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

  /**
   * A person. `shared` is the form other readers see (in ratings): it leaves out the phone
   * number, which only the person's own account shows.
   */
  civil(actor: ActorRow, shared = false) {
    return {
      identifier: actor.identifier,
      address: this.address(actor),
      firstName: actor.firstName,
      lastName: actor.lastName,
      birthDate: `${actor.birthDate ?? '1970-01-01'}T00:00:00.000`,
      phone: shared ? null : actor.phone,
      description: actor.description,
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

  actor(actor: ActorRow, shared = false) {
    return actor.kind === 'Personal' ? this.civil(actor, shared) : this.professional(actor);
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
      evaluater: this.civil(actors.get(rating.evaluaterId)!, true),
      evaluatee: this.professional(actors.get(rating.evaluateeId)!),
      indicator: { name: indicator.name, performance: indicator.performance },
      attachmentName: rating.attachmentName,
      currentValue: rating.currentValue,
      potentialValue: rating.potentialValue,
      unit: rating.unit,
    };
  }
}
