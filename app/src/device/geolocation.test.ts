/*
 * Drives the web and native geolocation facilities with fake locators and checks that each
 * outcome, failures included, resolves to an answer with a `kind` rather than rejecting. The web
 * cases hand in a browser surface with a permission state and a locator; the native ones hand in a
 * plugin with the same two parts. Fake timers let the cases step to the exact millisecond of a
 * time limit, so code that waits must do so through timers or promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FIX_TIME_LIMIT_MS,
  PROMPT_TIME_LIMIT_MS,
  nativeGeolocation,
  webGeolocation,
  type BrowserLocation,
  type GeolocationPlugin,
} from './geolocation';

const TUNIS = { latitude: 36.8003, longitude: 10.1858, accuracy: 25 };

type Answer = (success: PositionCallback, failure: PositionErrorCallback) => void;

/** A browser whose permission is `state` and whose locator answers as `answer` does. */
function browser(state: PermissionState | 'throws', answer: Answer) {
  // The failure callback is optional in the browser's signature, so an empty function stands in
  // when none is passed.
  const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((success, failure) =>
    answer(success, failure ?? (() => undefined)),
  );
  const query = vi.fn(async () => {
    // Thrown inside an async function, this reaches the caller as a rejected promise. The
    // permission is then expected to read as 'prompt', since the state is not known.
    if (state === 'throws') throw new TypeError('geolocation is not a permission name here');
    return { state } as PermissionStatus;
  });
  const surface: BrowserLocation = { geolocation: { getCurrentPosition }, permissions: { query } };
  return { surface, getCurrentPosition };
}

/**
 * Calls back at once, within getCurrentPosition, so these cases need no step of the clock.
 */
const fix =
  (coords: Partial<GeolocationCoordinates>): Answer =>
  (success) =>
    success({ coords: coords as GeolocationCoordinates, timestamp: 0 } as GeolocationPosition);
const failWith =
  (code: number): Answer =>
  (_success, failure) =>
    failure({ code, message: '' } as GeolocationPositionError);
/**
 * Calls neither callback, so only a time limit kept by the facility itself can end the wait.
 */
const never: Answer = () => undefined;

describe('webGeolocation', () => {
  // The fake clock must be in place before a case starts its request, because timers set earlier
  // would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the fix with its accuracy, asking for a precise and recent one within 10 s', async () => {
    const { surface, getCurrentPosition } = browser('granted', fix(TUNIS));
    await expect(webGeolocation(surface).currentPosition()).resolves.toEqual({
      kind: 'position',
      latitude: 36.8003,
      longitude: 10.1858,
      accuracyMetres: 25,
    });
    // Only these options are compared; others may be passed too.
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({
      enableHighAccuracy: true,
      timeout: FIX_TIME_LIMIT_MS,
    });
  });

  // The codes are the browser's standard ones: 1 permission denied, 2 position unavailable, 3
  // timeout.
  it.each([
    ['refused', 1, 'refused'],
    ['no position', 2, 'unavailable'],
    ['out of time', 3, 'timedOut'],
  ])('tells a %s answer of the browser', async (_what, code, kind) => {
    const { surface } = browser('prompt', failWith(code));
    await expect(webGeolocation(surface).currentPosition()).resolves.toEqual({ kind });
  });

  // The locator would give a fix here, so the answer 'refused' can only come from the permission
  // read beforehand.
  it('asks nothing when location is refused already', async () => {
    const { surface, getCurrentPosition } = browser('denied', fix(TUNIS));
    await expect(webGeolocation(surface).currentPosition()).resolves.toEqual({ kind: 'refused' });
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('ends with "timed out" 10 s after an allowed fix was asked, when the browser never answers', async () => {
    const { surface } = browser('granted', never);
    const answer = webGeolocation(surface).currentPosition();
    let settled: unknown = null;
    // Records the outcome without awaiting it, since awaiting here would hang until the clock is
    // moved.
    void answer.then((value) => (settled = value));
    // The async form also lets pending promises run, so the permission query can finish and the
    // limit can start. One millisecond short the answer is still open, and the next one settles
    // it.
    await vi.advanceTimersByTimeAsync(FIX_TIME_LIMIT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ kind: 'timedOut' });
  });

  it('leaves the person time to answer the prompt before that', async () => {
    const { surface } = browser('prompt', never);
    let settled: unknown = null;
    void webGeolocation(surface)
      .currentPosition()
      .then((value) => (settled = value));
    // With the permission still at 'prompt' the two limits add up. An answer after
    // FIX_TIME_LIMIT_MS alone would already have set `settled` and failed the next check.
    await vi.advanceTimersByTimeAsync(FIX_TIME_LIMIT_MS + PROMPT_TIME_LIMIT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ kind: 'timedOut' });
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['throws', 'prompt'],
  ] as const)('reads the permission %s as %s', async (state, expected) => {
    await expect(webGeolocation(browser(state, never).surface).permission()).resolves.toBe(
      expected,
    );
  });

  it('says unavailable without a locator', async () => {
    const facility = webGeolocation({});
    await expect(facility.permission()).resolves.toBe('unavailable');
    await expect(facility.currentPosition()).resolves.toEqual({ kind: 'unavailable' });
  });

  // NaN compares false with any number, while Infinity is above any finite limit, so a caller
  // testing for "at most so many metres" turns this fix down.
  it('reads an accuracy it was not given as unknown, never as precise', async () => {
    const { surface } = browser(
      'granted',
      fix({ latitude: 36.8, longitude: 10.18, accuracy: NaN }),
    );
    await expect(webGeolocation(surface).currentPosition()).resolves.toMatchObject({
      accuracyMetres: Infinity,
    });
  });
});

/** A plugin fake: permission `state` (throws when location is off), then `position`. */
function plugin(
  state: 'granted' | 'denied' | 'prompt' | 'off',
  afterRequest: 'granted' | 'denied',
  position: () => Promise<unknown>,
) {
  // Both location fields carry the same state, so these cases do not tell a precise permission
  // from a coarse one.
  const status = (location: string) => ({ location, coarseLocation: location });
  const fake = {
    checkPermissions: vi.fn(async () => {
      // With location off the check itself rejects, so the facility must catch a failure before it
      // has any permission state to read.
      if (state === 'off') throw new Error('Location services are not enabled');
      return status(state);
    }),
    requestPermissions: vi.fn(async () => status(afterRequest)),
    getCurrentPosition: vi.fn(position),
  };
  return fake as typeof fake & GeolocationPlugin;
}

const located = async () => ({ timestamp: 0, coords: TUNIS });
/**
 * Gives a function that rejects with an error carrying `code`, the field by which the cases below
 * tell one failure from another.
 */
const failure = (code: string) => async () => {
  throw Object.assign(new Error(code), { code });
};

describe('nativeGeolocation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the permission when it is still to be asked, then gives the fix', async () => {
    const fake = plugin('prompt', 'granted', located);
    await expect(nativeGeolocation(fake).currentPosition()).resolves.toMatchObject({
      kind: 'position',
      accuracyMetres: 25,
    });
    expect(fake.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  it('does not ask again once allowed', async () => {
    const fake = plugin('granted', 'granted', located);
    await nativeGeolocation(fake).currentPosition();
    expect(fake.requestPermissions).not.toHaveBeenCalled();
  });

  // The first three rows end at the permission step: their locator would succeed or is never meant
  // to be reached. The last three are allowed, so their answer comes from the code of the failed
  // fix.
  it.each([
    ['refused at the prompt', plugin('prompt', 'denied', located), 'refused'],
    ['refused before', plugin('denied', 'denied', located), 'refused'],
    ['location turned off', plugin('off', 'granted', located), 'unavailable'],
    ['a fix out of time', plugin('granted', 'granted', failure('OS-PLUG-GLOC-0010')), 'timedOut'],
    ['restricted', plugin('granted', 'granted', failure('OS-PLUG-GLOC-0008')), 'refused'],
    ['another failure', plugin('granted', 'granted', failure('OS-PLUG-GLOC-0002')), 'unavailable'],
  ])('tells %s', async (_what, fake, kind) => {
    await expect(nativeGeolocation(fake).currentPosition()).resolves.toEqual({ kind });
  });

  // The promise stays pending for good, so the facility must race it against its own timer.
  // Permission is granted already, so the limit is FIX_TIME_LIMIT_MS with no time added for a
  // prompt.
  it('ends with "timed out" when the plugin never answers within 10 s', async () => {
    const fake = plugin('granted', 'granted', () => new Promise(() => undefined));
    let settled: unknown = null;
    void nativeGeolocation(fake)
      .currentPosition()
      .then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(FIX_TIME_LIMIT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ kind: 'timedOut' });
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['denied', 'denied'],
    ['off', 'unavailable'],
  ] as const)('reads the permission %s as %s without asking', async (state, expected) => {
    const fake = plugin(state, 'granted', located);
    await expect(nativeGeolocation(fake).permission()).resolves.toBe(expected);
    // A granted answer is ready in the fake, so a facility that asked would read 'prompt' as
    // 'granted'; this check also catches a request whose result is ignored.
    expect(fake.requestPermissions).not.toHaveBeenCalled();
  });
});
