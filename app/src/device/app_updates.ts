/**
 * The installed web app's updates. The service worker keeps the app's files for offline use;
 * a new version is fetched in the background and waits until the person chooses "Reload", so
 * nothing changes under their feet. Inside the phone shell no service worker is registered: the
 * shell ships the files itself, and a worker there would cut the pages off the native bridge.
 */
import { makeAutoObservable } from 'mobx';
import { printLine } from '../diagnostics/console_line';

/** How often a long-open app asks whether a new version is out. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** Whether a new version waits, and the way to start it. */
export class AppUpdates {
  /** True once a new version has been fetched and waits for a reload. */
  ready = false;
  private start: (() => Promise<void>) | null = null;

  constructor() {
    makeAutoObservable<AppUpdates, 'start'>(this, { start: false });
  }

  /** A new version waits; `start` makes it the running one and reloads the page. */
  offer(start: () => Promise<void>): void {
    this.start = start;
    this.ready = true;
  }

  /** Starts the waiting version (the page reloads); nothing when none waits. */
  async reload(): Promise<void> {
    const start = this.start;
    if (!start) return;
    this.ready = false;
    await start();
  }
}

export const appUpdates = new AppUpdates();

/** What registering needs; tests pass their own. */
export interface UpdateRegistration {
  readonly inPhoneShell: () => Promise<boolean>;
  readonly hasServiceWorkers: boolean;
  readonly register: () => Promise<typeof import('virtual:pwa-register').registerSW>;
  /** Lets the waiting version take the page over, and reloads the page once it has. */
  readonly takeOver: () => Promise<void>;
}

/**
 * Asks the waiting worker to take over and reloads the page once it has; when none waits any
 * more (another tab started it), the page reloads at once.
 */
async function takeOver(): Promise<void> {
  const workers = navigator.serviceWorker;
  workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  const waiting = (await workers.getRegistration())?.waiting;
  if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
  else window.location.reload();
}

const deviceRegistration = (): UpdateRegistration => ({
  inPhoneShell: () => import('@capacitor/core').then((m) => m.Capacitor.isNativePlatform()),
  hasServiceWorkers: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  register: () => import('virtual:pwa-register').then((m) => m.registerSW),
  takeOver,
});

/**
 * Registers the service worker of the web app (not in the phone shell, nor where the browser
 * has none) and offers each new version on `updates`. Gives whether it registered.
 */
export async function registerAppUpdates(
  updates: AppUpdates = appUpdates,
  registration: UpdateRegistration = deviceRegistration(),
): Promise<boolean> {
  if (!registration.hasServiceWorkers || (await registration.inPhoneShell())) return false;
  const registerSW = await registration.register();
  registerSW({
    // The page reloads itself when the new worker takes over, however the update was found.
    onNeedRefresh: () => updates.offer(registration.takeOver),
    onNeedReload: () => undefined,
    onRegisteredSW: (_url, worker) => {
      if (worker) setInterval(() => void worker.update().catch(() => undefined), UPDATE_CHECK_MS);
    },
    onRegisterError: (failure: unknown) => printLine(`Service worker: ${String(failure)}`),
  });
  return true;
}
