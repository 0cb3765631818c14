import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/controller_doubles';
import { Account } from '../../entities/account';
import { accountJson } from '../../entities/test_fixtures';
import { queryClient } from '../../state/query_client';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { serveSignedIn, SERVICE } from '../../test/service_double';
import { openKorvelDataModal } from '../../widgets/dashboard/korvel_data_modal';
import { IndicatorsPage } from './indicators_screen';

// The canvas, the map and the ranking are drawn by views tested on their own.
vi.mock('../../widgets/graphs/echart_view', () => ({
  // The label becomes the accessible name and the children are still rendered, so whatever a chart
  // nests in the view stays within reach of the queries.
  EChartView: ({ label, children }: { label: string; children?: unknown }) => (
    <div role="img" aria-label={label}>
      {children as never}
    </div>
  ),
}));
vi.mock('./map_screen', () => ({ MapScreen: () => <div data-testid="map" /> }));
vi.mock('../../widgets/dashboard/korvel_main_list', () => ({
  ActorsMainList: () => <div data-testid="ranking" />,
}));
vi.mock('../../widgets/dashboard/korvel_data_modal', () => ({ openKorvelDataModal: vi.fn() }));

captureConsoleLinesOfEachTest();

/** Averages by performance (query) and sector (form): 4.0, 3.0, 2.5 for the three types. */
const PERFORMANCE_AVERAGES: Record<string, number> = {
  Environmental: 4.0,
  Social: 3.0,
  Economical: 2.5,
};

/**
 * One line per averages request, as performance, a bar, then the raw form body:
 * 'Social|sector=06_Housing%7CTourism', or '|sector=06_Housing%7CTourism' when no performance is
 * asked.
 */
let received: string[] = [];
let failingSector: string | null = null;
/**
 * Release functions of the requests being held, in order of arrival; calling one lets its answer
 * go out.
 */
let held: (() => void)[] = [];
let holding = false;

serveSignedIn(
  http.get(`${SERVICE}/korvel/api/countries/TN/governorates`, () =>
    HttpResponse.json({ content: [] }),
  ),
  http.post(`${SERVICE}/korvel/api/ratings/search`, async ({ request }) => {
    // Requests without avg=true return before the log is written, so the counts below cover
    // averages alone.
    const url = new URL(request.url);
    // The map's ratings (the map itself is drawn by a view of its own).
    if (url.searchParams.get('avg') !== 'true') return HttpResponse.json([]);
    const body = await request.text();
    const performance = url.searchParams.get('performance') ?? '';
    const sector = new URLSearchParams(body).get('sector');
    received.push(`${performance}|${body}`);
    // The request is logged before it is held, which lets a test count requests that have no
    // answer yet.
    if (holding) await new Promise<void>((release) => held.push(release));
    if (sector !== null && sector === failingSector) return new HttpResponse('', { status: 500 });
    // The sector's second character is its number: '06_Housing|Tourism'[1] is '6', giving 6. A
    // sector takes precedence over the performance, so Social under Housing also answers 6.
    const average = sector === null ? PERFORMANCE_AVERAGES[performance] : Number(sector[1]);
    return HttpResponse.json({ averageRating: average });
  }),
);

beforeEach(() => {
  received = [];
  failingSector = null;
  held = [];
  holding = false;
});

/**
 * The default applies to undefined alone, so openPage(null) really opens the page as a guest.
 */
function openPage(account: Account | null = Account.fromJson(accountJson())) {
  return render(
    <QueryClientProvider client={queryClient}>
      <IndicatorsPage account={account} />
    </QueryClientProvider>,
  );
}

/**
 * Throws while no such line is drawn, for instance during loading; inside waitFor that simply
 * means another try.
 */
const gaugeLine = () => screen.getByText(/^Development /).textContent;

describe('IndicatorsPage', () => {
  it('asks the ten averages at once and shows their mean on the gauge', async () => {
    openPage();
    // The gauge averages the three performance figures: (4.0 + 3.0 + 2.5) / 3 = 3.1667, shown as
    // 3.17. Taking in the seven sectors as well would give 3.75.
    expect(await screen.findByText('3.17')).toBeInTheDocument();
    expect(gaugeLine()).toBe('Development Performance Index');
    // Sorted because the requests go out together and their order of arrival is not fixed.
    expect(received.filter((line) => !line.includes('sector=0')).sort()).toEqual([
      'Economical|',
      'Environmental|',
      'Social|',
    ]);
    expect(received.filter((line) => line.startsWith('|sector=0'))).toHaveLength(7);
    expect(screen.getByRole('heading', { name: 'Societal Performance Index' })).toBeVisible();
    expect(screen.getByTestId('map')).toBeInTheDocument();
  });

  it('shows only a progress indicator until every answer is in', async () => {
    holding = true;
    openPage();
    // Ten requests are logged while not one has been answered, so none of them waits for another's
    // result.
    await waitFor(() => expect(received).toHaveLength(10));
    expect(screen.getByLabelText('Loading the indexes')).toBeInTheDocument();
    // Nine of the ten are let go; splice removes them from the list, leaving the last one for the
    // later release.
    act(() => held.splice(0, 9).forEach((release) => release()));
    // Gives the nine answers time to reach the page. Checked at once, the spinner would be there
    // merely because nothing had been processed yet.
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.getByLabelText('Loading the indexes')).toBeInTheDocument();
    act(() => held.splice(0).forEach((release) => release()));
    expect(await screen.findByText('3.17')).toBeInTheDocument();
  });

  it('shows nothing at all when one of the ten fails', async () => {
    failingSector = '04_Instruction|Culture';
    const { container } = openPage();
    // The spinner has no text either, so the empty text proves something only once the page has
    // reached its failed state.
    await waitFor(() => expect(container.querySelector('[data-dashboard="empty"]')).not.toBeNull());
    expect(container.textContent).toBe('');
  });

  it('picks a performance: the page is drawn again under it, asking only what changed', async () => {
    openPage();
    await screen.findByText('3.17');
    // Emptied after the first drawing, so that the log holds just what the click causes.
    received = [];
    act(() => screen.getByRole('button', { name: 'Social 3.0' }).click());
    await waitFor(() => expect(gaugeLine()).toBe('Development Social Index'));
    expect(screen.getByText('Selected Performance: Social - 3.0')).toBeInTheDocument();
    expect(openKorvelDataModal).toHaveBeenCalledWith({
      performance: 'Social',
      performanceAvg: '3.0',
    });
    // The three performance averages are cached; the seven sectors are asked under "Social".
    expect(received.filter((line) => line.startsWith('Social|sector=0'))).toHaveLength(7);
    expect(received.filter((line) => !line.includes('sector=0'))).toEqual([]);

    received = [];
    act(() => screen.getByText('Deselect Performance').click());
    await waitFor(() => expect(gaugeLine()).toBe('Development Performance Index'));
    // Deselecting returns to the selection of the first drawing, whose ten answers are all still
    // cached.
    expect(received).toEqual([]);
  });

  it("shows each sector's own average on its bar, in the sectors' order", async () => {
    openPage();
    await screen.findByText('3.17');
    // Limited to the sector region, since the performance bars are buttons too.
    const bars = within(screen.getByRole('region', { name: 'Sector index bars' })).getAllByRole(
      'button',
    );
    // The stand-in answers each sector with its number: a bar fed another's average shows it.
    expect(bars.map((bar) => bar.getAttribute('aria-label') ?? bar.textContent)).toEqual([
      'Governance 1.0',
      'Security|Defence 2.0',
      'Health|Hygiene 3.0',
      'Instruction|Culture 4.0',
      'Food|Finance 5.0',
      'Housing|Tourism 6.0',
      'Transport|Telecom 7.0',
    ]);
  });

  it('picks a sector: its line shows, the performances are asked under it, the sectors are not', async () => {
    openPage();
    await screen.findByText('3.17');
    received = [];
    act(() => screen.getByRole('button', { name: 'Housing|Tourism 6.0' }).click());
    // The sector line starts with a space, which the query trims before its exact match. The bar's
    // name also carries the figure.
    await waitFor(() => expect(screen.getByText('Housing|Tourism')).toBeInTheDocument());
    // The sheet receives the sector with its '06_' prefix, the form the service is asked with,
    // while the page shows it without.
    expect(openKorvelDataModal).toHaveBeenCalledWith({
      sector: '06_Housing|Tourism',
      sectorAvg: '6.0',
      performance: null,
      performanceAvg: null,
    });
    expect(screen.getByText('Selected Sector: Housing|Tourism - 6.0')).toBeInTheDocument();
    // The three performance types under the sector (its answer is 6); the sectors are cached.
    expect(received.sort()).toEqual([
      'Economical|sector=06_Housing%7CTourism',
      'Environmental|sector=06_Housing%7CTourism',
      'Social|sector=06_Housing%7CTourism',
    ]);
    expect(await screen.findByText('6.0')).toBeInTheDocument();
    // The gauge's title follows the performance, so picking a sector leaves it as it was.
    expect(gaugeLine()).toBe('Development Performance Index');

    received = [];
    act(() => screen.getByText('Deselect Sector').click());
    expect(await screen.findByText('3.17')).toBeInTheDocument();
    expect(screen.queryByText('Housing|Tourism')).toBeNull();
    expect(received).toEqual([]);
  });

  it('picks a performance and a sector: the figure both lines need is one query', async () => {
    openPage();
    await screen.findByText('3.17');
    act(() => screen.getByRole('button', { name: 'Social 3.0' }).click());
    await waitFor(() => expect(gaugeLine()).toBe('Development Social Index'));
    // Drawing the page under Social has already asked Social for all seven sectors, Housing among
    // them. Clearing the log here leaves the two performances that are still unknown under
    // Housing.
    received = [];
    act(() => screen.getByRole('button', { name: 'Housing|Tourism 6.0' }).click());
    await waitFor(() => expect(screen.getByText('Housing|Tourism')).toBeInTheDocument());
    // Social under Housing is both a performance figure and a sector figure, already in.
    expect(received.sort()).toEqual([
      'Economical|sector=06_Housing%7CTourism',
      'Environmental|sector=06_Housing%7CTourism',
    ]);
    expect(gaugeLine()).toBe('Development Social Index');
    expect(
      within(screen.getByRole('region', { name: 'Sector index bars' })).getByRole('button', {
        name: 'Housing|Tourism 6.0',
      }),
    ).toBeInTheDocument();
    // Each recorded call is an array of arguments, joined into one line. TanStack Query warns of
    // 'Duplicate Queries' when one useQueries list holds the same key twice, which the shared
    // Social and Housing figure could cause.
    const warnings = vi.mocked(console.warn).mock.calls.map((call) => call.join(' '));
    expect(warnings.filter((line) => line.includes('Duplicate Queries'))).toEqual([]);
  });

  // With a null account the page renders the invitation in place of the dashboard, so the hooks
  // that ask for averages do not run.
  it('invites a guest to sign in and asks nothing', () => {
    openPage(null);
    expect(screen.getByText('You need to be signed in to see the indexes.')).toBeInTheDocument();
    expect(screen.getByText('Sign In')).toBeInTheDocument();
    expect(received).toEqual([]);
  });
});
