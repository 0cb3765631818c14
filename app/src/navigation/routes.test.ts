/*
 * Checks how screens and sheets get their code: ahead of time through preloadRouteCode, or on
 * opening through loadRoute and loadSheet. Each case registers its own table of loaders first, and
 * the loaders are mocks or stand for a screen named after its route, so a result shows which
 * loader ran. The preload cases run on a fake clock, because that loading waits for the page
 * transition to pass. The others await the loads directly.
 */
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_TRANSITION_MS } from './page_transition';
import {
  loadRoute,
  loadSheet,
  preloadRouteCode,
  registerRoutes,
  registerSheets,
  type RouteTable,
} from './routes';

/**
 * Makes a new function on each call, so two results are the same object only when the first one
 * was kept.
 */
const screen = (name: string) => Object.assign(() => null, { displayName: name });

/** A table whose every loader gives a screen named after its route, counting the loads. */
function table(overrides: Partial<Record<keyof RouteTable, () => Promise<ComponentType<never>>>>) {
  // Counts the default loaders only; a loader given in the overrides is not recorded here.
  const loads = vi.fn();
  const routes = new Proxy({} as RouteTable, {
    // Reading a route gives its loader without running it. The count goes up when the loader is
    // called, so merely looking a route up does not show as a load.
    get: (_target, name: string) =>
      (overrides as Record<string, () => Promise<unknown>>)[name] ??
      (async () => {
        loads(name);
        return screen(name);
      }),
  });
  return { routes, loads };
}

describe('code loaded ahead of an opening', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the code of a route once the asking screen has slid in, without its loader', async () => {
    // Only these two are faked, the timer and the idle callback; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    const { routes, loads } = table({});
    const homeCode = vi.fn(async () => undefined);
    registerRoutes(routes, () => Promise.resolve(), { MyHomePage: homeCode });
    preloadRouteCode('MyHomePage');
    // Not while the screen that asked still slides in.
    await vi.advanceTimersByTimeAsync(PAGE_TRANSITION_MS - 1);
    expect(homeCode).not.toHaveBeenCalled();
    // The clock stood at 999 ms; this takes it to 2000, past the 1000 ms transition and with room
    // for an idle wait after it.
    await vi.advanceTimersByTimeAsync(1_001);
    expect(homeCode).toHaveBeenCalledTimes(1);
    // A route with no code of its own to load ahead loads nothing.
    preloadRouteCode('SettingsScreen');
    await vi.advanceTimersByTimeAsync(PAGE_TRANSITION_MS + 1_001);
    // Covers both routes: neither preloading the home code nor asking for a route without any has
    // run a loader from the table.
    expect(loads).not.toHaveBeenCalled();
  });

  it("tells when a route's code is first asked for: ahead of its opening, or by it", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    // A fresh copy of the facility: what other cases asked for is not asked here.
    vi.resetModules();
    // These names shadow the ones imported at the top. Mixing the two would register routes in one
    // copy of the module and ask the other.
    const { loadRoute, preloadRouteCode, registerRoutes, routeCodeAsked } =
      await import('./routes');
    const { routes } = table({});
    registerRoutes(routes, () => Promise.resolve(), { MyHomePage: async () => undefined });
    // A promise can't be asked whether it has settled, so its outcome is copied to a flag. The
    // object is returned, not the flag's value, so that later changes are seen.
    const settled = (name: 'MyHomePage' | 'SettingsScreen') => {
      const state = { done: false };
      void routeCodeAsked(name).then(() => (state.done = true));
      return state;
    };
    const home = settled('MyHomePage');
    const settings = settled('SettingsScreen');
    preloadRouteCode('MyHomePage');
    await vi.advanceTimersByTimeAsync(PAGE_TRANSITION_MS - 1);
    expect(home.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1_001);
    expect([home.done, settings.done]).toEqual([true, false]);
    // Nothing advances the clock while the opening below is awaited, so real timers come back
    // first.
    vi.useRealTimers();
    await loadRoute('SettingsScreen');
    expect(settings.done).toBe(true);
  });

  it('a code load that fails is let go: the opening tries again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    const { routes } = table({});
    // Vitest reports unhandled rejections as errors, so this failure also has to be caught inside
    // the preload.
    const homeCode = vi.fn(async () => Promise.reject(new Error('chunk not found')));
    registerRoutes(routes, () => Promise.resolve(), { MyHomePage: homeCode });
    preloadRouteCode('MyHomePage');
    await vi.advanceTimersByTimeAsync(PAGE_TRANSITION_MS + 1_001);
    expect(homeCode).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    // The opening goes through the table's loader, which works, and the earlier failure does not
    // spoil it.
    expect(await loadRoute('MyHomePage')).toHaveProperty('displayName', 'MyHomePage');
  });
});

describe('the route table', () => {
  it('loads a screen once and gives the same one after', async () => {
    const { routes, loads } = table({});
    registerRoutes(routes);
    const first = await loadRoute('SettingsScreen');
    // Compared by identity: a second load would give another function with the same name.
    expect(await loadRoute('SettingsScreen')).toBe(first);
    expect(loads.mock.calls).toEqual([['SettingsScreen']]);
  });

  it('forgets a failed load, so that the next opening tries again', async () => {
    // The loader reads this when it runs, so the same registered table fails first and works
    // later.
    let fail = true;
    const { routes } = table({
      SignIn: async () => {
        if (fail) throw new Error('chunk not found');
        return screen('SignIn');
      },
    });
    registerRoutes(routes);
    await expect(loadRoute('SignIn')).rejects.toThrow('chunk not found');
    fail = false;
    await expect(loadRoute('SignIn')).resolves.toHaveProperty('displayName', 'SignIn');
  });

  it('opens nothing before what the screens rely on is ready, even when that failed', async () => {
    let ready!: () => void;
    const { routes } = table({});
    // The promise's executor runs at once, so `ready` is set before anything below can call it.
    const gate = new Promise<void>((resolve) => (ready = resolve));
    // Only SignIn is let through; any other route waits for the gate. That shows the waiting is
    // per route.
    const asked = vi.fn((name: string) => (name === 'SignIn' ? Promise.resolve() : gate));
    registerRoutes(routes, asked);
    // What a screen relies on is asked for at its first opening, by its name.
    expect(asked).not.toHaveBeenCalled();
    await expect(loadRoute('SignIn')).resolves.toHaveProperty('displayName', 'SignIn');
    let loaded = false;
    const opening = loadRoute('MyHomePage').then(() => (loaded = true));
    // A short real wait gives the opening time to finish if it were not held, so the check after
    // it means something.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(loaded).toBe(false);
    ready();
    await opening;
    expect(loaded).toBe(true);
    expect(asked.mock.calls).toEqual([['SignIn'], ['MyHomePage']]);

    // A rejected preparation counts as done: the screen opens all the same.
    registerRoutes(routes, () => Promise.reject(new Error('no query cache')));
    await expect(loadRoute('MyHomePage')).resolves.toHaveProperty('displayName', 'MyHomePage');
  });

  it('gives what shows a sheet once its module has loaded', async () => {
    const show = vi.fn();
    const load = vi.fn(async () => show);
    registerSheets({ RecoveryChoices: load });
    (await loadSheet('RecoveryChoices'))({});
    // One load, then one call that received the empty object passed above as its only argument.
    expect([load.mock.calls.length, show.mock.calls]).toEqual([1, [[{}]]]);
  });
});
