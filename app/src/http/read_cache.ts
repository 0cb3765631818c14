/**
 * Answers kept on the device (see `device_database`) so that the app reads without a
 * connection: the feed pages, the reference lists, the institutions last searched and the last
 * dashboard figures. A read that fails for want of a connection is answered from what was kept,
 * and `offlineView.shownAsOf` says since when the app shows kept answers.
 *
 * What a guest may read too (the feed, the reference lists) is kept for the phone; what needs
 * a session (the averages) is kept for that account and shown to it alone. "Disconnect" clears
 * everything kept.
 */
import { deviceDatabase, type DeviceDatabase, type KeptRead } from '../device/device_database';
import { isConnectionFailure } from './http_failures';
import { sendRequest, serviceAddress, type ServiceAnswer, type ServiceRequest } from './http';
import { currentReader, offlineView } from '../state/offline_view';

export { OfflineView, offlineView, setReader } from '../state/offline_view';

/** Who may see a kept answer again: anyone using the phone, or the account that read it. */
export type KeptScope = 'public' | 'account';

let database: () => Promise<DeviceDatabase> = () => deviceDatabase();
let clock: () => number = Date.now;

/** Points the kept answers at another database and clock (tests). */
export function useReadCacheDatabase(open: () => Promise<DeviceDatabase>, now = Date.now): void {
  database = open;
  clock = now;
}

/** The identity of a request: method, address with query, and body. */
function requestIdentity(request: ServiceRequest): string {
  const body = request.body ? JSON.stringify(request.body) : '';
  return `${request.method} ${serviceAddress(request.path, request.query)} ${body}`;
}

function keptAnswer(kept: KeptRead): ServiceAnswer {
  return {
    status: 200,
    headers: {},
    bytes: new TextEncoder().encode(kept.text),
    text: kept.text,
    json: () => JSON.parse(kept.text),
  };
}

/**
 * Writes an answer down without holding it back: the answer is given as soon as it has come,
 * even while the device's database still opens. A later read or clear of the kept answers is
 * made after this write and the database runs them in that order, so it sees the write.
 */
async function keep(identity: string, owner: string | null, text: string): Promise<void> {
  const readAt = clock();
  const db = await database();
  await db.put('kept_reads', { request: identity, owner, text, readAt });
}

async function keptFor(identity: string, owner: string | null): Promise<KeptRead | undefined> {
  const kept = await (await database()).get('kept_reads', identity);
  return kept && kept.owner === owner ? kept : undefined;
}

/**
 * Sends a read as `sendRequest` does and keeps its answer (status 200) for `scope`. When the
 * connection fails, the answer kept for it is given instead, if there is one; otherwise it
 * fails as `sendRequest` does. A device that cannot keep anything still reads online.
 */
export async function sendKeptRead(
  scope: KeptScope,
  request: ServiceRequest,
): Promise<ServiceAnswer> {
  const identity = requestIdentity(request);
  const owner = scope === 'public' ? null : currentReader();
  if (scope === 'account' && owner === null) return sendRequest(request);
  let answer: ServiceAnswer;
  try {
    answer = await sendRequest(request);
  } catch (failure) {
    if (!isConnectionFailure(failure)) throw failure;
    const kept = await keptFor(identity, owner).catch(() => undefined);
    if (!kept) throw failure;
    offlineView.showedKept(kept.readAt);
    return keptAnswer(kept);
  }
  if (answer.status === 200) {
    offlineView.answeredFresh();
    void keep(identity, owner, answer.text).catch(() => undefined);
  }
  return answer;
}

/** Forgets every kept answer ("Disconnect"). */
export async function clearKeptReads(): Promise<void> {
  offlineView.answeredFresh();
  await (await database()).clear('kept_reads').catch(() => undefined);
}
