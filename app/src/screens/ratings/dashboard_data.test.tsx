/*
 * Renders the dashboard's data hooks over a service double and checks what the views would be
 * given. The double answers from the variables below, which a test changes before it calls
 * drawnData; that one hook reads the page's figures and then the governorate bars, which start
 * reading once the figures are ready. The averages are made up from the request itself, so an
 * expected number can be traced to its sector or governorate.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/controller_doubles';
import { queryClient } from '../../state/query_client';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { serveSignedIn, SERVICE } from '../../test/service_double';
import { useDashboardData, useGovernorateBars, type DashboardData } from './dashboard_data';
import { NO_SELECTION } from './dashboard_figures';

captureConsoleLinesOfEachTest();

let governorates: string[] = [];
let failingGovernorate: string | null = null;
/** How many times the governorates were asked, and whether the next asking fails. */
let listAsked = 0;
let listFails = false;

serveSignedIn(
  http.get(`${SERVICE}/korvel/api/countries/TN/governorates`, () => {
    listAsked += 1;
    if (listFails) {
      // Turned off at once, so only one asking fails and the next one gets the list.
      listFails = false;
      return new HttpResponse('', { status: 500 });
    }
    return HttpResponse.json({
      content: governorates.map((name, index) => ({
        name,
        links: [{ rel: 'self', href: `${SERVICE}/korvel/api/governorates/${index + 1}` }],
      })),
    });
  }),
  http.get(`${SERVICE}/korvel/api/professionals/search`, () => HttpResponse.json([])),
  http.post(`${SERVICE}/korvel/api/ratings/search`, async ({ request }) => {
    const form = new URLSearchParams(await request.text());
    const governorate = form.get('governorate');
    // `form.get` gives null for an absent field, which tells the page's ten averages from the
    // governorates' own. The sector's number is the second character of its value; without a
    // sector the answer is 1.
    if (governorate === null) {
      // The page's own figures: each sector answers with its number, the types with 1.
      return HttpResponse.json({ averageRating: Number(form.get('sector')?.[1] ?? 1) });
    }
    if (governorate === failingGovernorate) return new HttpResponse('', { status: 500 });
    // Half the length of the name: Tunis 5 / 2 = 2.5, Ben_Arous 9 / 2 = 4.5, Sfax 4 / 2 = 2.
    return HttpResponse.json({ averageRating: governorate.length / 2 });
  }),
);

beforeEach(() => {
  governorates = ['Tunis', 'Ben_Arous', 'Sfax'];
  failingGovernorate = null;
  listAsked = 0;
  listFails = false;
});

const withCache = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

/** The page's figures, with the governorate chart's bars read as that chart reads them. */
function drawnData() {
  const { result } = renderHook(
    () => {
      const data = useDashboardData(NO_SELECTION);
      // The null filters are those of NO_SELECTION, so the bars share the averages asked ahead
      // under the same arguments.
      const governorateBars = useGovernorateBars(data.status === 'ready', null, null);
      return { data, governorateBars };
    },
    { wrapper: withCache },
  );
  // Getters, so that each read inside `waitFor` sees the latest render and not the first one's
  // values.
  return {
    get current() {
      return result.current.data;
    },
    get governorateBars() {
      return result.current.governorateBars;
    },
  };
}

const ready = (data: DashboardData) => {
  if (data.status !== 'ready') throw new Error(`The dashboard is ${data.status}`);
  return data;
};

describe('useDashboardData', () => {
  it('gives the sector bars their averages as one list, in the sectors\u2019 order', async () => {
    const data = drawnData();
    await waitFor(() => expect(data.current.status).toBe('ready'));
    expect(ready(data.current).sectorAverages).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(ready(data.current).gauge).toEqual({ value: 1, label: 'Performance' });
    expect(ready(data.current).ranking).toEqual({ performance: null, sector: null });
  });

  it("gives one governorate bar per governorate, in the service's order", async () => {
    const data = drawnData();
    await waitFor(() => expect(data.governorateBars).toHaveLength(3));
    const bars = data.governorateBars;
    expect(bars.map((bar) => [bar.governorate, bar.value])).toEqual([
      ['Tunis', 2.5],
      ['Ben_Arous', 4.5],
      ['Sfax', 2],
    ]);
  });

  it('gives a name the service repeats one bar, at its first place, from one query', async () => {
    governorates = ['Tunis', 'Sfax', 'Tunis'];
    const data = drawnData();
    await waitFor(() => expect(data.governorateBars).toHaveLength(2));
    const bars = data.governorateBars;
    expect(bars.map((bar) => [bar.governorate, bar.value])).toEqual([
      ['Tunis', 2.5],
      ['Sfax', 2],
    ]);
    // TanStack Query warns when one `useQueries` call is given the same key twice; the absence of
    // that line shows that the repeated Tunis went in as one query.
    const warnings = vi.mocked(console.warn).mock.calls.map((call) => call.join(' '));
    expect(warnings.filter((line) => line.includes('Duplicate Queries'))).toEqual([]);
  });

  it('gives no governorate bar at all when one average fails', async () => {
    failingGovernorate = 'Sfax';
    const data = drawnData();
    await waitFor(() => expect(data.current.status).toBe('ready'));
    // An empty list is also what the hook gives while averages are on their way, so fetching must
    // end before it counts as the result of the failure.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(data.governorateBars).toEqual([]);
  });

  it('asks the governorates again once drawn when asking them ahead failed', async () => {
    listFails = true;
    const data = drawnData();
    await waitFor(() => expect(data.governorateBars).toHaveLength(3));
    // Once ahead, which failed, and once when the figures were ready and the chart's own reading
    // was turned on.
    expect(listAsked).toBe(2);
  });
});
