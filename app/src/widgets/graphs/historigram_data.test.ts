/*
 * Exercises the histogram's data steps without rendering: ratings are put into lines and groups,
 * groups are averaged into points, names are turned into their readable form, and the title is
 * built from the filters. The grouping cases use real entities built by `rating`, while most
 * averaging cases and the renaming ones start from hand-written maps, so that they do not depend
 * on the grouping. Points follow the insertion order of the maps, which is why several checks are
 * about order.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../entities/address';
import { Country } from '../../entities/country';
import { DateTime } from '../../entities/date_time';
import { Governorate } from '../../entities/governorate';
import { Indicator } from '../../entities/indicator';
import { Professional } from '../../entities/professional';
import { Rating } from '../../entities/rating';
import { Sector } from '../../entities/sector';
import { SubSector } from '../../entities/sub_sector';
import {
  createDataPoints,
  groupedRatesText,
  groupRatings,
  lineOfPerformance,
  shownGroups,
  type GroupedRates,
} from './historigram_data';
import { historigramTitle, type HistorigramKorvelProps } from './historigram_korvel';

interface Given {
  rate?: number | null;
  performance?: string;
  governorate?: string | null;
  /** `null`: the institution has no sub-sector name; its sector is "Health" either way. */
  subSector?: string | null;
  sector?: string | null;
}

/**
 * A default replaces only a field that is left out. A `null` passes through, which is how a case
 * asks for a missing rate, governorate or sub-sector name.
 */
function rating({
  rate = 4,
  performance = 'SOCIAL',
  governorate = 'Tunis',
  subSector = 'Hospitals',
  sector = 'Health',
}: Given): Rating {
  return new Rating({
    rate,
    date: DateTime.utc(2026, 1, 2),
    indicator: new Indicator({ name: 'Waiting time', performance }),
    evaluatee: new Professional({
      address: new Address({
        country: new Country({ name: 'Tunisia', isoCode: 'TN' }),
        governorate: new Governorate({ id: 1, name: governorate }),
      }),
      subSector: new SubSector({ name: subSector, sector: new Sector({ name: sector }) }),
    }),
  });
}

/** The grouped data as plain objects: line → group → rates. */
function plain(grouped: ReturnType<typeof groupRatings>) {
  // Plain objects keep the expected values short, but comparing them ignores the order of their
  // keys, so a check of the lines' order has to read the map's own keys.
  return Object.fromEntries(
    [...grouped].map(([line, groups]) => [line, Object.fromEntries(groups)]),
  );
}

describe('groupRatings', () => {
  // The last rating has no sub-sector name but keeps the sector Health: by sector its 2 joins the
  // 3 as [3, 2], by sub-sector it falls under "Unknown".
  const ratings = [
    rating({
      rate: 4,
      performance: 'ECONOMICAL',
      governorate: 'Sfax',
      subSector: 'Banks',
      sector: 'Finance',
    }),
    rating({ rate: 3, performance: 'SOCIAL', governorate: 'Tunis' }),
    rating({ rate: 5, performance: 'ENVIRONMENTAL', governorate: 'Tunis' }),
    rating({ rate: 2, performance: 'SOCIAL', governorate: 'Sfax', subSector: null }),
  ];

  // The filters only choose the kind of group and drop no rating: Finance stays in although Health
  // is asked for. With both filters given, the sub-sector decides.
  it.each([
    [
      'by governorate when neither a sector nor a sub-sector is asked for',
      {},
      {
        Economic: { Sfax: [4] },
        Social: { Tunis: [3], Sfax: [2] },
        Environmental: { Tunis: [5] },
      },
    ],
    [
      'by sector when a sector is asked for',
      { sector: 'Health' },
      {
        Economic: { Finance: [4] },
        Social: { Health: [3, 2] },
        Environmental: { Health: [5] },
      },
    ],
    [
      'by sub-sector when a sub-sector is asked for, "Unknown" without a name',
      { sector: 'Health', subsector: 'Hospitals' },
      {
        Economic: { Banks: [4] },
        Social: { Hospitals: [3], Unknown: [2] },
        Environmental: { Hospitals: [5] },
      },
    ],
  ])('groups %s', (_, filters, expected) => {
    expect(plain(groupRatings(ratings, filters))).toEqual(expected);
  });

  it('always has the three lines in order, also for no ratings', () => {
    expect([...groupRatings([], {}).keys()]).toEqual(['Economic', 'Social', 'Environmental']);
    expect(plain(groupRatings([], {}))).toEqual({ Economic: {}, Social: {}, Environmental: {} });
  });

  it('names a missing governorate "Unknown" and leaves out an unknown performance type', () => {
    const grouped = groupRatings(
      [rating({ governorate: null }), rating({ performance: 'CULTURAL' })],
      {},
    );
    // The CULTURAL rating carries the defaults, rate 4 and governorate Tunis, so a Tunis group on
    // one of the lines would show that it had slipped in.
    expect(plain(grouped)).toEqual({
      Economic: {},
      Social: { Unknown: [4] },
      Environmental: {},
    });
  });

  it('makes the group of a rating without a rate, with no rate in it', () => {
    const grouped = groupRatings([rating({ rate: null, governorate: 'Gafsa' })], {});
    expect(plain(grouped).Social).toEqual({ Gafsa: [] });
    // The group's empty list must average to 0: dividing its sum by its length would be 0 / 0,
    // which is NaN.
    expect(createDataPoints(grouped.get('Social')!)).toEqual([{ label: 'Gafsa', average: 0 }]);
  });

  it('prints the grouped data on one line', () => {
    expect(groupedRatesText(groupRatings(ratings.slice(0, 2), {}))).toBe(
      '{Economic: {Sfax: [4.0]}, Social: {Tunis: [3.0]}, Environmental: {}}',
    );
  });
});

// The lookup ignores case, so the names shown to people work as well: "Economic" becomes ECONOMIC,
// which has an entry of its own beside ECONOMICAL.
describe('lineOfPerformance', () => {
  it.each([
    ['ECONOMICAL', 'Economic'],
    ['SOCIAL', 'Social'],
    ['ENVIRONMENTAL', 'Environmental'],
    ['Economic', 'Economic'],
    ['Social', 'Social'],
    ['OTHER', null],
  ])('puts the performance type %s on the line %s', (performance, line) => {
    expect(lineOfPerformance(performance)).toBe(line);
  });
});

describe('createDataPoints', () => {
  it('averages each group in insertion order', () => {
    const groups = new Map([
      ['Tunis', [4, 3, 5]],
      ['Ariana', [2.5]],
    ]);
    // Tunis is (4 + 3 + 5) / 3 = 4. It stays ahead of Ariana because it was inserted first; the
    // points are not sorted by name.
    expect(createDataPoints(groups)).toEqual([
      { label: 'Tunis', average: 4 },
      { label: 'Ariana', average: 2.5 },
    ]);
  });

  it('gives a line without points for a map without groups', () => {
    expect(createDataPoints(new Map())).toEqual([]);
  });
});

// A sub-sector replaces the sector in the title, as it does in the grouping, while delegation and
// indicator are appended to whichever start was chosen.
describe('historigramTitle', () => {
  it.each<[HistorigramKorvelProps, string]>([
    [{}, 'Average Ratings by Governorate'],
    // The chart is not narrowed to a governorate: its title does not name one.
    [{ governorate: 'Ben_Arous' }, 'Average Ratings by Governorate'],
    [{ sector: '03_Health|Hygiene' }, 'Average Ratings of Health|Hygiene'],
    [{ sector: '03_Health|Hygiene', subsector: 'Hospitals' }, 'Average Ratings of Hospitals'],
    [
      { delegation: 'El_Mourouj', indicator: 'Waiting time' },
      'Average Ratings by Governorate in El Mourouj: Waiting time',
    ],
  ])('for %j is %s', (filters, title) => {
    expect(historigramTitle(filters)).toBe(title);
  });
});

describe('shownGroups', () => {
  it('names governorates with spaces and sectors without their number, merging their rates', () => {
    const grouped = new Map([
      [
        'Social',
        new Map([
          ['Ben_Arous', [4]],
          ['Ben Arous', [2]],
          ['Sfax', []],
        ]),
      ],
    ]) as GroupedRates;
    // Both spellings are shown as "Ben Arous", so their rates are joined in order to [4, 2]
    // instead of the second list replacing the first. Sfax keeps its empty list, and with it its
    // place on the chart.
    expect(shownGroups(grouped, {}).get('Social' as never)).toEqual(
      new Map([
        ['Ben Arous', [4, 2]],
        ['Sfax', []],
      ]),
    );
    const sectors = new Map([['Social', new Map([['03_Health|Hygiene', [3]]])]]) as GroupedRates;
    expect([
      ...shownGroups(sectors, { sector: '03_Health|Hygiene' })
        .get('Social' as never)!
        .keys(),
    ]).toEqual(['Health|Hygiene']);
  });
});
