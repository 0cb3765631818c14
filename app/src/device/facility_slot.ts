import { Capacitor } from '@capacitor/core';

/** Where a facility of the device is kept: the device's own, or one put in its place. */
export interface FacilitySlot<T> {
  /** The facility in use: one put in place, else the native one on a phone, the web one elsewhere. */
  current(): T;
  /** Puts a facility in place (tests use fakes); null goes back to the device's own. */
  replace(facility: T | null): void;
}

/** A slot whose own facility is made, once, when it is first asked for. */
export function facilitySlot<T>(native: () => T, web: () => T): FacilitySlot<T> {
  let held: T | null = null;
  return {
    current() {
      held ??= Capacitor.isNativePlatform() ? native() : web();
      return held;
    },
    replace(facility) {
      held = facility;
    },
  };
}
