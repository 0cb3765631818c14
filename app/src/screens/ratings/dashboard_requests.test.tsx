import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/controller_doubles';
import { loadConfiguration } from '../../device/configuration';
import { Account } from '../../entities/account';
import { accountJson, ratingJson } from '../../entities/test_fixtures';
import { setRequestLimits } from '../../http/http';
import { queryClient } from '../../state/query_client';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { institutionJson, serveSignedIn, SERVICE } from '../../test/service_double';
import { IndicatorsPage } from './indicators_screen';

/** How many times each chart was drawn, by its name (what its label says before ":"). */
const chartDraws = vi.hoisted(() => new Map<string, number>());

// Only what reaches the service counts here: the canvases and the detail sheet stand aside.
vi.mock('../../widgets/graphs/echart_view', () => ({
  EChartView: ({ label, children }: { label: string; children?: unknown }) => {
    const name = label.split(':')[0];
    chartDraws.set(name, (chartDraws.get(name) ?? 0) + 1);
    return (
      <div role="img" aria-label={label}>
        {children as never}
      </div>
    );
  },
}));
vi.mock('./map_screen_canvas', () => ({ default: () => <div data-testid="canvas" /> }));
vi.mock('../../widgets/dashboard/korvel_data_modal', () => ({ openKorvelDataModal: vi.fn() }));

captureConsoleLinesOfEachTest();

const GOVERNORATES = ['Tunis', 'Sfax'].map((name, index) => ({
  name,
  links: [{ rel: 'self', href: `${SERVICE}/korvel/api/governorates/${index + 1}` }],
}));
const INSTITUTIONS = ['p1', 'p2', 'p3'].map(institutionJson);

/** A request as one line: method, path, then its query and form fields as they travel. */
function lineOf(request: Request, body: string): string {
  const url = new URL(request.url);
  const fields = [decodeURIComponent(url.search.slice(1)), decodeURIComponent(body)]
    .filter((part) => part !== '')
    .join(' ');
  return `${request.method} ${url.pathname.replace('/korvel/api', '')} ${fields}`.trim();
}

let received: string[] = [];
let inFlight = 0;
let mostInFlight = 0;
/**
 * Answers held back until released, oldest first, each with its request's line; null while
 * every request is answered.
 */
let held: { line: string; release: () => void }[] | null = null;

function answerFor(url: URL): Response {
  if (url.pathname.endsWith('/governorates')) return HttpResponse.json({ content: GOVERNORATES });
  if (url.pathname.endsWith('/delegations')) return HttpResponse.json({ content: [] });
  if (url.pathname.endsWith('/professionals/search')) return HttpResponse.json(INSTITUTIONS);
  if (url.pathname.endsWith('/images/avatar')) return new HttpResponse('', { status: 404 });
  if (url.searchParams.get('avg') === 'true') return HttpResponse.json({ averageRating: 3 });
  // The map's ratings: one, so that its pins ask for the delegations of its governorate.
  return HttpResponse.json([ratingJson()]);
}

serveSignedIn(
  http.get('*/assets/tunisia.json', () => HttpResponse.json({ states: [] })),
  http.all(`${SERVICE}/*`, async ({ request }) => {
    // Noted in the order the requests arrive; their bodies are read after.
    const at = received.push('') - 1;
    inFlight += 1;
    received[at] = lineOf(request, await request.text());
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      if (held) {
        const line = received[at];
        await new Promise<void>((release) => held?.push({ line, release }));
      }
      return answerFor(new URL(request.url));
    } finally {
      inFlight -= 1;
    }
  }),
);

/** Lets every answer held so far go, or those of the requests whose line `matches`. */
function releaseHeld(matches: (line: string) => boolean = () => true): void {
  const going = held?.filter((answer) => matches(answer.line)) ?? [];
  held = held?.filter((answer) => !going.includes(answer)) ?? null;
  for (const { release } of going) release();
}

let limitsBefore: ReturnType<typeof setRequestLimits>;
beforeEach(async () => {
  received = [];
  chartDraws.clear();
  inFlight = 0;
  mostInFlight = 0;
  held = [];
  limitsBefore = setRequestLimits({});
  // With a tile token the map builds its pins.
  await loadConfiguration(async () => 'KORVEL_MAP=tile-token');
});
afterEach(() => {
  releaseHeld();
  setRequestLimits(limitsBefore);
});

function openDashboard() {
  return render(
    <QueryClientProvider client={queryClient}>
      <IndicatorsPage account={Account.fromJson(accountJson())} />
    </QueryClientProvider>,
  );
}

const SECTORS = [
  '01_Governance',
  '02_Security|Defence',
  '03_Health|Hygiene',
  '04_Instruction|Culture',
  '05_Food|Finance',
  '06_Housing|Tourism',
  '07_Transport|Telecom',
];

const average = (fields: string) => `POST /ratings/search avg=true${fields}`;
const FIGURES = [
  ...['Environmental', 'Social', 'Economical'].map((type) => average(`&performance=${type}`)),
  ...SECTORS.map((sector) => average(` sector=${sector}`)),
];
const RANKING = ['p1', 'p2', 'p3'].map((id) => average(` professional=${id}&evaluater=`));
const GOVERNORATE_BARS = ['Tunis', 'Sfax'].map((governorate) =>
  average(` governorate=${governorate}&delegation=&subsector=&professional=&evaluater=`),
);
const AVATARS = ['p1', 'p2', 'p3'].map((id) => `GET /images/avatar id=${id}`);

/**
 * What the first drawing sends, in rounds: each round is what can leave once the round before
 * has answered. Within a round, in the order the requests are made.
 */
const FIRST_DRAWING: readonly (readonly string[])[] = [
  [
    // The ranking's list first: its averages can leave only once it has answered.
    'GET /professionals/search',
    ...FIGURES,
    'GET /countries/TN/governorates',
    // The map's ratings, for its pins.
    'POST /ratings/search page=0&size=200',
  ],
  // The first cards' avatars go with the ranking's averages: the list names them, in its order.
  [...RANKING, ...AVATARS, ...GOVERNORATE_BARS, 'GET /governorates/11/delegations'],
];

/**
 * The same one at a time. The averages asked ahead for the ranking and the governorate chart
 * wait behind any other request that is waiting: the ranking's first avatars, asked with its
 * list's answer, and the map's delegations leave ahead of those still waiting.
 */
const ONE_AT_A_TIME: readonly string[] = [
  ...FIRST_DRAWING[0],
  ...AVATARS,
  'GET /governorates/11/delegations',
  ...RANKING,
  ...GOVERNORATE_BARS,
];

const averageKey = (...filters: (string | null)[]) => ['ratings', 'averages', ...filters];

/** The cache keys of what the first drawing asked. */
const CACHED: readonly (readonly unknown[])[] = [
  ...['Environmental', 'Social', 'Economical'].map((type) =>
    averageKey(null, null, null, null, type, null, null),
  ),
  ...SECTORS.map((sector) => averageKey(null, null, sector, null, null, null, null)),
  ...['p1', 'p2', 'p3'].map((id) => averageKey(null, null, null, null, null, id, '')),
  ...['Tunis', 'Sfax'].map((name) => averageKey(name, '', null, '', null, '', '')),
  ['reference', 'governorates', 'TN'],
  ['ratings', 'mapMarkers', 'own'],
  ...['p1', 'p2', 'p3'].map((id) => ['actor', 'avatars', id, true]),
];

const byText = (a: unknown, b: unknown) => JSON.stringify(a).localeCompare(JSON.stringify(b));

const drawn = (container: HTMLElement) =>
  container.querySelector('[data-dashboard="drawn"]') !== null;

/** Waits until `count` requests have come in all, and gives those that came since `from`. */
async function requestsUpTo(count: number, from: number): Promise<string[]> {
  await waitFor(() => expect(received.length).toBeGreaterThanOrEqual(count));
  return received.slice(from);
}

/** Waits until the ranking is drawn with its three institutions. */
async function rankingDrawn(): Promise<void> {
  await waitFor(() =>
    expect(screen.getByRole('region', { name: 'Institutions' })).toHaveAttribute(
      'aria-busy',
      'false',
    ),
  );
  expect(await screen.findAllByRole('article')).toHaveLength(3);
}

describe("the dashboard's first drawing", () => {
  it('sends each round at once, the first before the page is drawn', async () => {
    const { container } = openDashboard();
    const [first, ...later] = FIRST_DRAWING;
    expect((await requestsUpTo(first.length, 0)).toSorted()).toEqual(first.toSorted());
    // All of them under way together, while the page still shows its progress indicator.
    expect(mostInFlight).toBe(first.length);
    expect(drawn(container)).toBe(false);
    expect(screen.getByLabelText('Loading the indexes')).toBeInTheDocument();

    let sent = first.length;
    for (const round of later) {
      releaseHeld();
      const arrived = await requestsUpTo(sent + round.length, sent);
      expect(arrived.toSorted()).toEqual(round.toSorted());
      sent += round.length;
    }
    // The last round answers, and whatever follows is answered at once.
    releaseHeld();
    held = null;
    await rankingDrawn();
    expect(drawn(container)).toBe(true);
    expect(received).toHaveLength(sent);
    // Under the keys the other views and the after-steps of writes know them by.
    const keys = queryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey);
    expect(keys.toSorted(byText)).toEqual(CACHED.toSorted(byText));
  });

  it('sent one at a time, leaves in the order of priority', async () => {
    setRequestLimits({ requestsInFlight: 1 });
    held = null;
    openDashboard();
    await rankingDrawn();
    expect(await requestsUpTo(ONE_AT_A_TIME.length, 0)).toEqual(ONE_AT_A_TIME);
    expect(mostInFlight).toBe(1);
  });
});

describe('the drawn dashboard', () => {
  it("draws only the governorate chart again, once, as the governorates' averages come", async () => {
    const { container } = openDashboard();
    await requestsUpTo(FIRST_DRAWING[0].length, 0);
    // The figures answer: the page is drawn while the governorates' averages are under way.
    releaseHeld();
    await requestsUpTo(FIRST_DRAWING[0].length + FIRST_DRAWING[1].length, 0);
    const isGovernorates = (line: string) => GOVERNORATE_BARS.includes(line);
    releaseHeld((line) => !isGovernorates(line));
    await rankingDrawn();
    expect(drawn(container)).toBe(true);
    const before = new Map(chartDraws);
    expect(before.get('Governorate index bars')).toBe(1);

    // One average, then the other: the first leaves the chart without bars, as it was.
    const [tunis, sfax] = GOVERNORATE_BARS;
    releaseHeld((line) => line === tunis);
    await waitFor(() =>
      expect(
        queryClient.getQueryState(averageKey('Tunis', '', null, '', null, '', ''))?.status,
      ).toBe('success'),
    );
    releaseHeld((line) => line === sfax);
    held = null;
    const governorates = await screen.findByRole('img', { name: /^Governorate index bars: .+/ });
    expect(governorates).toHaveAccessibleName(/Tunis .+, Sfax .+/);
    // Drawn once more, with its bars; the other charts not at all.
    expect(chartDraws.get('Governorate index bars')).toBe(2);
    for (const chart of ['Performance index bars', 'Sector index bars']) {
      expect(chartDraws.get(chart), chart).toBe(before.get(chart));
    }
  });
});
