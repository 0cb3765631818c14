/*
 * Checks the map screen around its canvas: the tile address and credit, the missing-token text,
 * the keyboard list of pins and the moment the map is made. The canvas is replaced by an element
 * that exposes its token and pin count as attributes, and the marker builder by a spy that returns
 * two fixed pins. The configuration is read outside the component's props, so each test loads its
 * own text before rendering or prefetching. The last group controls nearness to the screen and
 * chart painting separately, since the map waits for both.
 */
import { i18n } from '@lingui/core';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapMarker } from '../../controllers/map_controller_markers';
import { mapMarkersQuery } from '../../controllers/map_controller_markers_queries';
import { Governorate } from '../../entities/governorate';
import { loadConfiguration } from '../../device/configuration';
import { openKorvelDataModal } from '../../widgets/dashboard/korvel_data_modal';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { ScreenDouble } from '../../test/screen_double';
import { ChartPaints, ChartPaintsContext } from '../../widgets/graphs/chart_paints';
import { MapScreen, MISSING_TOKEN_LINE, MISSING_TOKEN_TEXT } from './map_screen';
import { tileAddress, tileAttribution } from './map_screen_settings';

/**
 * Counts of 2 and 1 bring out both the plural and the singular label.
 */
const markers: MapMarker[] = [
  { delegation: 'Sakiet Ezzit', governorate: 'Sfax', latitude: 34.8, longitude: 10.75, ratings: 2 },
  { delegation: 'Bab Bhar', governorate: 'Tunis', latitude: 36.8, longitude: 10.18, ratings: 1 },
];
/**
 * The mock factory below is hoisted above this constant. It names the spy in a field initialiser,
 * which runs when an instance is made, by which time the constant exists.
 */
const setMarkers = vi.fn(async () => markers);

vi.mock('../../controllers/map_controller_markers', () => ({
  MapControllersetMarkers: class {
    setMarkers = setMarkers;
  },
}));
vi.mock('../../widgets/dashboard/korvel_data_modal', () => ({ openKorvelDataModal: vi.fn() }));
// The map itself needs WebGL: a stand-in shows the token and pins it was given.
vi.mock('./map_screen_canvas', () => ({
  default: ({ token, markers }: { token: string; markers: MapMarker[] }) => (
    <div data-testid="canvas" data-token={token} data-pins={markers.length} />
  ),
}));

/**
 * Shadows the global console within this module, so console.lines below are the lines captured
 * during the current test.
 */
const console = captureConsoleLinesOfEachTest();

/**
 * A new client for each call keeps pins cached by one test out of the next, and without retries a
 * failing query settles at once.
 */
function withQueries(children: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

async function configure(text: string) {
  await loadConfiguration(async () => text);
}

describe('tile address', () => {
  // The token is percent-encoded, so 'a&b=c' becomes 'a%26b%3Dc' and cannot split the query
  // string. {z}, {x} and {y} stay as literal placeholders in the address.
  it.each([
    [
      { baseUrl: 'https://api.mapbox.com', account: 'korvel', style: 'streets-v12' },
      'pk.abc',
      'https://api.mapbox.com/styles/v1/korvel/streets-v12/tiles/256/{z}/{x}/{y}@2x?access_token=pk.abc',
    ],
    [
      { baseUrl: 'http://localhost:8080', account: 'korvel', style: 'tunisia-demo' },
      'a&b=c',
      'http://localhost:8080/styles/v1/korvel/tunisia-demo/tiles/256/{z}/{x}/{y}@2x?access_token=a%26b%3Dc',
    ],
  ])('is built from the settings and the token (%#)', (settings, token, address) => {
    expect(tileAddress(token, settings)).toBe(address);
  });

  // The credit depends on the base address: tiles from localhost name OpenStreetMap alone, those
  // from api.mapbox.com name Mapbox as well.
  it.each([
    ['http://localhost:8080', '© OpenStreetMap contributors'],
    ['https://api.mapbox.com', '© Mapbox © OpenStreetMap contributors'],
  ])('credits the tiles of %s', (baseUrl, credit) => {
    expect(tileAttribution({ baseUrl, account: 'a', style: 's' })).toBe(credit);
  });
});

describe('MapScreen', () => {
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  // Clears the recorded calls but keeps the implementations, so setMarkers still resolves to the
  // two pins.
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => fetchSpy.mockClear());

  it.each([
    ['no KORVEL_MAP key', 'OTHER=1'],
    ['an empty KORVEL_MAP', 'KORVEL_MAP='],
  ])('with %s shows only the missing-token text and asks for nothing', async (_, file) => {
    await configure(file);
    render(withQueries(<MapScreen />));
    expect(screen.getByText(i18n._(MISSING_TOKEN_TEXT))).toBeInTheDocument();
    expect(screen.queryByTestId('canvas')).toBeNull();
    // Comparing the whole list also requires that the line is logged once and that nothing else
    // is.
    expect(console.lines).toEqual([MISSING_TOKEN_LINE]);
    expect(setMarkers).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['OTHER=1', 0],
    ['KORVEL_MAP=tiles-token', 1],
  ])('with %s, pins asked ahead of the map are built %i time(s)', async (file, builds) => {
    await configure(file);
    const client = new QueryClient();
    // prefetchQuery resolves even when its query fails, so the cached data is checked too: without
    // a token the query succeeds with an empty list and the builder stays unused.
    await client.prefetchQuery(mapMarkersQuery(null));
    expect(setMarkers).toHaveBeenCalledTimes(builds);
    expect(client.getQueryData(mapMarkersQuery(null).queryKey)).toEqual(builds ? markers : []);
  });

  it('draws the map with the token and opens the sheet from the list of pins', async () => {
    await configure('KORVEL_MAP=tiles-token');
    render(
      withQueries(
        <MapScreen
          performance="Social"
          performanceAvg="3.0"
          sector="03_Health|Hygiene"
          sectorAvg="2.75"
          governorate={new Governorate({ id: 61, name: 'Sfax' })}
        />,
      ),
    );
    // Waits for the canvas, which is not there in the first rendering.
    const canvas = await screen.findByTestId('canvas');
    expect(canvas).toHaveAttribute('data-token', 'tiles-token');
    expect(screen.queryByText(i18n._(MISSING_TOKEN_TEXT))).toBeNull();
    expect(console.lines).toEqual([]);

    const toggle = await screen.findByRole('button', { name: "List the map's pins (2)" });
    // Its buttons are made only once the list is opened.
    const pinButtons = () => screen.queryAllByRole('button', { name: /ratings?$/, hidden: true });
    expect(pinButtons()).toEqual([]);
    fireEvent.click(toggle);
    expect(canvas).toHaveAttribute('data-pins', '2');
    // Listed by governorate, then delegation.
    const pins = screen.getAllByRole('button', { name: /ratings?$/ });
    expect(pins.map((pin) => pin.textContent)).toEqual([
      'Sakiet Ezzit, Sfax: 2 ratings',
      'Bab Bhar, Tunis: 1 rating',
    ]);
    // The second pin lies in Tunis while the page's governorate is Sfax, which shows that the
    // sheet gets the pin's own place. The performance and sector figures come from the props.
    fireEvent.click(pins[1]);
    expect(openKorvelDataModal).toHaveBeenCalledWith({
      delegation: 'Bab Bhar',
      governorate: 'Tunis',
      governorateAvg: undefined,
      performance: 'Social',
      performanceAvg: '3.0',
      sector: '03_Health|Hygiene',
      sectorAvg: '2.75',
    });
  });
});

describe('when the map is made', () => {
  beforeEach(() => {
    // The list of observers is static, so those left by an earlier test are dropped before the new
    // one replaces IntersectionObserver.
    ScreenDouble.current = [];
    vi.stubGlobal('IntersectionObserver', ScreenDouble);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('only once its box is near the screen and every chart of the page has painted', async () => {
    await configure('KORVEL_MAP=tiles-token');
    const paints = new ChartPaints();
    // Each begin() registers one chart still to paint and returns the function that reports it
    // painted. Both are registered before rendering, so the map finds two charts pending.
    const [gauge, bars] = [paints.begin(), paints.begin()];
    render(
      withQueries(
        <ChartPaintsContext value={paints}>
          <MapScreen />
        </ChartPaintsContext>,
      ),
    );
    const made = () => screen.queryByTestId('canvas') !== null;
    // The pins are built meanwhile: the keyboard's list has them.
    expect(await screen.findByRole('button', { name: "List the map's pins (2)" })).toBeVisible();
    // Nearness is granted first, leaving the unpainted charts as the one thing that holds the map
    // back.
    ScreenDouble.bringNear(() => true);
    gauge();
    gauge(); // told twice, counted once
    // Lets promise callbacks already queued run, so that a map released too early by the repeated
    // report could show itself.
    await Promise.resolve();
    expect(made()).toBe(false);
    // The second chart's report completes the count, and act applies the state change it causes.
    act(() => bars());
    expect(await screen.findByTestId('canvas')).toHaveAttribute('data-pins', '2');
  });

  it('waits for its box to come near even when the charts have painted', async () => {
    await configure('KORVEL_MAP=tiles-token');
    // No paints are provided through the context here, so no chart holds the map and nearness
    // alone decides.
    render(withQueries(<MapScreen />));
    expect(await screen.findByRole('button', { name: "List the map's pins (2)" })).toBeVisible();
    expect(screen.queryByTestId('canvas')).toBeNull();
    // Brings near just the element labelled 'Ratings map', so the canvas appears only if that box
    // is the one being observed.
    ScreenDouble.bringNear((element) => element.getAttribute('aria-label') === 'Ratings map');
    expect(await screen.findByTestId('canvas')).toBeInTheDocument();
  });
});
