/*
 * Renders the histogram against a doubled ratings search and follows it from request to described
 * chart. Each case sets the rates per delegation in `answers`; the handler records the query in
 * `asked`, may park the answer in `held`, and then replies. What was plotted is read from the
 * image's label, since the chart view is replaced by an element that carries only that. The
 * handler and the cases share these variables, so they are set back before each case.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/controller_doubles';
import { ratingJson } from '../../entities/test_fixtures';
import { queryClient } from '../../state/query_client';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { serveSignedIn, SERVICE } from '../../test/service_double';
import { HistorigramKorvel, type HistorigramKorvelProps } from './historigram_korvel';

vi.mock('./echart_view', () => ({
  EChartView: ({ label }: { label: string }) => <div role="img" aria-label={label} />,
}));

const printed = captureConsoleLinesOfEachTest();

/** Rates the service answers per delegation asked; `null` answers 500. */
let answers: Record<string, number[] | null> = {};
/**
 * While `holding` is true, each request leaves its release function here and stays unanswered
 * until a case calls it, which makes the time between two answers observable.
 */
let held: (() => void)[] = [];
let holding = false;
/** The query of every search asked, as it travelled. */
let asked: string[] = [];

serveSignedIn(
  http.post(`${SERVICE}/korvel/api/ratings/search`, async ({ request }) => {
    asked.push(new URL(request.url).search);
    const delegation = new URL(request.url).searchParams.get('delegation') ?? '';
    if (holding) await new Promise<void>((release) => held.push(release));
    // Only an explicit `null` fails. A delegation without an entry gives `undefined` and is
    // answered with an empty list.
    const rates = answers[delegation];
    if (rates === null) return new HttpResponse('', { status: 500 });
    return HttpResponse.json(
      (rates ?? []).map((rate, index) => ({
        ...ratingJson(),
        id: delegation.length * 100 + index,
        rate,
      })),
    );
  }),
);

beforeEach(() => {
  answers = {};
  held = [];
  holding = false;
  asked = [];
});

function histogram(props: HistorigramKorvelProps) {
  return (
    <QueryClientProvider client={queryClient}>
      {<HistorigramKorvel {...props} />}
    </QueryClientProvider>
  );
}

const described = () => screen.getByRole('img').getAttribute('aria-label');
const spinner = () => screen.queryByLabelText('Loading the chart');

describe('HistorigramKorvel', () => {
  it('shows a progress indicator until the first answer, then the three lines', async () => {
    // The mean is (4 + 3 + 5) / 3 = 4, the figure expected in the label, while the console line
    // lists the three rates themselves.
    answers = { 'La Marsa': [4, 3, 5] };
    render(histogram({ governorate: 'Tunis', delegation: 'La Marsa' }));
    expect(spinner()).not.toBeNull();
    await waitFor(() => expect(spinner()).toBeNull());
    // Named after what it plots: the averages by governorate, of the delegation searched.
    expect(screen.getByRole('heading').textContent).toBe(
      'Average Ratings by Governorate in La Marsa',
    );
    // The fixture's ratings are social, by an institution of the governorate Tunis.
    expect(described()).toBe(
      'Average Ratings by Governorate in La Marsa. Economic: no points; Social: Tunis 4; Environmental: no points',
    );
    expect(printed.lines).toContain(
      '{Economic: {}, Social: {Tunis: [4.0, 3.0, 5.0]}, Environmental: {}}',
    );
  });

  it('averages only its latest answer, keeping the previous chart meanwhile', async () => {
    answers = { 'La Marsa': [4, 3, 5], Carthage: [1] };
    const view = render(histogram({ delegation: 'La Marsa' }));
    await waitFor(() => expect(described()).toContain('Social: Tunis 4;'));
    holding = true;
    view.rerender(histogram({ delegation: 'Carthage' }));
    // Waiting until the request is parked proves that the new search is under way, so the old
    // average seen next is the kept answer and not a render that came too early.
    await waitFor(() => expect(held).toHaveLength(1));
    expect(described()).toContain('Social: Tunis 4;');
    // `splice(0)` empties the list while handing over its functions, so none is released twice.
    held.splice(0).forEach((release) => release());
    await waitFor(() => expect(described()).toContain('Social: Tunis 1;'));
  });

  it('shows the progress indicator again when its request fails', async () => {
    answers = { 'La Marsa': [4], Carthage: null };
    const view = render(histogram({ delegation: 'La Marsa' }));
    await waitFor(() => expect(spinner()).toBeNull());
    view.rerender(histogram({ delegation: 'Carthage' }));
    // The kept chart does not outlive a failure: on an error the widget drops its ratings, so no
    // option is built and the spinner takes the chart's place.
    await waitFor(() => expect(spinner()).not.toBeNull());
  });
});

describe('HistorigramKorvel request', () => {
  it('asks the search with each filter given, in order, and the page size; the governorate stays out', async () => {
    answers = { Carthage: [2] };
    render(
      histogram({
        governorate: 'Tunis',
        delegation: 'Carthage',
        sector: 'Health',
        subsector: '',
        performance: 'Social',
        indicator: 'Welcome',
      }),
    );
    await waitFor(() => expect(spinner()).toBeNull());
    // The empty sub-sector is still sent, as `subsector=`, because an empty text counts as a
    // filter given. The whole string is compared, so a change in the order of the parameters fails
    // too.
    expect(asked).toEqual([
      '?delegation=Carthage&sector=Health&subsector=&performance=Social&indicator=Welcome&size=999',
    ]);
  });

  // Two histograms are mounted together on one query client, so the number of searches tells
  // whether their keys are equal: equal keys share the request in flight, different keys each send
  // their own.
  it.each([
    {
      case: 'the same filters share one request',
      second: { delegation: 'Carthage', sector: 'Health' },
      requests: 1,
    },
    {
      case: 'the governorate alone is not part of the request, nor of its key',
      second: { governorate: 'Tunis', delegation: 'Carthage', sector: 'Health' },
      requests: 1,
    },
    {
      case: 'an empty filter (sent) is a different request from none (left out)',
      second: { delegation: 'Carthage', sector: 'Health', subsector: '' },
      requests: 2,
    },
    {
      case: 'another indicator is another request',
      second: { delegation: 'Carthage', sector: 'Health', indicator: 'Welcome' },
      requests: 2,
    },
  ])('keys the answer by its filters: $case', async ({ second, requests }) => {
    answers = { Carthage: [2] };
    render(
      <QueryClientProvider client={queryClient}>
        <HistorigramKorvel delegation="Carthage" sector="Health" />
        <HistorigramKorvel {...second} />
      </QueryClientProvider>,
    );
    // Both spinners must be gone before counting; otherwise a second request still on its way
    // could be missed.
    await waitFor(() => expect(screen.queryAllByLabelText('Loading the chart')).toHaveLength(0));
    expect(asked).toHaveLength(requests);
  });
});
