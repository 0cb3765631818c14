import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { Account } from '../entities/account';
import { expectObject, optionalInteger } from '../entities/json';
import type { Rating } from '../entities/rating';
import { SessionExpired } from '../exceptions/session_expired';
import { printLine } from '../diagnostics/console_line';
import type { PickedFile } from '../device/device_facilities';
import { classifiedLine } from '../http/failure_rules';
import { find, isRegistered } from '../state/instance_registry';
import type { ServiceAnswer } from '../http/http';
import { isSessionRefusal } from '../http/http_failures';
import { OutboxStore, type KeptFile, type OutboxEntry } from '../device/outbox_store';
import { tabLock, type TabLock } from '../device/tab_lock';
import { findSentRating, refusalReason, sendKeptFile, sendKeptRating } from './outbox_calls';
import { sessionStore } from './session_access';

export type { OutboxEntry } from '../device/outbox_store';

/** The lock that lets one tab at a time send the outbox. */
export const OUTBOX_LOCK = 'korvel-outbox';

/**
 * What one try of a kept rating came to: sent (and gone from the outbox); refused (it waits
 * with the reason); unreachable (no connection, no answer in time, or the answer lost: it waits
 * for the next try); failed (the service in trouble, or the session no longer accepted: it
 * waits too).
 */
export type SendOutcome = 'sent' | 'refused' | 'unreachable' | 'failed';

/** The picked file as the outbox keeps it: its own copy of the bytes, its type and name. */
function keptFile(file: PickedFile): KeptFile {
  return { bytes: file.bytes.slice().buffer, type: file.type, name: file.name };
}

/** The id in a stored rating's answer; null when the answer cannot be read. */
function storedId(answer: ServiceAnswer): number | null {
  try {
    return optionalInteger(expectObject(answer.json(), 'answer'), 'id');
  } catch {
    return null;
  }
}

const isAccepted = (answer: ServiceAnswer) => answer.status === 200 || answer.status === 201;
const isRefusal = (answer: ServiceAnswer) => answer.status >= 400 && answer.status < 500;

/**
 * The ratings kept on this phone until they reach the service: a rating made without a
 * connection (or whose sending failed) waits here with its file and the key made for it, and
 * is sent, oldest first and one at a time, while its author is signed in. The same key goes with
 * every try, so the service stores it once; a try whose answer was lost is looked for among the
 * newest ratings before it is sent again. A rating the service refuses waits with the reason
 * until it is edited or removed. Only one tab of the phone sends at a time.
 */
export class OutboxController {
  /** The kept ratings of the author last loaded, oldest first. */
  entries: OutboxEntry[] = [];
  /** True while this controller sends. */
  sending = false;
  private author: string | null = null;

  constructor(
    private readonly store = new OutboxStore(),
    private readonly lock: TabLock = tabLock,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<OutboxController, 'show' | 'setSending'>(this, {
      entries: observableShallow,
      sending: observable,
      hasWaiting: computed,
      show: action,
      setSending: action,
    });
  }

  /** Whether any rating shown waits to be sent (a refused one waits to be edited instead). */
  get hasWaiting(): boolean {
    return this.entries.some((entry) => entry.refusal === null);
  }

  /** Keeps a new rating of `account` with its file and a new key; gives the entry. */
  async keep(
    account: Account,
    rating: Rating,
    file: PickedFile | null,
    institutionName: string,
  ): Promise<OutboxEntry> {
    const entry: OutboxEntry = {
      key: crypto.randomUUID(),
      author: account.username,
      authorIdentifier: account.actor.identifier ?? '',
      createdAt: this.now(),
      rating: rating.toJson(),
      institutionName,
      file: file ? keptFile(file) : null,
      storedId: null,
      unansweredSince: null,
      refusal: null,
    };
    await this.store.put(entry);
    await this.reload();
    return entry;
  }

  /** Shows the kept ratings of `author` (none for a guest). */
  async load(author: string | null): Promise<void> {
    this.author = author;
    this.show(author === null ? [] : await this.store.entriesOf(author));
  }

  /** Drops a kept rating of the author shown before it is sent. */
  async remove(key: string): Promise<void> {
    const entry = await this.store.entry(key);
    if (entry && entry.author === this.author) await this.store.remove(key);
    await this.reload();
  }

  /** Takes a rating out of the outbox (the form shows why it was not sent); gives it. */
  async takeBack(key: string): Promise<OutboxEntry | undefined> {
    const entry = await this.store.entry(key);
    if (entry) await this.store.remove(key);
    await this.reload();
    return entry;
  }

  /** Puts back a refused rating with its edited JSON form: it waits to be sent again. */
  async replaceRating(key: string, rating: Rating): Promise<void> {
    await this.edit(key, rating.toJson());
  }

  /** Puts back a refused rating with some of its values changed: it waits to be sent again. */
  async edit(key: string, changes: Readonly<Record<string, unknown>>): Promise<void> {
    const entry = await this.store.entry(key);
    if (!entry || entry.author !== this.author) return;
    await this.store.put({ ...entry, rating: { ...entry.rating, ...changes }, refusal: null });
    await this.reload();
  }

  /**
   * Sends the waiting ratings of the signed-in account, oldest first, one at a time, until one
   * cannot go now; refused ones are passed over. Gives how many were sent; nothing is sent
   * without a session, or while another tab sends.
   */
  async sendWaiting(): Promise<number> {
    const sent = await this.lock(OUTBOX_LOCK, () => this.sendInTurn());
    await this.reload();
    return sent ?? 0;
  }

  /** Sends one kept rating now (the form's "Submit"), unless another tab is sending. */
  async sendNow(key: string): Promise<SendOutcome> {
    const outcome = await this.lock(OUTBOX_LOCK, async () => {
      const entry = await this.store.entry(key);
      const session = this.session();
      if (!entry || !session || entry.author !== session.author) return 'failed';
      return this.withSending(() => this.trySend(entry, session.token));
    });
    await this.reload();
    // Another tab is sending the outbox, this rating with it.
    return outcome ?? 'unreachable';
  }

  private async sendInTurn(): Promise<number> {
    const session = this.session();
    if (!session) return 0;
    let sent = 0;
    await this.withSending(async () => {
      for (const entry of await this.store.entriesOf(session.author)) {
        if (entry.refusal !== null) continue;
        // Signed out, or someone else signed in, meanwhile: their ratings wait.
        if (this.session()?.author !== session.author) return;
        const outcome = await this.trySend(entry, session.token);
        if (outcome === 'sent') sent += 1;
        else if (outcome !== 'refused') return;
      }
    });
    return sent;
  }

  /** The signed-in author and token; null for a guest. */
  private session(): { author: string; token: string } | null {
    const store = sessionStore();
    const account = store.getAccount();
    const token = store.getToken();
    return account && token ? { author: account.username, token } : null;
  }

  /** One try of `entry`: the rating (unless stored already), then its file. */
  private async trySend(entry: OutboxEntry, token: string): Promise<SendOutcome> {
    try {
      let current = entry;
      if (current.storedId === null) current = await this.findLostRating(current, token);
      if (current.storedId === null) {
        const outcome = await this.sendRating(current, token);
        if (outcome !== 'stored') return outcome;
        current = (await this.store.entry(entry.key)) ?? current;
      }
      if (current.file) {
        const outcome = await this.sendFile(current, current.storedId!, token);
        if (outcome !== 'stored') return outcome;
      }
      await this.store.remove(entry.key);
      return 'sent';
    } catch (failure) {
      // No connection, no answer in time, or an answer lost on the way: it waits.
      printLine(classifiedLine(failure, ''));
      return 'unreachable';
    }
  }

  /** After a try whose answer was lost, the rating may be stored: look for it first. */
  private async findLostRating(entry: OutboxEntry, token: string): Promise<OutboxEntry> {
    if (entry.unansweredSince === null) return entry;
    const id = await findSentRating(entry, token);
    if (id === null) return entry;
    return this.save({ ...entry, storedId: id, unansweredSince: null });
  }

  private async sendRating(entry: OutboxEntry, token: string): Promise<SendOutcome | 'stored'> {
    // Noted before sending: should its answer never come, the next try looks for it first.
    await this.save({ ...entry, unansweredSince: entry.unansweredSince ?? this.now() });
    const answer = await sendKeptRating(entry, token);
    printLine(JSON.stringify(entry.rating));
    if (isAccepted(answer)) {
      printLine(`RATING Added Successfully: ${answer.status}`);
      const id = storedId(answer);
      // An unreadable answer is as good as lost: the next try looks for the rating.
      if (id === null) return 'unreachable';
      await this.save({ ...entry, storedId: id, unansweredSince: null });
      return 'stored';
    }
    await this.save({ ...entry, unansweredSince: null });
    return this.notAccepted(entry, answer, '');
  }

  private async sendFile(entry: OutboxEntry, id: number, token: string) {
    const answer = await sendKeptFile(entry, id, token);
    if (isAccepted(answer)) {
      printLine('Attachment added successfully');
      return 'stored' as const;
    }
    return this.notAccepted(entry, answer, 'The rating was sent, but not its file: ');
  }

  /** A refusal waits with its reason; the end of the session, or trouble, waits as it is. */
  private async notAccepted(entry: OutboxEntry, answer: ServiceAnswer, prefix: string) {
    printLine(`Outbox: the service answered ${answer.status}`);
    if (isSessionRefusal(answer.status)) {
      SessionExpired.handleError('Session Expired while sending a kept RATING');
      return 'failed' as const;
    }
    if (!isRefusal(answer)) return 'failed' as const;
    const stored = (await this.store.entry(entry.key)) ?? entry;
    await this.save({ ...stored, refusal: prefix + refusalReason(answer) });
    return 'refused' as const;
  }

  private async save(entry: OutboxEntry): Promise<OutboxEntry> {
    await this.store.put(entry);
    return entry;
  }

  private async withSending<T>(work: () => Promise<T>): Promise<T> {
    this.setSending(true);
    try {
      return await work();
    } finally {
      this.setSending(false);
    }
  }

  private async reload(): Promise<void> {
    if (this.author !== null) this.show(await this.store.entriesOf(this.author));
  }

  private show(entries: OutboxEntry[]): void {
    this.entries = entries;
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
  }
}

/** The app's one outbox; null where none was registered (views tested on their own). */
export function appOutbox(): OutboxController | null {
  return isRegistered(OutboxController) ? find(OutboxController) : null;
}
