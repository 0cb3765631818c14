import '../../test/controller_doubles';
import { IonContent } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenDouble } from '../../test/screen_double';
import { withQueryCache } from '../../test/query_cache';
import { startServiceDouble } from '../../test/service_double';
import { startFeed } from './feed_start';
import { heldPage, page } from './feed_test_pages';
import { WelcomePage } from './welcome_screen';

const service = startServiceDouble();

const pagesAsked = () => service.received.map((r) => new URL(r.url).searchParams.get('page'));

/** The feed page as the home shell draws it: inside the shell's scrolling content. */
function drawFeed() {
  return render(
    <IonContent>
      <WelcomePage />
    </IonContent>,
    { wrapper: withQueryCache() },
  );
}

/** The page's end mark (its last element), the one element the end-of-list watcher watches. */
const isEndMark = (element: Element) =>
  element.parentElement?.matches('section[aria-label="Latest ratings"]') === true &&
  element === element.parentElement.lastElementChild;

/** The end of the list goes out of view (more cards below it) and is then scrolled back to. */
function scrollToEnd() {
  ScreenDouble.report(isEndMark, false);
  ScreenDouble.report(isEndMark, true);
}

/** The page tells a screen reader that a further page comes, until it has come. */
async function nextPageShown() {
  await screen.findByText('Loading more ratings');
  return async () => {
    await waitFor(() => expect(screen.getByRole('feed')).toHaveAttribute('aria-busy', 'false'));
    expect(screen.getByRole('status')).toHaveTextContent('');
  };
}

beforeEach(() => {
  ScreenDouble.current = [];
  vi.stubGlobal('IntersectionObserver', ScreenDouble);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the feed page scrolled to its end, page by page', () => {
  it.each([
    ['opened by the page', false],
    ['asked ahead by the shell', true],
  ])(
    'first page %s: pages 0 to 3 asked once each, in order, and nothing while one comes',
    async (_, askedAhead) => {
      const later = [heldPage(4, 5, 6), heldPage(7), heldPage()];
      service.answer(page(1, 2, 3), ...later.map((held) => held.answer));
      if (askedAhead) startFeed();
      drawFeed();
      await waitFor(() => expect(ScreenDouble.watchedCount()).toBe(1));
      // The first report tells where the end stood when watched: below the view.
      ScreenDouble.report(isEndMark, false);
      await waitFor(() => expect(screen.getByRole('feed')).toHaveAttribute('aria-busy', 'false'));
      expect(pagesAsked()).toEqual(['0']);

      for (const [index, held] of later.entries()) {
        scrollToEnd();
        const arrived = await nextPageShown();
        expect(pagesAsked()).toHaveLength(index + 2);
        // Back and forth at the end while the page comes: nothing more is asked.
        scrollToEnd();
        scrollToEnd();
        held.release();
        await arrived();
      }
      // The feed has ended: its end asks nothing more.
      scrollToEnd();
      expect(screen.getByRole('feed')).toHaveAttribute('aria-busy', 'false');
      expect(pagesAsked()).toEqual(['0', '1', '2', '3']);
    },
  );
});

describe('the first page asked ahead by the shell', () => {
  it('is shown by one feed page, drawn twice as React may; the next feed page asks its own', async () => {
    service.answer(page(1, 2, 3), page(4, 5));
    startFeed();
    const first = render(
      <StrictMode>
        <IonContent>
          <WelcomePage />
        </IonContent>
      </StrictMode>,
      { wrapper: withQueryCache() },
    );
    await waitFor(() => expect(screen.getByRole('feed')).toHaveAttribute('aria-busy', 'false'));
    expect(pagesAsked()).toEqual(['0']);
    first.unmount();

    drawFeed();
    await waitFor(() => expect(pagesAsked()).toEqual(['0', '0']));
    await waitFor(() => expect(screen.getByRole('feed')).toHaveAttribute('aria-busy', 'false'));
  });
});
