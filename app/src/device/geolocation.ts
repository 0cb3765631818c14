/**
 * The device's position, asked once when the person wants it: Capacitor's Geolocation on the
 * phone, the browser's `navigator.geolocation` on the web. Nothing here keeps or prints a
 * position; it is handed to the caller and nowhere else.
 */
import { facilitySlot } from './facility_slot';
import {
  Geolocation as NativeGeolocation,
  type PermissionStatus as NativePermission,
} from '@capacitor/geolocation';

/** How long a fix may take once location is allowed. */
export const FIX_TIME_LIMIT_MS = 10_000;
/**
 * On the web the browser asks the person itself and the fix's time starts once they allow it;
 * a prompt left unanswered ends after this much more.
 */
export const PROMPT_TIME_LIMIT_MS = 60_000;
/** A fix this old is still where the person is. */
const LATEST_FIX_AGE_MS = 30_000;

/**
 * Whether location may be used: allowed, still to be asked, refused (by the person or by the
 * phone's settings), or not to be had at all (location turned off, no positioning).
 */
export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'unavailable';

export type PositionAnswer =
  | {
      readonly kind: 'position';
      readonly latitude: number;
      readonly longitude: number;
      /** The radius in metres within which the device puts the true position. */
      readonly accuracyMetres: number;
    }
  | { readonly kind: 'refused' }
  | { readonly kind: 'timedOut' }
  | { readonly kind: 'unavailable' };

export interface GeolocationFacility {
  /** The permission as it stands, without asking the person. */
  permission(): Promise<LocationPermission>;
  /** Asks the person when it must, then gives one fix or why there is none; never fails. */
  currentPosition(): Promise<PositionAnswer>;
}

const REFUSED: PositionAnswer = { kind: 'refused' };
const TIMED_OUT: PositionAnswer = { kind: 'timedOut' };
const UNAVAILABLE: PositionAnswer = { kind: 'unavailable' };

function answerOf(coords: {
  latitude: number;
  longitude: number;
  accuracy: number;
}): PositionAnswer {
  const { latitude, longitude, accuracy } = coords;
  if (![latitude, longitude].every(Number.isFinite)) return UNAVAILABLE;
  const accuracyMetres = Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : Infinity;
  return { kind: 'position', latitude, longitude, accuracyMetres };
}

/** The answer of `work`, or `late` when it has not come within `limitMs`. */
function withinTime<T>(work: Promise<T>, limitMs: number, late: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late), limitMs);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** What the web implementation needs of the browser (tests hand in their own). */
export interface BrowserLocation {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

const browserCodes: Record<number, PositionAnswer> = { 1: REFUSED, 2: UNAVAILABLE, 3: TIMED_OUT };

export function webGeolocation(
  browser: BrowserLocation = globalThis.navigator,
): GeolocationFacility {
  async function permission(): Promise<LocationPermission> {
    if (!browser.geolocation) return 'unavailable';
    try {
      const status = await browser.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted' || status?.state === 'denied') return status.state;
    } catch {
      // A browser that cannot tell asks when the position is asked.
    }
    return 'prompt';
  }

  async function currentPosition(): Promise<PositionAnswer> {
    const locator = browser.geolocation;
    if (!locator) return UNAVAILABLE;
    const before = await permission();
    if (before === 'denied') return REFUSED;
    const fix = new Promise<PositionAnswer>((resolve) => {
      locator.getCurrentPosition(
        (position) => resolve(answerOf(position.coords)),
        (failure) => resolve(browserCodes[failure.code] ?? UNAVAILABLE),
        { enableHighAccuracy: true, timeout: FIX_TIME_LIMIT_MS, maximumAge: LATEST_FIX_AGE_MS },
      );
    });
    // The browser keeps its own time; this one is for a browser that never answers.
    const promptTime = before === 'granted' ? 0 : PROMPT_TIME_LIMIT_MS;
    return withinTime(fix, FIX_TIME_LIMIT_MS + promptTime, TIMED_OUT);
  }

  return { permission, currentPosition };
}

/** The parts of Capacitor's Geolocation plugin used here (tests hand in a fake). */
export type GeolocationPlugin = Pick<
  typeof NativeGeolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

function nativePermissionOf(status: NativePermission): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

/** The plugin's error codes that say why there is no position. */
const nativeCodes: Record<string, PositionAnswer> = {
  'OS-PLUG-GLOC-0003': REFUSED,
  'OS-PLUG-GLOC-0008': REFUSED,
  'OS-PLUG-GLOC-0007': UNAVAILABLE,
  'OS-PLUG-GLOC-0009': UNAVAILABLE,
  'OS-PLUG-GLOC-0010': TIMED_OUT,
};

function nativeAnswerOfFailure(failure: unknown): PositionAnswer {
  const code = (failure as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && nativeCodes[code]) || UNAVAILABLE;
}

export function nativeGeolocation(
  plugin: GeolocationPlugin = NativeGeolocation,
): GeolocationFacility {
  async function permission(): Promise<LocationPermission> {
    try {
      return nativePermissionOf(await plugin.checkPermissions());
    } catch {
      // The plugin fails when the phone's location services are off.
      return 'unavailable';
    }
  }

  /** The permission, asked of the person when it is still to be asked. */
  async function allowed(): Promise<LocationPermission> {
    const now = await permission();
    if (now !== 'prompt') return now;
    try {
      return nativePermissionOf(await plugin.requestPermissions({ permissions: ['location'] }));
    } catch {
      return 'unavailable';
    }
  }

  async function currentPosition(): Promise<PositionAnswer> {
    const state = await allowed();
    if (state === 'denied') return REFUSED;
    if (state !== 'granted') return UNAVAILABLE;
    const fix = plugin
      .getCurrentPosition({
        enableHighAccuracy: true,
        timeout: FIX_TIME_LIMIT_MS,
        maximumAge: LATEST_FIX_AGE_MS,
      })
      .then((position) => answerOf(position.coords), nativeAnswerOfFailure);
    return withinTime(fix, FIX_TIME_LIMIT_MS, TIMED_OUT);
  }

  return { permission, currentPosition };
}

const slot = facilitySlot<GeolocationFacility>(nativeGeolocation, webGeolocation);

/** The position facility of the device the app runs on. */
export function geolocation(): GeolocationFacility {
  return slot.current();
}

/** Replaces the facility (tests use fakes; null goes back to the device's own). */
export function setGeolocation(facility: GeolocationFacility | null): void {
  slot.replace(facility);
}
