/*
 * Renders `MapScreen` with its real marker query against a doubled service and checks which pins
 * come out and which requests led to them. A test fills `ratings` first, because the search
 * handler reads that variable when the request arrives. It then shows the map and opens the pin
 * list, whose label also tells when the pins are built. The `asked` log, shared by the handlers,
 * shows in what order and how often the service was asked.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/controller_doubles';
import type { MapMarker } from '../../controllers/map_controller_markers';
import { loadConfiguration } from '../../device/configuration';
import { Governorate } from '../../entities/governorate';
import type { JsonObject } from '../../entities/json';
import { professionalJson, ratingJson } from '../../entities/test_fixtures';
import { queryClient } from '../../state/query_client';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { serveSignedIn, SERVICE } from '../../test/service_double';
import { MapScreen } from './map_screen';

// The map itself needs WebGL: a stand-in lists the pins it was given.
vi.mock('./map_screen_canvas', () => ({
  // The text of an item carries the coordinates and the count, so a test can compare whole markers
  // by their texts. The "×" before the count is what `drawnPins` recognises an item by.
  default: ({ markers }: { markers: MapMarker[] }) => (
    <ul data-testid="canvas">
      {markers.map((pin) => (
        <li key={pin.delegation}>
          {`${pin.delegation} ${pin.latitude},${pin.longitude} ×${pin.ratings}`}
        </li>
      ))}
    </ul>
  ),
}));
vi.mock('../../widgets/dashboard/korvel_data_modal', () => ({ openKorvelDataModal: vi.fn() }));

captureConsoleLinesOfEachTest();

/** Tunis (11) and Sfax (61), their delegations as the service lists them and as the file places them. */
const DELEGATIONS: Record<string, string[]> = {
  '11': ['Bab Bhar', 'Carthage'],
  '61': ['Sakiet Ezzit', 'Agareb'],
};
/**
 * Three of the four delegations have a usable position, so ratings in both governorates give three
 * pins. Latitudes and longitudes are texts here, which is why 'north' can stand in one.
 */
const COORDINATES = {
  states: [
    {
      name: 'Tunis',
      cities: [
        { name: 'Bab Bhar', latitude: '36.8', longitude: '10.18' },
        { name: 'Carthage', latitude: '36.85', longitude: '10.33' },
      ],
    },
    {
      name: 'Sfax',
      cities: [
        { name: 'Sakiet Ezzit', latitude: '34.8', longitude: '10.75' },
        // No usable latitude: no pin.
        { name: 'Agareb', latitude: 'north', longitude: '10.5' },
      ],
    },
  ],
};

/** A rating of an institution in the governorate with this id and name; a later id is a later day. */
function ratingIn(id: number, governorate: { id: number; name: string }): JsonObject {
  // The rest of the address is kept and its governorate alone replaced, since that is what ties a
  // rating to a place. The date pads the id with one zero, so ids must stay within 1 to 9: id 3
  // gives 2024-03-03.
  const institution = professionalJson();
  return {
    ...ratingJson(),
    id,
    date: `2024-03-0${id}T10:00:00Z`,
    evaluatee: {
      ...institution,
      address: { ...(institution.address as JsonObject), governorate },
    },
  };
}

let ratings: JsonObject[] = [];
let asked: string[] = [];

serveSignedIn(
  http.post(`${SERVICE}/korvel/api/ratings/search`, ({ request }) => {
    // The query string is logged too, so a test can check the page and size asked for.
    asked.push(`ratings ${new URL(request.url).search}`);
    return HttpResponse.json(ratings);
  }),
  http.get(`${SERVICE}/korvel/api/governorates/:id/delegations`, ({ params }) => {
    const id = String(params.id);
    asked.push(`delegations ${id}`);
    // A governorate without an entry answers with an empty list. The links get distinct ids from
    // the governorate and the position: Carthage, second in 11, becomes 1101.
    return HttpResponse.json({
      content: (DELEGATIONS[id] ?? []).map((name, index) => ({
        name,
        links: [{ rel: 'self', href: `${SERVICE}/korvel/api/delegations/${id}0${index}` }],
      })),
    });
  }),
  http.get('*/assets/tunisia.json', () => {
    asked.push('coordinates');
    return HttpResponse.json(COORDINATES);
  }),
);

const TUNIS = { id: 11, name: 'Tunis' };
const SFAX = { id: 61, name: 'Sfax' };

// The token has to be there before the map is rendered: with an empty one `MapScreen` shows a
// single line of text and no pins. `ratings` is not reset here, so a test sets its own.
beforeEach(async () => {
  asked = [];
  await loadConfiguration(async () => 'KORVEL_MAP=tiles-token');
});

function showMap(governorate?: Governorate) {
  render(
    <QueryClientProvider client={queryClient}>
      <MapScreen governorate={governorate} />
    </QueryClientProvider>,
  );
}

/**
 * The label holds the number of pins, so finding the button waits for the query and checks the
 * count at once. The pin buttons exist only while the list is open, hence the click first. The
 * pattern takes "1 rating" and "2 ratings" but not the toggle, which now reads "Hide the list of
 * pins".
 */
async function listedPins(count: number): Promise<(string | null)[]> {
  fireEvent.click(await screen.findByRole('button', { name: `List the map's pins (${count})` }));
  return screen.getAllByRole('button', { name: /ratings?$/ }).map((pin) => pin.textContent);
}

/** The pins handed to the map (the list of pins is drawn beside them). */
const drawnPins = () =>
  [...screen.getByTestId('canvas').querySelectorAll('li')]
    .map((pin) => pin.textContent ?? '')
    .filter((text) => text.includes('×'));

describe("the map's pins across two governorates", () => {
  it("puts each rating's pins on its own governorate's delegations, asking each once", async () => {
    ratings = [ratingIn(1, TUNIS), ratingIn(2, SFAX), ratingIn(3, TUNIS)];
    showMap();
    // Ratings 1 and 3 both count on both delegations of Tunis, giving 2 and 2, and rating 2 gives
    // Sakiet Ezzit its 1. Sfax comes first because the list is sorted by governorate.
    expect(await listedPins(3)).toEqual([
      'Sakiet Ezzit, Sfax: 1 rating',
      'Bab Bhar, Tunis: 2 ratings',
      'Carthage, Tunis: 2 ratings',
    ]);
    // The canvas gets the markers as the query returns them, without the list's sorting, so Tunis
    // leads here.
    expect(drawnPins()).toEqual([
      'Bab Bhar 36.8,10.18 ×2',
      'Carthage 36.85,10.33 ×2',
      'Sakiet Ezzit 34.8,10.75 ×1',
    ]);
    expect(asked.slice(0, 1)).toEqual(['ratings ?page=0&size=200']);
    // The lookups after the ratings may arrive in any order, so they are sorted before comparing.
    // Two ratings in Tunis still make one request for its delegations.
    expect(asked.slice(1).sort()).toEqual(['coordinates', 'delegations 11', 'delegations 61']);
  });

  it("with a governorate given, only its institutions' ratings lead to its pins, named after it", async () => {
    // The rating of an institution in Sfax leads to no pin of Tunis.
    ratings = [ratingIn(1, TUNIS), ratingIn(2, SFAX)];
    // The double answers with both ratings whatever is asked, so it is the app that must drop the
    // one from Sfax.
    showMap(new Governorate(TUNIS));
    expect(await listedPins(2)).toEqual(['Bab Bhar, Tunis: 1 rating', 'Carthage, Tunis: 1 rating']);
    expect(asked.filter((line) => line.startsWith('delegations'))).toEqual(['delegations 11']);
  });
});
