/*
 * Tests the rating card from its data to its finished look. The first groups check the pure steps:
 * turning a Rating into the card's inputs, and writing dates, star fills and attachment names. The
 * next ones render the card with a fake controller and fake device facilities, and follow the save
 * button through success, failed download, refused permission and failed save. The last group
 * compares the card's text styles with those of the font samples. Console output is captured,
 * since failures are reported there.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import { tap } from '../../test/tappable';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../controllers/global_controller';
import type { RatingController } from '../../controllers/rating_controller';
import { Address } from '../../entities/address';
import { Country } from '../../entities/country';
import { DateTime } from '../../entities/date_time';
import { Delegation } from '../../entities/delegation';
import { Governorate } from '../../entities/governorate';
import { Rating, Unit } from '../../entities/rating';
import { ServiceError } from '../../http/service_error';
import { ratingJson } from '../../entities/test_fixtures';
import { setDeviceFacilities, type DeviceFacilities } from '../../device/device_facilities';
import { put, resetRegistry } from '../../state/instance_registry';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { RatingCard, RatingCardFonts, ratingCardInputs, type RatingCardProps } from './rating_card';
import { cardDateText, shownAttachmentName } from './rating_card_inputs';
import { starFills } from '../graphs/star_indicator';

// Vitest moves this mock above the imports, so the card gets it from the start. Images resolve to
// null and no test reaches the network for an avatar.
vi.mock('../../http/network_image', () => ({
  fetchServiceImage: vi.fn(async () => null),
  releaseServiceImage: vi.fn(),
}));

const consoleLines = captureConsoleLinesOfEachTest();

beforeEach(() => {
  // The reset comes before the put, so each test works with a GlobalController of its own.
  resetRegistry();
  put(GlobalController, new GlobalController());
});

/**
 * The change is applied to the raw JSON before it is read, which lets a test cover what
 * Rating.fromJson does with a missing field. The table below changes the finished Rating instead.
 */
const readRating = (change: (json: Record<string, unknown>) => void = () => {}) => {
  const json = ratingJson();
  change(json);
  return Rating.fromJson(json);
};

describe('a rating as its card shows it', () => {
  it('reads every input from the record', () => {
    const inputs = ratingCardInputs(readRating());
    // toEqual on the whole object also fails when an unexpected input appears. The values are null
    // because the fixture is a rating in stars.
    expect(inputs).toEqual({
      ratingId: 42,
      evaluatorIdentifier: '09876543',
      evaluatorName: 'Amira Ben Salah',
      date: expect.any(DateTime),
      evaluateeName: 'Hôpital Charles Nicolle',
      evaluateeIdentifier: 'TIN-0042',
      sectorName: 'Health|Hygiene',
      subSectorName: 'Hospitals',
      rate: 3.5,
      performance: 'SOCIAL',
      indicatorName: 'Waiting time',
      governorateName: 'Tunis',
      delegationName: 'La Marsa',
      feedback: 'Long queue, friendly staff',
      attachmentName: 'receipt.pdf',
      values: null,
    });
  });

  const tunisia = new Country({ name: 'Tunisia', isoCode: 'TN' });
  // Each row holds a title, a change to the fixture rating, and just the inputs that the change
  // should affect.
  it.each<[string, (rating: Rating) => void, Partial<ReturnType<typeof ratingCardInputs>>]>([
    [
      'no address: no place',
      (r) => (r.evaluatee.address = null),
      { governorateName: 'None', delegationName: 'None' },
    ],
    [
      'an address without delegation',
      (r) =>
        (r.evaluatee.address = new Address({
          country: tunisia,
          governorate: new Governorate({ id: 1, name: 'Sfax' }),
        })),
      { governorateName: 'Sfax', delegationName: 'None' },
    ],
    [
      'places without names',
      (r) =>
        (r.evaluatee.address = new Address({
          country: tunisia,
          governorate: new Governorate({ id: 1 }),
          delegation: new Delegation({ id: 2, name: '' }),
        })),
      { governorateName: 'None', delegationName: 'None' },
    ],
    [
      'no sub-sector: empty sector and sub-sector',
      (r) => (r.evaluatee.subSector = null),
      { sectorName: null, subSectorName: null },
    ],
    [
      'places written with "_", a sector with its number: shown as people read them',
      (r) => {
        // Underscores in place names become spaces: "Ben_Arous" is shown as "Ben Arous".
        r.evaluatee.address = new Address({
          country: tunisia,
          governorate: new Governorate({ id: 13, name: 'Ben_Arous' }),
          delegation: new Delegation({ id: 2, name: 'El_Mourouj' }),
        });
        // The leading number and its underscore are dropped, so "03_Health|Hygiene" becomes
        // "Health|Hygiene"; the bar between the words stays.
        r.evaluatee.subSector!.sector.name = '03_Health|Hygiene';
      },
      { governorateName: 'Ben Arous', delegationName: 'El Mourouj', sectorName: 'Health|Hygiene' },
    ],
    [
      'a rating in jobs: its values with their unit',
      (r) => {
        // A rating in jobs has no stars, so its rate is cleared along with the change of unit.
        r.rate = null;
        r.unit = Unit.JOBS;
        r.currentValue = 12;
        r.potentialValue = 30;
      },
      { values: { current: '12 jobs', potential: '30 jobs' } },
    ],
    [
      'a rating in dinars, its potential value missing',
      (r) => {
        r.unit = Unit.TND;
        // Covers both the thousands separator and the decimal part: 1500.5 becomes "1,500.5 TND".
        r.currentValue = 1500.5;
        // A missing value becomes a dash without a unit, not "0 TND", so it can't be mistaken for
        // a real zero.
        r.potentialValue = null;
      },
      { values: { current: '1,500.5 TND', potential: '–' } },
    ],
    ['no id: rating 0', (r) => (r.id = null), { ratingId: 0 }],
    [
      'no identifiers: avatars asked without id',
      (r) => {
        // Missing identifiers must stay null and not turn into empty strings, unlike a missing
        // evaluatee name, which becomes "".
        r.evaluater!.identifier = null;
        r.evaluatee.identifier = null;
      },
      { evaluatorIdentifier: null, evaluateeIdentifier: null },
    ],
    ['no evaluatee name', (r) => (r.evaluatee.name = null), { evaluateeName: '' }],
    ['no last name', (r) => (r.evaluater!.lastName = null), { evaluatorName: 'Amira' }],
    [
      'nothing optional',
      (r) => {
        r.rate = null;
        r.feedback = null;
        r.attachmentName = null;
      },
      { rate: null, feedback: null, attachmentName: null },
    ],
  ])('%s', (_, change, expected) => {
    const rating = readRating();
    change(rating);
    // toMatchObject compares the listed inputs alone, so a row need not repeat those its change
    // leaves as they were.
    expect(ratingCardInputs(rating)).toMatchObject(expected);
  });

  // Here the key is absent from the JSON, while the table above sets the sub-sector to null after
  // reading. The card is rendered too, to show that null names come out as empty text and not as
  // the word "null".
  it('a sub-sector read as nothing from the service shows empty sector and sub-sector', () => {
    const inputs = ratingCardInputs(
      readRating((json) => delete (json.evaluatee as never)['subSector']),
    );
    render(<RatingCard {...inputs} ratingController={{} as RatingController} />, { wrapper });
    expect(valueOf('Sector')).toBe('');
    expect(valueOf('Sub-Sector')).toBe('');
  });
});

describe('the date text', () => {
  // The "T" becomes a space and a final "Z" is kept. The fraction has at least three digits, so a
  // whole second ends in ".000", and grows to six when there are microseconds: ".000001" stays
  // whole. The year keeps its leading zero.
  it.each([
    ['2024-03-05T14:07:09', '2024-03-05 14:07:09.000'],
    ['2024-03-05T14:07:09.120', '2024-03-05 14:07:09.120'],
    ['2024-03-05T14:07:09.123456', '2024-03-05 14:07:09.123456'],
    ['2024-03-05T14:07:09.000001', '2024-03-05 14:07:09.000001'],
    ['2024-03-05T14:07:09.123Z', '2024-03-05 14:07:09.123Z'],
    ['2024-03-05T04:07:09.123456Z', '2024-03-05 04:07:09.123456Z'],
    ['0987-01-02T03:04:05', '0987-01-02 03:04:05.000'],
  ])('%s is written %s', (wire, shown) => {
    expect(cardDateText(DateTime.parse(wire))).toBe(shown);
  });
});

describe('the star fill', () => {
  // Each star takes the part of the rate that falls on it, held between 0 and 1: for 3.5 the first
  // three are full, the fourth gets 0.5 and the fifth 0. Rates outside the range fill all stars or
  // none, and null and NaN count as 0.
  it.each([
    [3.5, [1, 1, 1, 0.5, 0]],
    [0, [0, 0, 0, 0, 0]],
    [null, [0, 0, 0, 0, 0]],
    [5, [1, 1, 1, 1, 1]],
    [0.25, [0.25, 0, 0, 0, 0]],
    [4.75, [1, 1, 1, 1, 0.75]],
    [7, [1, 1, 1, 1, 1]],
    [-1, [0, 0, 0, 0, 0]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('%s fills %j', (rate, fills) => {
    expect(starFills(rate)).toEqual(fills);
  });
});

describe('the shown attachment name', () => {
  // Up to 15 characters a name is shown whole; a longer one is cut to its first 15, followed by
  // three dots. The names of exactly 15 and 16 characters pin that limit, so the 16-character one
  // loses its last letter and becomes longer on screen than it was.
  it.each([
    ['report-2024-final.pdf', 'report-2024-fin...'],
    ['exactly-15.char', 'exactly-15.char'],
    ['sixteen-chars.pd', 'sixteen-chars.p...'],
    ['a.txt', 'a.txt'],
    ['الملاحظات-الزيارة-١.txt', 'الملاحظات-الزيا...'],
  ])('%s is shown as %s', (name, shown) => {
    expect(shownAttachmentName(name)).toBe(shown);
  });
});

function wrapper({ children }: { children: ReactNode }) {
  // A client made here keeps cached answers from passing between tests, and without retries a
  // failed query settles at once instead of delaying the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** The value shown beside a label of the card. */
function valueOf(label: string): string {
  // Limiting the search to dt elements keeps a label from matching the same word elsewhere on the
  // card. The value is the element right after it.
  const term = screen.getByText(label, { exact: true, selector: 'dt' });
  return term.nextElementSibling!.textContent ?? '';
}

/**
 * Builds device facilities that record each saved file in the returned list instead of touching a
 * device. The parameter is the permission status reported at first; a request for permission is
 * answered with "permanently-denied", so passing "denied" leads to a final refusal.
 */
function fakeFacilities(
  permission: Awaited<ReturnType<DeviceFacilities['storagePermissionStatus']>> = 'granted',
) {
  const saved: [string, Uint8Array][] = [];
  const facilities: DeviceFacilities = {
    pickFile: async () => null,
    saveBytes: vi.fn(async (name: string, bytes: Uint8Array) => {
      saved.push([name, bytes]);
    }),
    writeTemporaryImage: async () => '',
    storagePermissionStatus: async () => permission,
    requestStoragePermission: vi.fn(async () => 'permanently-denied' as const),
    readTextAsset: async () => '',
  };
  return { facilities, saved };
}

describe('RatingCard', () => {
  // One download mock is shared by the whole group through the controller below, which has just
  // the method the save button calls.
  const download = vi.fn<RatingController['getAttachmentFromRating']>();
  const controller = { getAttachmentFromRating: download } as unknown as RatingController;
  // The given props are spread last, so a test names just the inputs that differ from the fixture.
  const showCard = (props: Partial<RatingCardProps> = {}) =>
    render(
      <RatingCard {...ratingCardInputs(readRating())} ratingController={controller} {...props} />,
      {
        wrapper,
      },
    );

  beforeEach(() => {
    // Clears the calls and also the answer set by the previous test, so call counts start from
    // zero and no old result is served.
    download.mockReset();
  });
  afterEach(() => {
    // Drops the fake facilities, which are set globally and would otherwise stay in place for
    // later tests.
    setDeviceFacilities(null);
  });

  it('shows who rated and when, then the institution, the labelled values in order and the feedback', () => {
    showCard();
    const card = screen.getByRole('article');
    expect(within(card).getByText('Amira Ben Salah')).toBeInTheDocument();
    expect(within(card).getByText('2024-03-05 14:07:09.123456Z')).toBeInTheDocument();
    expect(within(card).getByRole('heading', { name: 'Evaluated' })).toBeInTheDocument();
    // Read from the DOM in document order, so the comparison fails when a label is missing, added
    // or moved.
    const labels = [...card.querySelectorAll('dt')].map((el) => el.textContent);
    expect(labels).toEqual([
      'Performance',
      'Indicator',
      'Sector',
      'Sub-Sector',
      'Governorate',
      'Delegation',
      'Rating',
    ]);
    expect(valueOf('Performance')).toBe('SOCIAL');
    expect(valueOf('Governorate')).toBe('Tunis');
    expect(within(card).getByRole('img', { name: '3.5 out of 5 stars' })).toBeInTheDocument();
    expect(within(card).getByText('Long queue, friendly staff')).toBeInTheDocument();
    expect(within(card).getByText('receipt.pdf')).toBeInTheDocument();
  });

  // Without an evaluator's name the card is called plain "Rating", not "Rating by" with nothing
  // after it.
  it.each([
    ['Amira Ben Salah', 'Rating by Amira Ben Salah'],
    ['', 'Rating'],
  ])('an evaluator named "%s" gives the card the name "%s"', (evaluatorName, name) => {
    showCard({ evaluatorName });
    expect(screen.getByRole('article', { name })).toBeInTheDocument();
  });

  it('without an attachment shows the feedback label and no save button', () => {
    // The rate is null as well, to show that a card without a rate still has its star picture,
    // named "0 out of 5 stars".
    showCard({ attachmentName: null, rate: null });
    expect(screen.getByText('Feedback')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: '0 out of 5 stars' })).toBeInTheDocument();
  });

  it('the save button downloads the attachment and offers it under its whole name', async () => {
    const { facilities, saved } = fakeFacilities();
    setDeviceFacilities(facilities);
    // Holds the promise's resolve function, so the test decides when the download ends and can
    // look at the button while it is still running. The promise sets it at once, before the card
    // is shown.
    let arrive: (bytes: Uint8Array) => void = () => {};
    download.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    showCard({ ratingId: 7, attachmentName: 'report-2024-final.pdf' });
    // The card shows the shortened name, while the button's name and the saved file use the whole
    // one.
    expect(screen.getByText('report-2024-fin...')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Save report-2024-final.pdf' });
    await tap(button);
    expect(download).toHaveBeenCalledWith(7);
    // Busy while the download runs: a second tap does not download again.
    expect(button).toHaveAttribute('disabled');
    arrive(new Uint8Array([1, 2, 3]));
    await waitFor(() =>
      expect(saved).toEqual([['report-2024-final.pdf', new Uint8Array([1, 2, 3])]]),
    );
    // The button must be usable again once saving is over, which happens after a later render and
    // therefore has to be waited for.
    await waitFor(() => expect(button).not.toHaveAttribute('disabled'));
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('a failed download offers nothing and only prints the failure', async () => {
    const { facilities, saved } = fakeFacilities();
    setDeviceFacilities(facilities);
    download.mockImplementation(async () => {
      throw new ServiceError('Failed to get attachment: 404');
    });
    showCard();
    await tap(screen.getByRole('button', { name: 'Save receipt.pdf' }));
    // A ServiceError is printed with "Exception: " in front, while the plain errors in the tests
    // below are printed with "Error: ".
    await waitFor(() =>
      expect(consoleLines.lines).toEqual(['Exception: Failed to get attachment: 404']),
    );
    expect(saved).toEqual([]);
  });

  it('a refused storage permission is printed, and the file is offered all the same', async () => {
    // "denied" makes the card ask for permission, and the fake answers that request with
    // "permanently-denied", the wording the printed line ends with.
    const { facilities, saved } = fakeFacilities('denied');
    setDeviceFacilities(facilities);
    download.mockResolvedValue(new Uint8Array([9]));
    showCard();
    await tap(screen.getByRole('button', { name: 'Save receipt.pdf' }));
    await waitFor(() =>
      expect(consoleLines.lines).toEqual(['Error: Storage permission permanently denied']),
    );
    // The refusal does not stop the save: the single downloaded byte still arrives under the
    // attachment's name.
    expect(saved).toEqual([['receipt.pdf', new Uint8Array([9])]]);
  });

  it('a save the device refuses is printed as "Error saving file: "', async () => {
    const { facilities } = fakeFacilities();
    // Replaces the recording function before the facilities are installed, so the download
    // succeeds and the failure comes from the save step alone.
    facilities.saveBytes = async () => {
      throw new Error('disk full');
    };
    setDeviceFacilities(facilities);
    download.mockResolvedValue(new Uint8Array([9]));
    showCard();
    await tap(screen.getByRole('button', { name: 'Save receipt.pdf' }));
    await waitFor(() =>
      expect(consoleLines.lines).toEqual(['Error saving file: Error: disk full']),
    );
  });
});

/** A rating with a current and a potential value in dinars. */
function ratingInDinars() {
  const rating = readRating();
  rating.unit = Unit.TND;
  rating.currentValue = 150.5;
  rating.potentialValue = 200;
  return rating;
}

describe('the card of a rating in dinars', () => {
  it('shows its current and potential values with their unit under the stars', () => {
    const rating = ratingInDinars();
    render(<RatingCard {...ratingCardInputs(rating)} ratingController={{} as RatingController} />, {
      wrapper,
    });
    // The value is looked up as the element right after its label, so a swap of the current and
    // potential values would be noticed.
    expect(screen.getByText('Current').nextElementSibling).toHaveTextContent('150.5 TND');
    expect(screen.getByText('Potential').nextElementSibling).toHaveTextContent('200 TND');
  });
});

/** The class lists of the elements under `root` that hold text of their own. */
function textStyles(root: Element): Set<string> {
  const styles = new Set<string>();
  for (const el of root.querySelectorAll('*')) {
    // Only text directly inside the element counts. A wrapper whose words all sit in its children
    // is skipped, as are nodes holding just white space.
    const ownText = [...el.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
    );
    // The class names are sorted before joining, so two elements with the same classes in a
    // different order count as one style.
    if (ownText) styles.add([...el.classList].sort().join(' '));
  }
  return styles;
}

describe('the font samples laid out while the first cards come', () => {
  it('hold every text style of a card, one with values and an attachment, unseen and unread', () => {
    // A rating in dinars is used because its card also has the two value lines, and the fixture
    // brings an attachment name, so more of the card's text styles are covered.
    const rating = ratingInDinars();
    const card = render(
      <RatingCard {...ratingCardInputs(rating)} ratingController={{} as RatingController} />,
      { wrapper },
    );
    const cardStyles = textStyles(card.getByRole('article'));
    // The class lists are already collected as strings, so the card can go before the samples are
    // rendered and the two never share the page.
    card.unmount();
    const { container } = render(<RatingCardFonts />);
    const samples = container.firstElementChild!;
    // Every text of a card is styled: an unstyled one would need no sample and be missed here.
    expect(cardStyles.size).toBeGreaterThanOrEqual(9);
    expect(cardStyles).not.toContain('');
    // Lists the card styles that no sample has, so a failure names the missing ones. Extra styles
    // among the samples are allowed.
    expect([...cardStyles].filter((style) => !textStyles(samples).has(style))).toEqual([]);
    // The samples are there for their fonts, so screen readers must skip their text.
    expect(samples).toHaveAttribute('aria-hidden', 'true');
  });
});
