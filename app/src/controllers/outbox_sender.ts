/**
 * When the outbox is sent: as soon as its author is signed in, when the connection comes back,
 * when the app returns to the front, and every minute while any rating waits — only while the
 * author is signed in. The kept ratings shown are always the signed-in account's (none for a
 * guest).
 */
import { reaction } from 'mobx';
import { onAppToFront, onBackOnline } from '../device/connectivity';
import { put } from '../state/instance_registry';
import { setReader } from '../state/offline_view';
import { afterRatingAdded } from './after_writes';
import type { GlobalController } from './global_controller';
import { OutboxController } from './outbox_controller';

export const RETRY_EVERY_MS = 60_000;

export interface SendingTriggers {
  onBackOnline(listener: () => void): () => void;
  onAppToFront(listener: () => void): () => void;
}

const deviceTriggers: SendingTriggers = { onBackOnline, onAppToFront };

/** Starts sending `outbox` for the accounts of `store`; the returned function stops it. */
export function startOutboxSending(
  outbox: OutboxController,
  store: GlobalController,
  triggers: SendingTriggers = deviceTriggers,
): () => void {
  const signedIn = () => Boolean(store.getAccount() && store.getToken());
  const send = () => {
    if (!signedIn() || !outbox.hasWaiting) return;
    // Ratings that reached the service count in the figures and lists shown from now on.
    void outbox.sendWaiting().then((sent) => {
      if (sent > 0) afterRatingAdded();
    });
  };
  const stopSession = reaction(
    () => (store.getToken() ? (store.getAccount()?.username ?? null) : null),
    (author) => void outbox.load(author).then(send),
    { fireImmediately: true },
  );
  const stopOnline = triggers.onBackOnline(send);
  const stopFront = triggers.onAppToFront(send);
  const timer = setInterval(send, RETRY_EVERY_MS);
  return () => {
    stopSession();
    stopOnline();
    stopFront();
    clearInterval(timer);
  };
}

/**
 * Makes the app's one outbox and starts sending it for the accounts of `store`; the answers kept
 * for reading offline follow the same account (kept for, and shown to, the one that read them).
 */
export function startAppOutbox(store: GlobalController): () => void {
  const stopReading = reaction(
    () => store.getAccount()?.username ?? null,
    (username) => setReader(username),
    { fireImmediately: true },
  );
  const stopSending = startOutboxSending(put(OutboxController, new OutboxController()), store);
  return () => {
    stopReading();
    stopSending();
  };
}
