/*
 * Renders the ratings sheet against a fake service that holds back each average until the test
 * releases it, so a test decides when and in which order answers arrive. A request adds its form
 * body to "received" and its resolver to "pending"; answer() picks one by a field and lets it
 * finish. What the sheet shows is then read from the page through averages(), titles() and
 * stars(). The query client is the app's shared one, so its cache can outlive a single opening.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../test/controller_doubles';
import { queryClient } from '../../state/query_client';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { serveSignedIn, SERVICE } from '../../test/service_double';
import { KorvelDataModal, type KorvelDataModalInputs } from './korvel_data_modal';

const printed = captureConsoleLinesOfEachTest();

/** The average requests received, as their form bodies, and a way to answer each one later. */
let received: string[] = [];
/**
 * Shrinks as requests are answered, while "received" keeps them all.
 */
let pending: { body: string; answer: (average: number | null) => void }[] = [];

serveSignedIn(
  http.post(`${SERVICE}/korvel/api/ratings/search`, async ({ request }) => {
    // The raw text is kept, so a test must name a field as the form encodes it, with "+" for a
    // space.
    const body = await request.text();
    received.push(body);
    // The handler waits here until a test, or the cleanup after it, calls the stored resolver.
    const average = await new Promise<number | null>((answer) => pending.push({ body, answer }));
    // Only null means failure; an average of 0 would be sent as a normal answer.
    return average === null
      ? new HttpResponse('down', { status: 500 })
      : HttpResponse.json({ averageRating: average });
  }),
);

// Requests a test left unanswered end as failures, so that none reaches the next test.
afterEach(() => pending.splice(0).forEach(({ answer }) => answer(null)));
beforeEach(() => {
  received = [];
  pending = [];
});

function openSheet(inputs: KorvelDataModalInputs) {
  return render(
    <QueryClientProvider client={queryClient}>
      <KorvelDataModal {...inputs} />
    </QueryClientProvider>,
  );
}

/** Answers the request whose form body mentions `field=value`. */
function answer(field: string, average: number | null) {
  // Whole fields are compared, so "delegation=" matches only an empty delegation, not
  // "delegation=La+Marsa". When several requests carry the field, the first to arrive is taken.
  const request = pending.find(({ body }) => body.split('&').includes(field));
  // Fails at once with the bodies that did arrive, instead of leaving the test to time out on a
  // missing value.
  if (!request) throw new Error(`no request with ${field} among ${JSON.stringify(received)}`);
  // Removed before it is released, so that the next call with the same field reaches another
  // request and the cleanup does not answer it again.
  pending = pending.filter((other) => other !== request);
  request.answer(average);
}

/** The number beside "AVG:" in each group, top to bottom. */
function averages(): string[] {
  // The row directly after a title is its average row, and the last of its three children is the
  // number. A group without that row adds nothing to the list.
  return [...document.querySelectorAll('h3 + div')].map((row) => row.lastChild?.textContent ?? '');
}

function titles(): string[] {
  return screen.getAllByRole('heading').map((heading) => heading.textContent ?? '');
}

/** The stars' share of each group, as screen readers hear it. */
function stars(): string[] {
  return screen.getAllByRole('img').map((img) => img.getAttribute('aria-label') ?? '');
}

describe('KorvelDataModal', () => {
  it('asks both averages at once whatever it shows, sending the unused filters empty', async () => {
    openSheet({ performance: 'Social', performanceAvg: '3.2' });
    // Both requests must have arrived before answer() is called, since it throws for one that is
    // not there yet.
    await waitFor(() => expect(received).toHaveLength(2));
    // The two may arrive in either order. The second body has no delegation field because none was
    // handed in, whereas the governorate's own average sends it empty.
    expect(received).toEqual(
      expect.arrayContaining([
        'delegation=&sector=&subsector=&professional=&evaluater=',
        'sector=&subsector=&professional=&evaluater=',
      ]),
    );
    // The order matters: both bodies contain "sector=", so the governorate's request has to be
    // taken out first for the next line to reach the other one.
    answer('delegation=', 4.5);
    answer('sector=', 1.5);
    await waitFor(() => expect(pending).toHaveLength(0));
    // Opened from a performance bar: only the performance group, with the text handed in.
    expect(titles()).toEqual(['Performance: Social']);
    expect(averages()).toEqual(['3.2']);
    expect(stars()).toEqual(['3.2 out of 5 stars']);
  });

  it("shows the bar's governorate value until the overall average of the governorate comes", async () => {
    openSheet({
      performance: 'Social',
      performanceAvg: '3.2',
      sector: '05_Food|Finance',
      sectorAvg: '3.41',
      governorate: 'Ben_Arous',
      governorateAvg: '2.5',
    });
    expect(titles()).toEqual([
      'Performance: Social',
      'Sector: Food|Finance',
      // The service's "_" shown as a space; the request keeps it.
      'Governorate: Ben Arous',
    ]);
    // Read before any answer, so 2.5 is still the value handed in.
    expect(averages()).toEqual(['3.2', '3.41', '2.5']);
    await waitFor(() => expect(received).toHaveLength(2));
    expect(received).toContain(
      'governorate=Ben_Arous&delegation=&sector=&subsector=&professional=&evaluater=',
    );
    // Picks the governorate's own request; the other leaves the delegation out, as the sheet was
    // opened without one.
    answer('delegation=', 3.47);
    expect(await screen.findByText('3.47')).toBeInTheDocument();
    expect(averages()).toEqual(['3.2', '3.41', '3.47']);
    // Only lets the remaining request finish: without a delegation group, its average is shown
    // nowhere.
    answer('governorate=Ben_Arous', 1);
  });

  it('fills the governorate and the delegation as each answer comes, in either order', async () => {
    openSheet({ governorate: 'Tunis', delegation: 'La Marsa' });
    expect(titles()).toEqual(['Governorate: Tunis', 'Delegation: La Marsa']);
    // No averages were handed in, so both groups start with a dash and empty stars.
    expect(averages()).toEqual(['–', '–']);
    expect(stars()).toEqual(['0 out of 5 stars', '0 out of 5 stars']);
    await waitFor(() => expect(received).toHaveLength(2));
    answer('delegation=La+Marsa', 4);
    // The number is written with a decimal, "4.0", while the label of the stars says "4".
    await waitFor(() => expect(averages()).toEqual(['–', '4.0']));
    // A failed request leaves its value missing, without a message.
    answer('delegation=', null);
    // The dash is there before and after the failure, so the printed 500 is the sign that the
    // failure has come through. Without this wait the next check would pass too early.
    await waitFor(() => expect(printed.lines.some((line) => line.includes('500'))).toBe(true));
    expect(averages()).toEqual(['–', '4.0']);
    expect(stars()).toEqual(['0 out of 5 stars', '4 out of 5 stars']);
  });

  it('shows an average text of 0.0 as empty stars and the number 0.0', async () => {
    openSheet({ sector: '07_Transport|Telecom', sectorAvg: '0.0' });
    expect(titles()).toEqual(['Sector: Transport|Telecom']);
    // A text of "0.0" counts as present, so the number is shown; the dash is kept for an average
    // that is missing.
    expect(averages()).toEqual(['0.0']);
    expect(stars()).toEqual(['0 out of 5 stars']);
    // Lets both requests arrive, so that the cleanup can end them within this test.
    await waitFor(() => expect(received).toHaveLength(2));
  });

  it('asks afresh at each opening, showing the value handed in until its own answer', async () => {
    const inputs = { governorate: 'Kef', governorateAvg: '2.5' };
    const first = openSheet(inputs);
    await waitFor(() => expect(received).toHaveLength(2));
    // The governorate's own average is the request that sends the delegation empty.
    answer('delegation=', 3.47);
    answer('governorate=Kef', 1);
    expect(await screen.findByText('3.47')).toBeInTheDocument();
    first.unmount();

    openSheet(inputs);
    // The cache still has 3.47 from the first opening, but a value counts only if fetched after
    // this mount, so the sheet falls back to the 2.5 handed in.
    expect(averages()).toEqual(['2.5']);
    // Two requests for each opening: the cached answers did not spare the second one its own.
    await waitFor(() => expect(received).toHaveLength(4));
    answer('delegation=', 3.5);
    expect(await screen.findByText('3.5')).toBeInTheDocument();
  });

  it('drops the answers that come after it was closed', async () => {
    const sheet = openSheet({ governorate: 'Sfax', delegation: 'Sakiet Ezzit' });
    await waitFor(() => expect(received).toHaveLength(2));
    sheet.unmount();
    answer('delegation=Sakiet+Ezzit', 2);
    answer('delegation=', 3);
    await waitFor(() => expect(pending).toHaveLength(0));
    // "pending" empties as soon as the answers are released, but the client handles them later.
    // The page is checked only once it has finished.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(document.body.textContent).toBe('');
    expect(printed.otherOutputCount()).toBe(0);
  });

  it('names a guest what was picked, invites to sign in, and asks nothing', () => {
    // The delegation is handed in first, yet the titles follow the order of the layout.
    openSheet({ delegation: 'Bab_Bhar', governorate: 'Ben_Arous', guest: true });
    expect(titles()).toEqual(['Governorate: Ben Arous', 'Delegation: Bab Bhar']);
    expect(screen.getByText('You need to be signed in to see the averages.')).toBeVisible();
    expect(screen.getByText('Sign In')).toBeInTheDocument();
    // No average row, no stars: nothing that would read as "rated 0".
    expect(screen.queryByText('AVG:')).toBeNull();
    // The query form is needed here, because getAllByRole(), which stars() uses, throws when
    // nothing matches.
    expect(screen.queryAllByRole('img')).toEqual([]);
    // A request started by the sheet would already count as fetching, before its body could reach
    // "received".
    expect(queryClient.isFetching()).toBe(0);
    expect(received).toEqual([]);
    expect(printed.lines).toEqual([]);
  });
});
