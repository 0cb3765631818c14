// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectionFailure, reply, startServiceDouble } from '../test/service_double';
import { closeDeviceDatabase, deviceDatabase } from '../device/device_database';
import { ConnectionError } from './http_failures';
import type { ServiceRequest } from './http';
import {
  clearKeptReads,
  offlineView,
  sendKeptRead,
  setReader,
  useReadCacheDatabase,
} from './read_cache';

const service = startServiceDouble();

const feedPage = (page: number): ServiceRequest => ({
  method: 'POST',
  path: '/korvel/api/ratings/search/',
  query: [['page', page]],
});
const average: ServiceRequest = { method: 'POST', path: '/korvel/api/ratings/search' };

let name = '';
let now = 0;
beforeEach(() => {
  // The reader, the offline view and the database opener are shared by the whole module, so each
  // test resets them. A new database name keeps answers of one test out of the next.
  name = `read-cache-${crypto.randomUUID()}`;
  now = Date.UTC(2026, 11, 20, 9, 30);
  // Both functions read the variables when called, so a test moves the clock just by changing
  // `now`.
  useReadCacheDatabase(
    () => deviceDatabase(name),
    () => now,
  );
  setReader(null);
  offlineView.answeredFresh();
});
afterEach(() => closeDeviceDatabase(name));

const text = async (request: Promise<{ text: string }>) => (await request).text;

describe('reads kept for the phone', () => {
  it('answers a read from what was kept when the connection fails, and says as of when', async () => {
    service.answer(reply(200, [{ id: 1 }]));
    await sendKeptRead('public', feedPage(0));
    // One minute passes between the read and the failure, so the check on `shownAsOf` can tell the
    // time of the kept read (9:30) from the time of the failed one (9:31).
    now += 60_000;
    service.answer(connectionFailure);
    const answer = await sendKeptRead('public', feedPage(0));
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual([{ id: 1 }]);
    expect(offlineView.shownAsOf).toBe(Date.UTC(2026, 11, 20, 9, 30));

    service.answer(reply(200, [{ id: 2 }]));
    expect(await text(sendKeptRead('public', feedPage(0)))).toBe('[{"id":2}]');
    // A fresh answer ends the offline display, so the time goes back to null.
    expect(offlineView.shownAsOf).toBeNull();
  });

  it('fails as the connection did when nothing was kept for that very request', async () => {
    service.answer(reply(200, [{ id: 1 }]), connectionFailure);
    await sendKeptRead('public', feedPage(0));
    // The page is part of the address and so of the request's identity: what was kept for page 0
    // does not answer page 1.
    await expect(sendKeptRead('public', feedPage(1))).rejects.toBeInstanceOf(ConnectionError);
    // The view changes only after a kept answer has been found, so a failed lookup leaves it
    // alone.
    expect(offlineView.shownAsOf).toBeNull();
  });

  it('keeps only answers of 200: a refusal is given as it is and the kept answer stays', async () => {
    // The answers are used in this order, one per read. The 500 is an answer and not a connection
    // failure, so it neither brings up the kept text nor overwrites it; the third read still finds
    // id 1.
    service.answer(reply(200, [{ id: 1 }]), reply(500, 'down'), connectionFailure);
    await sendKeptRead('public', feedPage(0));
    expect((await sendKeptRead('public', feedPage(0))).status).toBe(500);
    expect(await text(sendKeptRead('public', feedPage(0)))).toBe('[{"id":1}]');
  });

  it('forgets everything on "Disconnect"', async () => {
    service.answer(reply(200, [{ id: 1 }]), connectionFailure);
    await sendKeptRead('public', feedPage(0));
    // `sendKeptRead` does not wait for its write. The clear is requested after that write and runs
    // behind it, so nothing is left over.
    await clearKeptReads();
    await expect(sendKeptRead('public', feedPage(0))).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('reads kept for an account', () => {
  it('shows them to that account alone', async () => {
    setReader('amira');
    service.answer(reply(200, { averageRating: 3.5 }));
    await sendKeptRead('account', average);

    setReader('karim');
    // The request is the same as amira's, so its entry is found by identity, but the owner differs
    // and the entry is withheld.
    service.answer(connectionFailure);
    await expect(sendKeptRead('account', average)).rejects.toBeInstanceOf(ConnectionError);
    // Without a reader, an account read goes straight to the service and the kept answers are not
    // consulted.
    setReader(null);
    service.answer(connectionFailure);
    await expect(sendKeptRead('account', average)).rejects.toBeInstanceOf(ConnectionError);

    // The failed reads in between wrote nothing, so amira's entry is still there under her name.
    setReader('amira');
    service.answer(connectionFailure);
    expect(await text(sendKeptRead('account', average))).toBe('{"averageRating":3.5}');
  });
});
