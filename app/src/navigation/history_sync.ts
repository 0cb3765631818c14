/** What the history sync needs of the page stack. */
export interface BackStack {
  /** True while back() has something to close (a snack bar, a sheet, a page above the first). */
  readonly canGoBack: boolean;
  back(): Promise<void>;
}

/** Marks the history entry that stands above the app's own one. */
const GUARD = 'korvelBack';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}

/**
 * Keeps the browser's Back inside the app: one history entry always stands above the app's
 * own, so that Back closes the top snack bar, sheet or page as the device's back button does,
 * and on the first page with nothing to close it does nothing. It never leaves the app (that
 * would end the run and its session, and Forward would start the app again at its splash).
 * Each Back the entry is put back, which also leaves Forward nothing to go to. The returned
 * function stops the sync.
 */
export function syncHistory(stack: BackStack, history: History, events: EventTarget): () => void {
  const standGuard = () => history.pushState({ [GUARD]: true }, '');
  // After a reload the app may already stand on its entry.
  if (!isGuard(history.state)) standGuard();

  const onPopState = () => {
    if (isGuard(history.state)) return;
    // The user's Back: close the top thing, as the device's back does, and stand guard again.
    if (stack.canGoBack) void stack.back();
    standGuard();
  };

  events.addEventListener('popstate', onPopState);
  return () => events.removeEventListener('popstate', onPopState);
}
