import { reaction } from 'mobx';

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
 * Keeps the browser's history in step with the page stack: while there is something to close,
 * one history entry stands above the app's own, so that the browser's Back closes the top
 * snack bar, sheet or page as the device's back button does, instead of leaving the app. With
 * nothing to close there is no such entry and Back leaves the app, as it does on a phone.
 * The returned function stops the sync.
 */
export function syncHistory(stack: BackStack, history: History, events: EventTarget): () => void {
  let guarded = isGuard(history.state);
  // A history.back() of ours is under way: its popstate only says the entry went.
  let dropping = false;

  const pushGuard = () => {
    history.pushState({ [GUARD]: true }, '');
    guarded = true;
  };
  const dropGuard = () => {
    dropping = true;
    history.back();
  };

  /** One entry above the app's while something can close, none otherwise. */
  const settle = () => {
    if (dropping) return;
    if (stack.canGoBack && !guarded) pushGuard();
    else if (!stack.canGoBack && guarded) dropGuard();
  };

  const onPopState = () => {
    if (dropping) {
      // Our own step back is done; what opened meanwhile gets its entry now.
      dropping = false;
    } else if (!isGuard(history.state)) {
      // The user's Back: close the top thing, as the device's back does.
      guarded = false;
      if (stack.canGoBack) void stack.back();
    }
    guarded = isGuard(history.state);
    settle();
  };

  events.addEventListener('popstate', onPopState);
  const stopReaction = reaction(() => stack.canGoBack, settle, { fireImmediately: true });
  return () => {
    stopReaction();
    events.removeEventListener('popstate', onPopState);
  };
}
