import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/controller_doubles';
import { Delegation } from '../../entities/delegation';
import { Governorate } from '../../entities/governorate';
import { Professional } from '../../entities/professional';
import { SubSector } from '../../entities/sub_sector';
import {
  addressJson,
  professionalJson,
  ratingJson,
  subSectorJson,
} from '../../entities/test_fixtures';
import type { JsonObject } from '../../entities/json';
import { queryClient } from '../../state/query_client';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { serveSignedIn, SERVICE } from '../../test/service_double';
import { SearchState, SearchStateContext } from './explorer_state';
import { SearchResult } from './search_api';

// The map, the chart and the cards are views tested on their own: here, what they are given.
vi.mock('./map_screen', () => ({
  MapScreen: (props: object) => <pre data-testid="map">{JSON.stringify(props)}</pre>,
}));
vi.mock('../../widgets/graphs/historigram_korvel', () => ({
  HistorigramKorvel: (props: object) => <pre data-testid="chart">{JSON.stringify(props)}</pre>,
}));
vi.mock('../../widgets/rating_card/rating_card', async (original) => ({
  ...(await original<typeof import('../../widgets/rating_card/rating_card')>()),
  RatingCard: ({ ratingId }: { ratingId: number }) => <article>rating {ratingId}</article>,
}));

captureConsoleLinesOfEachTest();

/** The answer to the whole list of ratings (one page of 200): a function, so a test may fail it. */
let allRatings: () => Response;
let asked: string[] = [];

serveSignedIn(
  http.post(`${SERVICE}/korvel/api/ratings/search`, ({ request }) => {
    asked.push(new URL(request.url).search);
    return allRatings();
  }),
);

interface Place {
  id: number;
  governorate?: string;
  delegation?: string;
  sector?: string;
  subSector?: string;
  institution?: string;
  performance?: string;
  indicator?: string;
}

/** A rating of the fixture, with the place, sector, institution and indicator given. */
function ratingAt(place: Place): JsonObject {
  const base = ratingJson();
  const address = addressJson();
  const subSector = subSectorJson();
  return {
    ...base,
    id: place.id,
    // A later id is a later day: the list shows the newest first.
    date: `2024-03-0${place.id}T10:00:00Z`,
    evaluatee: {
      ...professionalJson(),
      name: place.institution ?? 'Hôpital Charles Nicolle',
      address: {
        ...address,
        governorate: { id: 1, name: place.governorate ?? 'Tunis' },
        delegation: { id: 2, name: place.delegation ?? 'La Marsa' },
      },
      subSector: {
        name: place.subSector ?? subSector.name,
        sector: { name: place.sector ?? 'Health|Hygiene' },
      },
    },
    indicator: {
      name: place.indicator ?? 'Waiting time',
      performance: place.performance ?? 'SOCIAL',
    },
  };
}

const RATINGS = [
  ratingAt({ id: 1 }),
  ratingAt({ id: 2, governorate: 'Sfax', delegation: 'Sakiet Ezzit' }),
  ratingAt({ id: 3, delegation: 'Carthage' }),
  ratingAt({ id: 4, sector: 'Governance', subSector: 'Municipal services' }),
  ratingAt({ id: 5, institution: 'Clinique du Lac' }),
  ratingAt({ id: 6, performance: 'ECONOMICAL', indicator: 'Prices' }),
  ratingAt({ id: 7, indicator: 'Welcome' }),
  ratingAt({ id: 8, subSector: 'Clinics' }),
];

beforeEach(() => {
  asked = [];
  allRatings = () => HttpResponse.json(RATINGS);
});

function showResult(state: SearchState) {
  render(
    <QueryClientProvider client={queryClient}>
      <SearchStateContext.Provider value={state}>
        <SearchResult />
      </SearchStateContext.Provider>
    </QueryClientProvider>,
  );
}

const shownRatings = () => screen.queryAllByRole('article').map((card) => card.textContent);

const TUNIS = new Governorate({ id: 11, name: 'Tunis' });

describe('the explorer result, LIST', () => {
  it.each<[string, (state: SearchState) => void, string[]]>([
    [
      'no criterion: every rating, newest first',
      () => undefined,
      ['8', '7', '6', '5', '4', '3', '2', '1'],
    ],
    [
      'the governorate',
      (state) => state.criteria.chooseGovernorate(TUNIS),
      ['8', '7', '6', '5', '4', '3', '1'],
    ],
    [
      'the delegation',
      (state) => state.criteria.chooseDelegation(new Delegation({ id: 2, name: 'Carthage' })),
      ['3'],
    ],
    // The chooser lists sectors with their ordering prefix, the rated institution without it.
    ['the sector', (state) => state.criteria.chooseSector('01_Governance'), ['4']],
    [
      'the sub-sector',
      (state) => {
        state.criteria.chooseSector('03_Health|Hygiene');
        state.criteria.chooseSubSector(new SubSector({ name: 'Clinics' }));
      },
      ['8'],
    ],
    [
      'the institution',
      (state) =>
        state.criteria.chooseInstitution(
          new Professional({ identifier: 'TIN-9', name: 'Clinique du Lac' }),
        ),
      ['5'],
    ],
    ['the performance type', (state) => state._onPerformanceTypeSelected('ECONOMICAL'), ['6']],
    ['the indicator', (state) => state._onIndicatorSelected('Welcome'), ['7']],
  ])('shows the ratings that meet %s', async (_, criteria, shown) => {
    const state = new SearchState();
    state.__onDisplayTypeSelected('LIST');
    criteria(state);
    showResult(state);
    await screen.findAllByRole('article');
    expect(shownRatings()).toEqual(shown.map((id) => `rating ${id}`));
    // The list is asked once, whole; the criteria only choose among its ratings.
    expect(asked).toEqual(['?page=0&size=200']);
  });

  it('follows a criterion chosen while it shows, asking nothing more', async () => {
    const state = new SearchState();
    state.__onDisplayTypeSelected('LIST');
    showResult(state);
    await screen.findAllByRole('article');
    act(() => state._onIndicatorSelected('Prices'));
    expect(shownRatings()).toEqual(['rating 6']);
    expect(asked).toHaveLength(1);
  });

  it('says so when there is no rating at all', async () => {
    allRatings = () => HttpResponse.json([]);
    const state = new SearchState();
    state.__onDisplayTypeSelected('LIST');
    showResult(state);
    expect(await screen.findByText('No data available')).toBeInTheDocument();
  });
});

describe('the explorer result, MAP and STAT', () => {
  /** A state with every criterion chosen. */
  function chosen(displayType: 'MAP' | 'STAT', signedIn = true): SearchState {
    const state = new SearchState(signedIn);
    state.__onDisplayTypeSelected(displayType);
    state.criteria.chooseGovernorate(TUNIS);
    state.criteria.chooseDelegation(new Delegation({ id: 12, name: 'La Marsa' }));
    state.criteria.chooseSector('03_Health|Hygiene');
    state.criteria.chooseSubSector(new SubSector({ name: 'Hospitals' }));
    state._onPerformanceTypeSelected('SOCIAL');
    state._onIndicatorSelected('Waiting time');
    return state;
  }

  it.each([
    { who: 'a signed-in person', signedIn: true },
    { who: 'a guest', signedIn: false },
  ])(
    'gives the map the governorate itself, the other criteria by name, for $who',
    ({ signedIn }) => {
      showResult(chosen('MAP', signedIn));
      expect(JSON.parse(screen.getByTestId('map').textContent ?? '')).toEqual({
        performance: 'SOCIAL',
        sector: '03_Health|Hygiene',
        governorate: { id: 11, name: 'Tunis' },
        delegation: 'La Marsa',
        subSector: 'Hospitals',
        indicator: 'Waiting time',
        guest: !signedIn,
      });
      expect(asked).toEqual([]);
    },
  );

  it('gives the chart every criterion by name', () => {
    showResult(chosen('STAT'));
    expect(JSON.parse(screen.getByTestId('chart').textContent ?? '')).toEqual({
      governorate: 'Tunis',
      delegation: 'La Marsa',
      sector: '03_Health|Hygiene',
      subsector: 'Hospitals',
      performance: 'SOCIAL',
      indicator: 'Waiting time',
    });
  });

  it('shows nothing until a display type is chosen', () => {
    showResult(new SearchState());
    expect(screen.queryByTestId('map')).toBeNull();
    expect(screen.queryByTestId('chart')).toBeNull();
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(asked).toEqual([]);
  });
});
