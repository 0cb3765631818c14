/*
 * Renders the dashboard's card and list against a doubled HTTP service and checks what the user
 * sees and how often the service is asked. The request handlers read module variables at the
 * moment of each request, so a test steers the service by assigning `institutions`, `failing` or
 * `averagesHeld`, even between two loads of the same rendered list. A hook puts these variables
 * back before each test. The list tests wait for one load to show its result before they change
 * the variables for the next.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { tap } from '../../test/tappable';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/controller_doubles';
import { showTitledSnackBar } from '../../navigation/navigation';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { institutionJson, serveSignedIn, SERVICE } from '../../test/service_double';
import { ActorCard } from './actor_card';
import { ActorsMainList } from './korvel_main_list';

// Vitest hoists this mock above the imports, so the modules under test get the doubled picture
// functions and no picture is fetched.
vi.mock('../../http/network_image', () => ({
  fetchServiceImage: vi.fn(async () => null),
  releaseServiceImage: vi.fn(),
}));

captureConsoleLinesOfEachTest();

let institutions: string[] = [];
/**
 * Makes the averages request answer 500; the institutions request still succeeds, so the failures
 * tested here come from the averages.
 */
let failing = false;
/** How many times the institutions were asked for. */
let institutionRequests = 0;
/** While set, the averages wait for it. */
let averagesHeld: Promise<void> | null = null;

serveSignedIn(
  http.get(`${SERVICE}/korvel/api/professionals/search`, () => {
    institutionRequests += 1;
    return HttpResponse.json(institutions.map(institutionJson));
  }),
  http.post(`${SERVICE}/korvel/api/ratings/search`, async () => {
    // Awaiting null goes on at once; a pending promise keeps the load running until the test
    // resolves it.
    await averagesHeld;
    return failing
      ? new HttpResponse('down', { status: 500 })
      : HttpResponse.json({ averageRating: 3.5 });
  }),
);

beforeEach(() => {
  institutions = [];
  failing = false;
  institutionRequests = 0;
  averagesHeld = null;
});

/**
 * A filter left out becomes an empty text, for which the card is expected to show no row.
 */
const card = (filters: { performance?: string; sector?: string; governorate?: string }) => (
  <QueryClientProvider client={new QueryClient()}>
    <ActorCard
      name="Clinique"
      identifier="TIN-7"
      rating={2.5}
      performance={filters.performance ?? ''}
      sector={filters.sector ?? ''}
      governorate={filters.governorate ?? ''}
    />
  </QueryClientProvider>
);

describe('ActorCard', () => {
  it.each([
    [{}, []],
    [{ performance: 'Social' }, ['Performance', 'Social']],
    [{ sector: '03_Health|Hygiene' }, ['Sector', '03_Health|Hygiene']],
    [
      { performance: 'Economic', sector: '01_Governance', governorate: 'Sfax' },
      ['Performance', 'Economic', 'Sector', '01_Governance', 'Governorate', 'Sfax'],
    ],
  ])('shows a row for each filter in force: %o', (filters, rows) => {
    render(card(filters));
    const texts = [...document.querySelectorAll('dt, dd')].map((e) => e.textContent);
    // Exact equality also proves that absent filters add no row. The closing empty text belongs to
    // the index row, whose value is drawn as stars and carries no text.
    expect(texts).toEqual([...rows, 'Global Actor Index', '']);
    expect(screen.getByText('Clinique')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '2.5 out of 5 stars' })).toBeInTheDocument();
  });
});

function renderList(props: Parameters<typeof ActorsMainList>[0] = {}) {
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <ActorsMainList {...props} />
    </QueryClientProvider>,
  );
}

describe('ActorsMainList', () => {
  it('shows one card per institution, then the title', async () => {
    institutions = ['A', 'B', 'C'];
    renderList({ performance: 'Social' });
    const list = await screen.findByRole('region', { name: 'Institutions' });
    await waitFor(() => expect(within(list).getAllByRole('article')).toHaveLength(3));
    expect(within(list).getAllByText('Performance')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Global Actor Index' })).toBeInTheDocument();
    expect(showTitledSnackBar).not.toHaveBeenCalled();
  });

  it('tells when the first load fails (in its place, with "Retry"), and when loading more fails', async () => {
    institutions = ['A', 'B', 'C', 'D'];
    failing = true;
    renderList();
    await waitFor(() =>
      expect(showTitledSnackBar).toHaveBeenCalledWith('Error', 'Error fetching data', 4),
    );

    // In the list's place: what failed, and "Retry".
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The institutions could not be loaded.',
    );
    // Must come before the tap, because the retry asks for the averages again.
    failing = false;
    await tap(screen.getByText('Retry'));
    // The message gives way to the progress indicator, then to the cards.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(4));

    failing = true;
    const cards = screen.getByRole('region', { name: 'Institutions' });
    // Scrolled to the bottom (jsdom lays nothing out: every height is 0, so it is also the top).
    Object.defineProperty(cards, 'scrollTop', { value: 10, configurable: true });
    // With `scrollTop` at 10 the refresh condition (at most 0) is false, while 10 + 0 >= 0 - 1
    // holds, so this scroll loads more instead of refreshing.
    fireEvent.scroll(cards);
    await waitFor(() =>
      expect(showTitledSnackBar).toHaveBeenCalledWith('Error', 'Error loading more data', 4),
    );
    // A failed load of more leaves the cards already shown in place.
    expect(within(cards).getAllByRole('article')).toHaveLength(4);
  });

  it('starts nothing when scrolled to the top or the bottom while a load runs', async () => {
    institutions = ['A', 'B', 'C', 'D'];
    renderList();
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(4));
    expect(institutionRequests).toBe(1);

    // Starts as an empty function to satisfy the compiler; the promise's executor runs
    // synchronously and puts the real resolver in before `release` is called.
    let release = () => undefined as void;
    averagesHeld = new Promise((done) => (release = done));
    // jsdom lays nothing out: a list of height 0 is at its top and at its bottom at once.
    const list = screen.getByRole('region', { name: 'Institutions' });
    // This one scroll meets both the top and the bottom condition, yet just one further request
    // may follow.
    fireEvent.scroll(list);
    await waitFor(() => expect(institutionRequests).toBe(2));
    // Waits until the running load is visible, so that the two scrolls below surely fall inside
    // it.
    await waitFor(() => expect(list).toHaveAttribute('aria-busy', 'true'));
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    release();
    await waitFor(() => expect(list).toHaveAttribute('aria-busy', 'false'));
    // Counted after the load has ended, so a request started by the extra scrolls would show up
    // here.
    expect(institutionRequests).toBe(2);
    expect(screen.getAllByRole('article')).toHaveLength(4);
  });
});
