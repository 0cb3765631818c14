import { action, makeObservable, observable, observableShallow } from 'mobx';
import {
  expectObject,
  hasMember,
  lastPathSegment,
  member,
  optionalInteger,
} from '../entities/json';
import { Rating } from '../entities/rating';
import { RecordFormatError } from '../entities/record_format_error';
import { ServiceError, textForm } from '../http/service_error';
import { SessionExpired } from '../exceptions/session_expired';
import type { PickedFile } from '../device/device_facilities';
import { printLine } from '../diagnostics/console_line';
import { classifiedFailure, wrappedFailure } from '../http/failure_rules';
import { isConnectionFailure } from '../http/http_failures';
import {
  bearer,
  formBody,
  jsonBody,
  multipartBody,
  sendRequest,
  serviceAddress,
  servicePath,
  type Fields,
  type ServiceAnswer,
} from '../http/http';
import { requireToken, tokenOrExpired } from './session_access';
import { sendKeptRead } from '../http/read_cache';
import type { RequestLane } from '../http/request_limiter';

const FEED_PATH = '/korvel/api/ratings/search/';
const SEARCH_PATH = '/korvel/api/ratings/search';
const RATINGS_PATH = '/korvel/api/ratings';

const ALL_RATINGS_SIZE = '200';
const FILTERED_SEARCH_SIZE = '999';

const FETCH_FAILURE_PREFIX = 'Error fetching ratings: ';
const ADDING_SESSION_LINE = 'Session Expired while adding a RATING';
const SESSION_EXPIRED = 'Session Expired';

/** The filters of a rating search; each is sent only when given (an empty text is given). */
type Filter = string | null | undefined;

/** Ratings read from an answer that is a JSON array of rating objects. */
function readRatings(json: unknown): Rating[] {
  if (!Array.isArray(json)) throw new RecordFormatError('the ratings must be an array');
  return json.map((item) => Rating.fromJson(item));
}

/** The average of an answer object: "averageRating", else its first member. */
function averageOf(json: unknown): number {
  const answer = expectObject(json, 'average');
  const [first] = Object.keys(answer);
  if (first === undefined) throw new ServiceError('Unexpected JSON response format');
  const name = hasMember(answer, 'averageRating') ? 'averageRating' : first;
  const value = member(answer, name);
  if (typeof value !== 'number') throw new RecordFormatError(`"${name}" must be a number`);
  return value;
}

/** Two decimal places, halves away from zero: 3.456 gives 3.46, 4.125 gives 4.13. */
export function roundToHundredths(value: number): number {
  return Number(value.toFixed(2));
}

/** The id of the rating the service stored, from its answer. */
function storedRatingId(answer: ServiceAnswer): number {
  const id = optionalInteger(expectObject(answer.json(), 'answer'), 'id');
  if (id === null) throw new RecordFormatError('"id" must be an integer, found nothing');
  return id;
}

/** What became of a submitted rating. */
export type RatingSubmission =
  | { readonly kind: 'added'; readonly answer: ServiceAnswer }
  /** Stored under `id`, but its file could not be sent. */
  | { readonly kind: 'fileNotSent'; readonly id: number }
  | { readonly kind: 'failed' };

/** A status that says the service failed, not that the request was wrong: 5xx. */
function isServiceFault(status: number): boolean {
  return status >= 500;
}

function newestFirst(a: Rating, b: Rating): number {
  return b.date.compareTo(a.date);
}

/**
 * The calls about ratings: the paged feed, the searches, the averages, adding a rating with
 * its attachment and fetching an attachment. The ratings fetched so far and the feed's paging
 * state are observable; each screen makes its own controller.
 */
export class RatingController {
  /** The ratings fetched so far by the feed and the searches. */
  ratings: Rating[] = [];
  /** True while a feed request runs; further feed requests are refused meanwhile. */
  isLoading = false;
  /** False once a feed page or a filtered search came back empty. */
  hasMore = true;
  /** The number of the next feed page. */
  page = 0;
  /**
   * True when the last feed page or all-ratings request failed: no answer, no answer in time
   * or a fault of the service (5xx). It still gives an empty list; this tells a view that the
   * list is not known to be empty, so that it can offer to try again.
   */
  listFailed = false;
  /** Ratings per feed page. */
  readonly pageSize = 3;
  /** The feed request under way, which a restart of the feed waits for. */
  private feedRequest: Promise<Rating[]> | null = null;

  /**
   * @param averagesLane the lane its averages wait in for a slot: 'background' for figures
   *   asked ahead that no view waits on first.
   */
  constructor(private readonly averagesLane: RequestLane = 'normal') {
    makeObservable<
      RatingController,
      | 'setLoading'
      | 'setListFailed'
      | 'appendPage'
      | 'mergeSearch'
      | 'acceptFilteredSearch'
      | 'startFeedAgain'
    >(this, {
      listFailed: observable,
      setListFailed: action,
      ratings: observableShallow,
      isLoading: observable,
      hasMore: observable,
      page: observable,
      resetPagination: action,
      startFeedAgain: action,
      setLoading: action,
      appendPage: action,
      mergeSearch: action,
      acceptFilteredSearch: action,
    });
  }

  /**
   * The next feed page: gives the whole list fetched so far, or an empty list when a feed
   * request is already under way or the request failed (the same page is asked next time).
   */
  async getRatingsBearerTokenByPage(): Promise<Rating[]> {
    if (this.isLoading) return [];
    this.setLoading(true);
    const request = this.requestFeedPage();
    this.feedRequest = request;
    try {
      return await request;
    } finally {
      if (this.feedRequest === request) this.feedRequest = null;
    }
  }

  /**
   * Starts the feed again at its newest ratings, as a fresh controller does: once a feed
   * request under way has ended, empties the list, asks for page 0 again and lets the feed go
   * on past an end it had reached. Gives what `getRatingsBearerTokenByPage` gives.
   */
  async restartFeed(): Promise<Rating[]> {
    while (this.feedRequest) await this.feedRequest;
    this.startFeedAgain();
    return this.getRatingsBearerTokenByPage();
  }

  private requestFeedPage(): Promise<Rating[]> {
    return this.listRequest(async () => {
      const token = tokenOrExpired('Session Expired while fetching token');
      const answer = await sendKeptRead('public', {
        method: 'POST',
        path: FEED_PATH,
        query: [
          ['page', this.page],
          ['pageSize', this.pageSize],
        ],
        auth: bearer(token),
        decodeAs: 'utf-8',
      });
      if (answer.status !== 200) {
        printLine(`${answer.status} ${answer.text}`);
        this.setListFailed(isServiceFault(answer.status));
        return [];
      }
      this.appendPage(readRatings(answer.json()));
      return this.ratings;
    });
  }

  private startFeedAgain(): void {
    this.ratings.splice(0, this.ratings.length);
    this.page = 0;
    this.hasMore = true;
  }

  /** Empties the list and makes page 1 the next feed page; the flags stay as they are. */
  resetPagination(): void {
    this.ratings.splice(0, this.ratings.length);
    this.page = 1;
  }

  /**
   * All ratings (up to 200): gives everything held, newest first (of equal dates, the last
   * arrived first), or an empty list when the request failed. A rating already held is
   * replaced, not repeated. Sorted by date rather than only reversed: a service answering
   * newest first would otherwise give the oldest first.
   */
  async getRatingsBearerToken(): Promise<Rating[]> {
    const token = tokenOrExpired('Session Expired, Token is null');
    return this.listRequest(async () => {
      const answer = await this.search(SEARCH_PATH, token, [
        ['page', this.page],
        ['size', ALL_RATINGS_SIZE],
      ]);
      if (answer.status === 401 || answer.status === 403) {
        SessionExpired.handleError('Session Expired while fetching RATINGS');
        throw new ServiceError(SESSION_EXPIRED);
      }
      if (answer.status !== 200) {
        printLine(`${answer.status} ${answer.text}`);
        this.setListFailed(isServiceFault(answer.status));
        return [];
      }
      const fetched = readRatings(answer.json());
      this.mergeSearch(fetched);
      return [...this.ratings].reverse().sort(newestFirst);
    });
  }

  /**
   * The ratings matching the given filters (up to 999), merged into what is held and sorted
   * newest first; gives the whole held list. Fails with "Error fetching ratings: " and the
   * failure.
   */
  getRatingsBearerTokenListBy(
    delegation: Filter,
    sector: Filter,
    subsector: Filter,
    performance: Filter,
    indicator: Filter,
    professional: Filter,
  ): Promise<Rating[]> {
    return wrappedFailure(FETCH_FAILURE_PREFIX, async () => {
      const token = requireToken(ADDING_SESSION_LINE, SESSION_EXPIRED);
      const answer = await this.search(SEARCH_PATH, token, [
        ['delegation', delegation],
        ['sector', sector],
        ['subsector', subsector],
        ['performance', performance],
        ['indicator', indicator],
        ['professional', professional],
        ['size', FILTERED_SEARCH_SIZE],
      ]);
      if (answer.status !== 200) {
        throw new ServiceError(`Failed to fetch ratings: ${answer.status}`);
      }
      this.acceptFilteredSearch(readRatings(answer.json()));
      return this.ratings;
    });
  }

  /**
   * The average score of the ratings that match, computed by the service, to two decimals.
   * Filters given as "" travel as empty fields; those left out are not sent.
   */
  async getRatingsBearerTokenAVG(
    governorate: Filter,
    delegation: Filter,
    sector: Filter,
    subsector: Filter,
    performance: Filter,
    professional: Filter,
    evaluater: Filter,
  ): Promise<number> {
    const token = requireToken('Session Expired while fetching ratings', SESSION_EXPIRED);
    return wrappedFailure(FETCH_FAILURE_PREFIX, async () => {
      const query: Fields = [
        ['avg', 'true'],
        ['performance', performance],
      ];
      printLine(serviceAddress(SEARCH_PATH, query));
      const answer = await sendKeptRead('account', {
        method: 'POST',
        path: SEARCH_PATH,
        query,
        auth: bearer(token),
        lane: this.averagesLane,
        body: formBody([
          ['governorate', governorate],
          ['delegation', delegation],
          ['sector', sector],
          ['subsector', subsector],
          ['professional', professional],
          ['evaluater', evaluater],
        ]),
      });
      if (answer.status !== 200) {
        throw new ServiceError(`Failed to fetch ratings: ${answer.status}`);
      }
      return roundToHundredths(averageOf(answer.json()));
    });
  }

  /**
   * Sends a new rating and then its file, if any. Gives the service's answer, or null when the
   * rating or its file was refused or could not be sent (printed). Fails only without a session.
   */
  async addRating(rating: Rating, file?: PickedFile | null): Promise<ServiceAnswer | null> {
    const submission = await this.submitRating(rating, file);
    return submission.kind === 'added' ? submission.answer : null;
  }

  /**
   * As `addRating`, but tells a rating that the service stored without its file (the upload
   * failed) from one it never stored, and gives the stored rating's id, so that only the file
   * is sent again.
   */
  async submitRating(rating: Rating, file?: PickedFile | null): Promise<RatingSubmission> {
    const token = requireToken(ADDING_SESSION_LINE, SESSION_EXPIRED);
    const stored: { id: number | null } = { id: null };
    const answer = await classifiedFailure(async () => {
      const sent = rating.toJson();
      const answer = await sendRequest({
        method: 'POST',
        path: RATINGS_PATH,
        auth: bearer(token),
        body: jsonBody(sent),
      });
      printLine(JSON.stringify(sent));
      if (answer.status !== 200 && answer.status !== 201) {
        printLine(`Error body: ${answer.text}`);
        throw new ServiceError(
          `ADD RATING Failed with status: ${answer.status}, \n Error body: ${answer.text}`,
        );
      }
      printLine(`RATING Added Successfully: ${answer.status}`);
      stored.id = storedRatingId(answer);
      if (file) await this.addAttachmenttoRating(stored.id, file);
      return answer;
    }, '');
    if (answer) return { kind: 'added', answer };
    return stored.id === null ? { kind: 'failed' } : { kind: 'fileNotSent', id: stored.id };
  }

  /** Uploads the file of a stored rating. Fails with "Failed to add attachment: " and the status. */
  async addAttachmenttoRating(id: number, file: PickedFile): Promise<void> {
    const token = requireToken(ADDING_SESSION_LINE, SESSION_EXPIRED);
    const answer = await sendRequest({
      method: 'POST',
      path: servicePath`/korvel/api/ratings/${id}/attachment`,
      auth: bearer(token),
      body: multipartBody('attachment', lastPathSegment(file.name), file.bytes),
    });
    if (answer.status === 200 || answer.status === 201) {
      printLine('Attachment added successfully');
      return;
    }
    printLine(`Attachment failed with status: ${answer.status}`);
    throw new ServiceError(`Failed to add attachment: ${answer.status}`);
  }

  /** The bytes of a rating's attachment. Fails with "Failed to get attachment: " and the status. */
  async getAttachmentFromRating(id: number): Promise<Uint8Array> {
    const token = requireToken(ADDING_SESSION_LINE, SESSION_EXPIRED);
    const answer = await sendRequest({
      method: 'GET',
      path: servicePath`/korvel/api/ratings/${id}/attachment`,
      auth: bearer(token),
      timeLimit: 'file',
    });
    if (answer.status !== 200) throw new ServiceError(`Failed to get attachment: ${answer.status}`);
    return answer.bytes;
  }

  /** A rating search: bearer header only, no body, the answer read as UTF-8. */
  private search(path: string, token: string | null, query: Fields): Promise<ServiceAnswer> {
    return sendRequest({ method: 'POST', path, query, auth: bearer(token), decodeAs: 'utf-8' });
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private setListFailed(failed: boolean): void {
    this.listFailed = failed;
  }

  /**
   * Runs a list request: a failure is printed, marked (`listFailed`) and gives []; the loading
   * flag comes down.
   */
  private async listRequest(request: () => Promise<Rating[]>): Promise<Rating[]> {
    this.setListFailed(false);
    try {
      return await request();
    } catch (failure) {
      printLine(textForm(failure));
      // An answer that cannot be read stays an empty list, as does a refused session.
      this.setListFailed(isConnectionFailure(failure));
      return [];
    } finally {
      this.setLoading(false);
    }
  }

  /** A feed page: appended and the page advanced, or, when empty, the end of the feed. */
  private appendPage(fetched: Rating[]): void {
    if (fetched.length === 0) {
      this.hasMore = false;
      return;
    }
    this.ratings.push(...fetched);
    this.page += 1;
  }

  /** A filtered search: merged and the page advanced (or the end), then all sorted newest first. */
  private acceptFilteredSearch(fetched: Rating[]): void {
    if (fetched.length > 0) {
      this.mergeSearch(fetched);
      this.page += 1;
    } else {
      this.hasMore = false;
    }
    const sorted = [...this.ratings].sort(newestFirst);
    this.ratings.splice(0, this.ratings.length, ...sorted);
  }

  /** Adds searched ratings: one whose id is held already takes the held one's place. */
  private mergeSearch(fetched: Rating[]): void {
    const positions = new Map<number, number>();
    this.ratings.forEach((rating, index) => {
      if (rating.id !== null) positions.set(rating.id, index);
    });
    for (const rating of fetched) {
      const held = rating.id === null ? undefined : positions.get(rating.id);
      if (held !== undefined) {
        this.ratings[held] = rating;
        continue;
      }
      if (rating.id !== null) positions.set(rating.id, this.ratings.length);
      this.ratings.push(rating);
    }
  }
}
