// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Address } from '../entities/address';
import { Country } from '../entities/country';
import { Delegation } from '../entities/delegation';
import { Governorate } from '../entities/governorate';
import { Professional } from '../entities/professional';
import { Rating } from '../entities/rating';
import { ratingJson } from '../entities/test_fixtures';
import { captureConsoleLinesOfEachTest } from '../test/console_lines';
import {
  COORDINATES_ASSET,
  getCityLatitude,
  getCityLongitude,
  MapControllersetMarkers,
  type MarkerSources,
} from './map_controller_markers';

/**
 * Hides the global console within this file; its lines are those captured during the running test.
 */
const console = captureConsoleLinesOfEachTest();

/** A rating of an institution in the governorate with this id and name (none: no governorate). */
function ratingIn(governorate: { id: number | null; name: string } | null): Rating {
  // Starts from a complete fixture and replaces only the institution, so the place is the one
  // thing that differs between ratings.
  const rating = Rating.fromJson(ratingJson());
  rating.evaluatee = new Professional({
    identifier: 'TIN-1',
    address: governorate
      ? new Address({
          country: new Country({ name: 'Tunisia', isoCode: 'TN' }),
          governorate: new Governorate(governorate),
        })
      : null,
  });
  return rating;
}

/**
 * The coordinates are typed as unknown so that a table can also hold values that are no usable
 * number, such as null or a word.
 */
const city = (name: string, latitude: unknown, longitude: unknown) => ({
  name,
  latitude,
  longitude,
});

/** Two governorates: Tunis (11) and Sfax (61). */
const COORDINATES = {
  states: [
    {
      name: 'Tunis',
      cities: [city('Bab Bhar', '36.8', '10.18'), city('Carthage', '36.853611', '10.332222')],
    },
    {
      name: 'Sfax',
      cities: [
        city('Sakiet Ezzit', '34.8', '10.75'),
        city('Agareb', 'north', '10.5'),
        city('Esskhira', '', '10.1'),
        city('Ghraiba', '34.5', null),
      ],
    },
  ],
};

/**
 * Keyed by governorate id. The names must match the city names above exactly to find coordinates;
 * "Not In File" has no city on purpose.
 */
const DELEGATIONS: Record<number, string[]> = {
  11: ['Bab Bhar', 'Carthage'],
  61: ['Sakiet Ezzit', 'Agareb', 'Esskhira', 'Ghraiba', 'Not In File'],
};

const TUNIS = { id: 11, name: 'Tunis' };
const SFAX = { id: 61, name: 'Sfax' };

/** Sources answering from the tables above, counting what was asked. */
function sources(
  ratings: Rating[],
  asset: () => Promise<string> = async () => JSON.stringify(COORDINATES),
) {
  // Returned beside the double, so a test can check afterwards how often each source was called
  // and with what.
  const asked = { ratings: 0, delegations: [] as number[], assetReads: [] as string[] };
  const double: MarkerSources = {
    ratings: async () => {
      asked.ratings += 1;
      return ratings;
    },
    delegations: async (id) => {
      asked.delegations.push(id);
      const names = DELEGATIONS[id];
      // An id outside the table rejects, which is how a test brings about a failed delegations
      // request.
      if (!names) throw new Error(`no governorate ${id}`);
      // Ids are kept distinct across governorates: 11 gives 1100 and 1101, 61 gives 6100 to 6104.
      return names.map((name, index) => new Delegation({ id: id * 100 + index, name }));
    },
    readAsset: async (path) => {
      asked.assetReads.push(path);
      return asset();
    },
  };
  return { asked, double };
}

describe('coordinates look-up', () => {
  // Each axis is read by itself, so "Agareb" keeps its longitude 10.5 although its latitude is the
  // word "north". The last row shows that names are matched with their letter case.
  it.each([
    ['Bab Bhar', 36.8, 10.18],
    ['Carthage', 36.853611, 10.332222],
    ['Agareb', null, 10.5],
    ['Esskhira', null, 10.1],
    ['Ghraiba', 34.5, null],
    ['Nowhere', null, null],
    ['bab bhar', null, null],
  ])('%s reads latitude %s and longitude %s', (name, latitude, longitude) => {
    expect(getCityLatitude(name, COORDINATES)).toBe(latitude);
    expect(getCityLongitude(name, COORDINATES)).toBe(longitude);
  });

  it('takes the first city of that name, and reads nothing from a file of another shape', () => {
    // The same name appears in two states with different values, so 1.5 proves that the search
    // stops at the first.
    const twice = {
      states: [{ cities: [city('A', '1.5', '2')] }, { cities: [city('A', '9', '9')] }],
    };
    expect(getCityLatitude('A', twice)).toBe(1.5);
    // Each value breaks the expected shape at another depth: no object, no states, states that are
    // no list, cities that are no list. All give null and do not throw.
    for (const file of [null, [], { states: 'x' }, { states: [{ cities: {} }] }]) {
      expect(getCityLatitude('A', file)).toBeNull();
    }
  });

  // The first four are not plain decimal numbers, though JavaScript's Number would turn "0x20"
  // into 32. The last two are numbers but lie outside the range of latitudes, -90 to 90.
  it.each(['36.8.1', '1e', 'Infinity', '0x20', '95', '-91'])(
    'refuses the latitude text %s',
    (text) => {
      expect(getCityLatitude('A', { states: [{ cities: [city('A', text, '1')] }] })).toBeNull();
    },
  );
});

describe('MapControllersetMarkers.setMarkers', () => {
  it("puts one pin on each of a rating's governorate's delegations that has coordinates", async () => {
    const { double } = sources([ratingIn(SFAX)]);
    const markers = await new MapControllersetMarkers({}, double).setMarkers();
    // Agareb, Esskhira and Ghraiba have unusable coordinates, the last one none: no pin at 0,0.
    expect(markers).toEqual([
      {
        delegation: 'Sakiet Ezzit',
        governorate: 'Sfax',
        latitude: 34.8,
        longitude: 10.75,
        ratings: 1,
      },
    ]);
  });

  it('draws the pins of several ratings on one delegation once, counting them', async () => {
    // Each rating counts on all the delegations of its governorate: the three Tunis ratings give
    // Bab Bhar 3 and Carthage 3. The pins follow the order in which the governorates first appear.
    const { double } = sources([ratingIn(TUNIS), ratingIn(SFAX), ratingIn(TUNIS), ratingIn(TUNIS)]);
    const markers = await new MapControllersetMarkers({}, double).setMarkers();
    expect(markers.map((m) => [m.delegation, m.governorate, m.ratings])).toEqual([
      ['Bab Bhar', 'Tunis', 3],
      ['Carthage', 'Tunis', 3],
      ['Sakiet Ezzit', 'Sfax', 1],
    ]);
  });

  it("asks each governorate's delegations once and reads the coordinates file once", async () => {
    const ratings = [ratingIn(TUNIS), ratingIn(SFAX), ratingIn(TUNIS), ratingIn(SFAX)];
    const { asked, double } = sources(ratings);
    await new MapControllersetMarkers({}, double).setMarkers();
    expect(asked.ratings).toBe(1);
    // Sorted because only the set of ids and the absence of repeats matter here, not the order of
    // the requests.
    expect(asked.delegations.sort()).toEqual([11, 61]);
    expect(asked.assetReads).toEqual([COORDINATES_ASSET]);
  });

  it('skips a rating whose institution has no governorate and keeps the other pins', async () => {
    // The second rating has a governorate name but no id, and delegations can be asked for only by
    // id, so it is skipped like the one without a place.
    const ratings = [ratingIn(null), ratingIn({ id: null, name: 'Tunis' }), ratingIn(TUNIS)];
    const { asked, double } = sources(ratings);
    const markers = await new MapControllersetMarkers({}, double).setMarkers();
    expect(asked.delegations).toEqual([11]);
    expect(markers.map((m) => m.delegation)).toEqual(['Bab Bhar', 'Carthage']);
  });

  // In the second row the given governorate has no id, so the 11 that is asked for can only come
  // from the ratings matched by name.
  it.each([
    ['by id', TUNIS],
    ['by name, the given one without id', { id: null, name: 'Tunis' }],
  ])(
    'with a governorate given, only its ratings lead to its pins, named after it (%s)',
    async (_case, given) => {
      const ratings = [ratingIn(SFAX), ratingIn(null), ratingIn(TUNIS), ratingIn(TUNIS)];
      const { asked, double } = sources(ratings);
      const markers = await new MapControllersetMarkers(
        { governorate: new Governorate(given) },
        double,
      ).setMarkers();
      // The Sfax rating and the one without a place lead to no pin and are not counted.
      expect(markers.map((m) => [m.delegation, m.governorate, m.ratings])).toEqual([
        ['Bab Bhar', 'Tunis', 2],
        ['Carthage', 'Tunis', 2],
      ]);
      expect(asked.delegations).toEqual([11]);
    },
  );

  it("fails when a governorate's delegations cannot be had, so the map shows no pin", async () => {
    // The first rating alone would give two pins. One failed request still rejects the whole call,
    // so no partial map is returned.
    const { double } = sources([ratingIn(TUNIS), ratingIn({ id: 99, name: 'Gone' })]);
    await expect(new MapControllersetMarkers({}, double).setMarkers()).rejects.toThrow(
      'no governorate 99',
    );
  });

  // Unlike a failed delegations request, a bad coordinates file does not reject: the result is an
  // empty list and one printed line, whose wording tells loading from parsing.
  it.each([
    [
      'cannot be loaded',
      () => Promise.reject(new Error('gone')),
      'Error loading JSON file: Error: gone',
    ],
    ['is not JSON', () => Promise.resolve('{"states": ['), 'Error parsing JSON: SyntaxError'],
  ])('gives no pins and one line when the coordinates file %s', async (_, asset, line) => {
    const { asked, double } = sources([ratingIn(TUNIS), ratingIn(SFAX)], asset);
    expect(await new MapControllersetMarkers({}, double).setMarkers()).toEqual([]);
    // Two governorates are involved, yet the failed read is not repeated for the second.
    expect(asked.assetReads).toHaveLength(1);
    expect(console.lines).toHaveLength(1);
    // Only the start of the message is compared, because the text after "SyntaxError" depends on
    // the JavaScript engine.
    expect(console.lines[0]).toContain(line);
  });
});
