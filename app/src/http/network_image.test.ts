// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, JSON_NO_BODY, serviceAddress, type ServiceRequest } from './http';
import { fetchServiceImage, releaseServiceImage } from './network_image';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const avatar = serviceAddress('/korvel/api/images/avatar');
/**
 * The handler adds one entry per request and nothing empties the list, so a test reads the newest
 * entry with `at(-1)`.
 */
const seenAuthorization: (string | null)[] = [];

const server = setupServer(
  http.get(avatar, ({ request }) => {
    seenAuthorization.push(request.headers.get('authorization'));
    const id = new URL(request.url).searchParams.get('id');
    // A 204 response may not carry a body, hence the null. The request itself succeeds, so
    // `fetchServiceImage` gives null through its status check.
    if (id === 'none') return new HttpResponse(null, { status: 204 });
    // This makes the request itself fail, as a lost connection would, so null comes from the
    // `catch` branch and not from a status.
    if (id === 'down') return HttpResponse.error();
    return new HttpResponse(PNG as BodyInit, { headers: { 'Content-Type': 'image/png' } });
  }),
);
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterAll(() => server.close());

const avatarOf = (id: string): ServiceRequest => ({
  method: 'GET',
  path: '/korvel/api/images/avatar',
  query: [['id', id]],
  auth: bearer('tok'),
  body: JSON_NO_BODY,
});

describe('fetchServiceImage', () => {
  it('gives a showable address of the picture, fetched with the request headers', async () => {
    const address = await fetchServiceImage(avatarOf('PRO-1'));
    expect(address).toMatch(/^blob:/);
    expect(seenAuthorization.at(-1)).toBe('Bearer tok');
    // The blob address can be fetched like any other, which shows that both the bytes and the
    // media type from the service's header reached the blob.
    const shown = await fetch(address!);
    expect(shown.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(PNG);
    releaseServiceImage(address!);
    // Once revoked, the address leads to nothing, so the same fetch that worked above has to fail.
    await expect(fetch(address!)).rejects.toThrow();
  });

  it.each(['none', 'down'])('gives null when the service gives no picture (%s)', async (id) => {
    await expect(fetchServiceImage(avatarOf(id))).resolves.toBeNull();
  });
});
