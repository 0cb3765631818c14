/**
 * "Use my location": the device's position chooses the governorate and the delegation of a
 * form's place choosers, as if the person had chosen them. The position is used once, on the
 * phone, to find the place; it is kept nowhere (no field, no console line) and only the
 * choices, as the choosers make them, reach the service.
 */
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { QueryClient } from '@tanstack/react-query';
import { makeAutoObservable } from 'mobx';
import type { CountryController } from '../../controllers/country_controller';
import { PlaceFinder, type PlaceFound } from '../../controllers/place_finder';
import { delegationsQuery, governoratesQuery } from '../../controllers/reference_queries';
import type { Delegation } from '../../entities/delegation';
import type { Governorate } from '../../entities/governorate';
import { geolocation, type GeolocationFacility } from '../../device/geolocation';
import { countForm } from '../../language/local_forms';
import { delegationName, governorateName } from '../../language/place_names';
import { OneAtATime } from '../forms/one_at_a_time';

export const USE_MY_LOCATION = msg`Use my location`;
export const LOCATION_REASON = msg`Your position picks the governorate and delegation; it stays on this phone.`;
export const LOCATING = msg`Finding your position…`;
export const LOCATION_REFUSED = msg`Location is not allowed for Korvel. Choose the place below, or allow location in the settings.`;
export const LOCATION_TIMED_OUT = msg`No position came within 10 seconds. Try again, or choose the place below.`;
export const LOCATION_UNAVAILABLE = msg`Your position cannot be had (is location turned on?). Choose the place below.`;
export const LOCATION_OUTSIDE = msg`Your position is outside Tunisia. Choose the place below.`;
export const PLACE_NOT_FOUND = msg`The place of your position could not be found. Choose it below.`;

/** Beyond this the position may well be in the next delegation: the person is told. */
export const LOW_ACCURACY_METRES = 2000;

/**
 * "Near Sidi Hassine, Tunis", the places named in the language spoken; a governorate named
 * "Ben_Arous" is shown "Ben Arous".
 */
export function nearText(governorate: string, delegation: string | null): string {
  const shownGovernorate = governorateName(governorate.replaceAll('_', ' '));
  if (delegation === null) return t`Near ${shownGovernorate}`;
  const shownDelegation = delegationName(delegation);
  return t`Near ${shownDelegation}, ${shownGovernorate}`;
}

/** What the person is told when the position is known only roughly. */
export function lowAccuracyText(accuracyMetres: number): string {
  if (!Number.isFinite(accuracyMetres)) {
    return t`Your position is only roughly known: check the delegation.`;
  }
  const km = countForm(Math.max(1, Math.round(accuracyMetres / 1000)));
  return t`Your position is only known to within ${km} km: check the delegation.`;
}

/** The place choosers the position fills, as the form's own choosers see them. */
export interface PlaceChoosers {
  /** The governorates the governorate chooser lists (its own request, from the cache). */
  governorates(): Promise<readonly Governorate[]>;
  /** The delegations the delegation chooser lists for this governorate. */
  delegations(governorate: Governorate): Promise<readonly Delegation[]>;
  /** Chooses as the person would: the governorate, then its delegation when there is one. */
  choose(governorate: Governorate, delegation: Delegation | null): void;
}

/**
 * The choosers' lists through the query cache, under the keys the choosers ask them with: a list
 * a chooser shows already is not asked again, and one asked here is the chooser's next answer.
 */
export function queriedPlaceChoosers(
  client: QueryClient,
  controller: CountryController,
  isoCode: string,
  choose: PlaceChoosers['choose'],
): PlaceChoosers {
  return {
    governorates: () => client.fetchQuery(governoratesQuery(controller, isoCode)),
    delegations: (governorate) => client.fetchQuery(delegationsQuery(controller, governorate.id)),
    choose,
  };
}

export type LocationStep =
  | { readonly kind: 'idle' }
  /** The one-line reason, before the device asks the person for location. */
  | { readonly kind: 'explaining' }
  | { readonly kind: 'locating' }
  | { readonly kind: 'found'; readonly text: string; readonly warning: string | null }
  | { readonly kind: 'failed'; readonly text: string };

export interface LocationSources {
  readonly geolocation: () => GeolocationFacility;
  readonly finder: Pick<PlaceFinder, 'find' | 'prepare'>;
}

/** One finder for the run: its assets are read once, on the first use. */
const sharedFinder = new PlaceFinder();

const deviceSources: LocationSources = { geolocation, finder: sharedFinder };

/** The same name, or failing that the same letters with "_" for spaces and any case. */
function byName<T extends { name: string | null }>(entries: readonly T[], name: string): T | null {
  const loose = (text: string | null) => (text ?? '').replaceAll('_', ' ').toLowerCase();
  return (
    entries.find((entry) => entry.name === name) ??
    entries.find((entry) => loose(entry.name) === loose(name)) ??
    null
  );
}

export class UseMyLocationState {
  step: LocationStep = { kind: 'idle' };
  /** From a tap until its answer: a second tap meanwhile, or "Continue" twice, does nothing. */
  private readonly runs = new OneAtATime();

  constructor(
    private readonly choosers: PlaceChoosers,
    private readonly sources: LocationSources = deviceSources,
  ) {
    makeAutoObservable<this, 'choosers' | 'sources' | 'runs'>(
      this,
      { choosers: false, sources: false, runs: false },
      { autoBind: true },
    );
  }

  get busy(): boolean {
    return this.step.kind === 'locating';
  }

  /**
   * The tap on "Use my location". Location already allowed: the position is asked at once.
   * Still to be asked: the reason comes first, and the device asks only after "Continue".
   */
  async start(): Promise<void> {
    await this.runs.run(async () => {
      this.sources.finder.prepare();
      const permission = await this.sources.geolocation().permission();
      if (permission === 'prompt') this.setStep({ kind: 'explaining' });
      else if (permission === 'denied') this.fail(LOCATION_REFUSED);
      else if (permission === 'unavailable') this.fail(LOCATION_UNAVAILABLE);
      else await this.locate();
    });
  }

  /** "Continue" after the reason. */
  async proceed(): Promise<void> {
    if (this.step.kind === 'explaining') await this.runs.run(() => this.locate());
  }

  /** "Not now" after the reason: the choosers stay as they are. */
  dismiss(): void {
    if (this.step.kind === 'explaining') this.setStep({ kind: 'idle' });
  }

  private async locate(): Promise<void> {
    this.setStep({ kind: 'locating' });
    const answer = await this.sources.geolocation().currentPosition();
    switch (answer.kind) {
      case 'refused':
        return this.fail(LOCATION_REFUSED);
      case 'timedOut':
        return this.fail(LOCATION_TIMED_OUT);
      case 'unavailable':
        return this.fail(LOCATION_UNAVAILABLE);
    }
    const warning =
      answer.accuracyMetres > LOW_ACCURACY_METRES ? lowAccuracyText(answer.accuracyMetres) : null;
    let place: PlaceFound | null;
    try {
      place = await this.sources.finder.find(answer);
    } catch {
      return this.fail(PLACE_NOT_FOUND);
    }
    if (!place) return this.fail(LOCATION_OUTSIDE);
    await this.choosePlace(place, warning);
  }

  /** Chooses the service's records of the place found, in the choosers' own lists. */
  private async choosePlace(place: PlaceFound, warning: string | null): Promise<void> {
    let governorate: Governorate | null;
    let delegation: Delegation | null = null;
    try {
      governorate = byName(await this.choosers.governorates(), place.governorate);
      if (governorate && place.delegation !== null) {
        delegation = byName(await this.choosers.delegations(governorate), place.delegation);
      }
    } catch {
      return this.fail(PLACE_NOT_FOUND);
    }
    if (!governorate) return this.fail(PLACE_NOT_FOUND);
    this.choosers.choose(governorate, delegation);
    const text = nearText(governorate.name ?? place.governorate, delegation?.name ?? null);
    this.setStep({ kind: 'found', text, warning });
  }

  /** The failure is told in the language spoken when it happens. */
  private fail(text: MessageDescriptor): void {
    this.setStep({ kind: 'failed', text: i18n._(text) });
  }

  private setStep(step: LocationStep): void {
    this.step = step;
  }
}
