/**
 * What the device says about the connection and the app's place on screen: whether it is
 * offline now, when the connection comes back, and when the app comes back to the front (a
 * browser tab shown again, or the phone shell resumed).
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** True when the device knows it has no connection (a "true" online is no promise of one). */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `listener` each time the connection comes back; the returned function stops it. */
export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** Calls `listener` each time the app comes back to the front; the returned function stops it. */
export function onAppToFront(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
  const shown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', shown);
  return () => document.removeEventListener('visibilitychange', shown);
}
