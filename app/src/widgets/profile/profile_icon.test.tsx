/*
 * Tests the avatar icon against a double of the service: which requests leave and what they carry,
 * when a picture's blob URL is made and revoked, and how nearness to the screen holds a request
 * back. A test sets the session and the answers first, then renders icons through `showIcons` and
 * compares the shown pictures with the received requests. The URL functions are replaced by
 * counting stubs, so 'blob:avatar/1' is the first picture made in a test. The second group also
 * replaces `IntersectionObserver`, which lets a test decide when a circle comes near.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AVATAR_KEEP_MS } from '../../controllers/avatar_queries';
import { reply, SERVICE, startServiceDouble } from '../../test/service_double';
import { ScreenDouble } from '../../test/screen_double';
import { ProfileIcon } from './profile_icon';

const service = startServiceDouble();
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

let made = 0;
const revoked: string[] = [];

beforeEach(() => {
  made = 0;
  // Emptied in place, because the array is a constant shared by the stub and the tests.
  revoked.length = 0;
  // Numbered, so a picture made twice would show up as 'blob:avatar/2' instead of passing for the
  // first.
  URL.createObjectURL = vi.fn(() => `blob:avatar/${++made}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
afterEach(() => {
  // The cache's notifications wait on timers: let the pending ones run before real time resumes.
  if (vi.isFakeTimers()) act(() => vi.runOnlyPendingTimers());
  // Done here and not in the test, so a test that fails halfway does not leave fake time to the
  // next one.
  vi.useRealTimers();
});

function showIcons(...identifiers: (string | null)[]) {
  // A new client for each call keeps cached pictures from crossing between tests; without retries,
  // a failed request is not sent again and counted twice.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The index is the key: going from ('A', 'A') to ('A') keeps the first icon mounted and unmounts
  // the second. An empty list unmounts every icon while the client and its cache stay.
  const view = (ids: (string | null)[]) => (
    <QueryClientProvider client={client}>
      {ids.map((id, index) => (
        <ProfileIcon key={index} identifier={id} />
      ))}
    </QueryClientProvider>
  );
  const rendered = render(view(identifiers));
  return {
    pictures: () => [...rendered.container.querySelectorAll('img')].map((img) => img.src),
    show: (...ids: (string | null)[]) => rendered.rerender(view(ids)),
    client,
    unmount: rendered.unmount,
  };
}

describe('ProfileIcon', () => {
  it('asks the avatar address with the bearer token and shows the picture', async () => {
    service.signIn('tok');
    service.answer(reply(200, PNG, { 'Content-Type': 'image/png' }));
    const icons = showIcons('TIN-0042');
    await waitFor(() => expect(icons.pictures()).toEqual(['blob:avatar/1']));
    expect(service.received).toHaveLength(1);
    expect(service.received[0].method).toBe('GET');
    expect(service.received[0].url).toBe(`${SERVICE}/korvel/api/images/avatar?id=TIN-0042`);
    expect(service.received[0].headers.authorization).toBe('Bearer tok');
  });

  it('an actor without identifier is asked with an empty id; no picture leaves the white circle', async () => {
    service.answer(reply(204));
    const icons = showIcons(null);
    await waitFor(() => expect(service.received).toHaveLength(1));
    expect(service.received[0].url).toBe(`${SERVICE}/korvel/api/images/avatar?id=`);
    // A guest holds no token and sends none.
    expect(service.received[0].headers.authorization).toBeUndefined();
    expect(icons.pictures()).toEqual([]);
    expect(service.lines).toEqual([]);
  });

  it('views of the same actor share one request and one picture', async () => {
    service.signIn('tok');
    service.answer(
      reply(200, PNG, { 'Content-Type': 'image/png' }),
      reply(200, PNG, { 'Content-Type': 'image/png' }),
    );
    const icons = showIcons('A', 'B', 'A');
    await waitFor(() => expect(icons.pictures()).toHaveLength(3));
    // Sorted, because the order in which the two requests arrive does not matter here.
    expect(service.received.map((r) => new URL(r.url).searchParams.get('id')).sort()).toEqual([
      'A',
      'B',
    ]);
    const [first, second, third] = icons.pictures();
    expect(first).toBe(third);
    expect(second).not.toBe(first);
  });

  it('a picture asked as a guest is asked again once someone has signed in', async () => {
    service.answer(reply(204), reply(200, PNG, { 'Content-Type': 'image/png' }));
    const icons = showIcons('A');
    await waitFor(() => expect(service.received).toHaveLength(1));
    service.signIn('tok');
    // Rendering again builds the query anew, now with a session. Two icons show 'A', yet only one
    // request is added to the guest's.
    icons.show('A', 'A');
    await waitFor(() => expect(icons.pictures()).toEqual(['blob:avatar/1', 'blob:avatar/1']));
    expect(service.received.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok']);
  });

  it('releases the picture a while after the last view showing it went, not before', async () => {
    service.signIn('tok');
    service.answer(reply(200, PNG, { 'Content-Type': 'image/png' }));
    const icons = showIcons('A', 'A');
    await waitFor(() => expect(icons.pictures()).toEqual(['blob:avatar/1', 'blob:avatar/1']));
    // Fake time starts once the picture has arrived but before any view goes, so the wait for its
    // release runs on the clock the test advances.
    vi.useFakeTimers();
    icons.show('A');
    // Twice the keeping time passes, but one view still shows the picture, so nothing may be
    // released.
    act(() => vi.advanceTimersByTime(AVATAR_KEEP_MS * 2));
    expect(revoked).toEqual([]);
    // Shown again within the while: the same picture, nothing asked anew.
    icons.show();
    // Stops 1000 ms short of the release.
    act(() => vi.advanceTimersByTime(AVATAR_KEEP_MS - 1000));
    icons.show('A');
    expect(icons.pictures()).toEqual(['blob:avatar/1']);
    expect(revoked).toEqual([]);
    icons.show();
    // This second absence lasts one millisecond beyond the keeping time.
    act(() => vi.advanceTimersByTime(AVATAR_KEEP_MS + 1));
    // The cache tells its listeners on the next turn.
    act(() => vi.runOnlyPendingTimers());
    expect(revoked).toEqual(['blob:avatar/1']);
    expect(service.received).toHaveLength(1);
  });

  it('releases every picture when the cache is cleared', async () => {
    service.signIn('tok');
    service.answer(reply(200, PNG, { 'Content-Type': 'image/png' }));
    const icons = showIcons('A');
    await waitFor(() => expect(icons.pictures()).toHaveLength(1));
    icons.unmount();
    // No clock is advanced: clearing the cache must bring the release by itself.
    icons.client.clear();
    await waitFor(() => expect(revoked).toEqual(['blob:avatar/1']));
  });
});

describe('ProfileIcon on a screen that tells what is visible', () => {
  beforeEach(() => {
    ScreenDouble.current = [];
    // Must be in place before the icons render: `useNearScreen` looks for the global on its first
    // render and counts every circle as near when there is none.
    vi.stubGlobal('IntersectionObserver', ScreenDouble);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Finds the circles with and without a picture, in page order, whereas `pictures()` sees only
  // those that have one.
  const circles = () => [...document.querySelectorAll('[data-identifier]')];
  const asked = () => service.received.map((r) => new URL(r.url).searchParams.get('id'));

  it('asks nothing until the circle comes near the screen, then asks once', async () => {
    service.signIn('tok');
    service.answer(reply(200, PNG, { 'Content-Type': 'image/png' }));
    const icons = showIcons('A');
    // A few turns for a request that should not leave.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.received).toEqual([]);
    expect(icons.pictures()).toEqual([]);
    ScreenDouble.bringNear(() => true);
    await waitFor(() => expect(icons.pictures()).toEqual(['blob:avatar/1']));
    expect(asked()).toEqual(['A']);
    // Once asked, the circle is no longer watched.
    expect(ScreenDouble.watchedCount()).toBe(0);
  });

  it('two visible cards of one actor share one request; a far card of another asks nothing', async () => {
    service.signIn('tok');
    service.answer(reply(200, PNG, { 'Content-Type': 'image/png' }));
    const icons = showIcons('A', 'A', 'B');
    // Both 'A' circles come near; the 'B' circle stays watched and unasked.
    ScreenDouble.bringNear((circle) => circle.getAttribute('data-identifier') === 'A');
    await waitFor(() => expect(icons.pictures()).toEqual(['blob:avatar/1', 'blob:avatar/1']));
    expect(asked()).toEqual(['A']);
    expect(circles()[2].querySelector('img')).toBeNull();
  });

  it('a far card of an actor already shown shows the same picture without asking', async () => {
    service.signIn('tok');
    service.answer(reply(200, PNG, { 'Content-Type': 'image/png' }));
    const icons = showIcons('A');
    ScreenDouble.bringNear(() => true);
    await waitFor(() => expect(icons.pictures()).toEqual(['blob:avatar/1']));
    icons.show('A', 'A');
    // Checked without waiting: the new card is still far, so its query is disabled, but it reads
    // the cached picture in its first render.
    expect(icons.pictures()).toEqual(['blob:avatar/1', 'blob:avatar/1']);
    expect(asked()).toEqual(['A']);
  });

  it('a card gone before it came near asks nothing and is no longer watched', async () => {
    service.signIn('tok');
    const icons = showIcons('A', 'B');
    expect(ScreenDouble.watchedCount()).toBe(2);
    // Unmounting the 'B' card runs the cleanup returned by its ref, which takes the element off
    // the watch.
    icons.show('A');
    expect(ScreenDouble.watchedCount()).toBe(1);
    icons.unmount();
    expect(ScreenDouble.watchedCount()).toBe(0);
    // Leaves real time for a stray request to arrive before the list is found empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.received).toEqual([]);
  });
});
