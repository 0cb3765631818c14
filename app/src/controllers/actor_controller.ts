import { Actor } from '../entities/actor';
import type { Delegation } from '../entities/delegation';
import type { Governorate } from '../entities/governorate';
import { lastPathSegment } from '../entities/json';
import { Professional } from '../entities/professional';
import { RecordFormatError } from '../entities/record_format_error';
import { ServiceError, textForm } from '../http/service_error';
import { SessionExpired } from '../exceptions/session_expired';
import { printLine } from '../diagnostics/console_line';
import { deviceFacilities, type PickedFile } from '../device/device_facilities';
import { classifiedFailure, quietList } from '../http/failure_rules';
import { isJsonFailure } from '../http/http_failures';
import {
  bearer,
  JSON_NO_BODY,
  jsonBody,
  multipartBody,
  sendRequest,
  type Fields,
  type ServiceAnswer,
} from '../http/http';
import { requireToken, sessionStore, tokenOrExpired } from './session_access';
import { sendKeptRead } from '../http/read_cache';

const SEARCH_PATH = '/korvel/api/professionals/search';
const LEGAL_ENTITIES_PATH = '/korvel/api/legal_entities';
const EDIT_ACTOR_PATH = '/korvel/api/actors/edit';
const AVATAR_PATH = '/korvel/api/images/avatar';
const COVER_PATH = '/korvel/api/images/cover';

const CONNECTION_EXPIRED = 'Connection Expired';
const SESSION_EXPIRED_LOGIN_AGAIN = 'Session Expired, please login again';

/** The pictures shown when the service has none for an actor. */
export const DEFAULT_AVATAR_ASSET = 'assets/images/default_avatar.png';
export const COVER_EXAMPLE_ASSET = 'assets/images/coverPhotoExample.jpeg';

/** The answer's headers: what an image upload gives back. */
export type AnswerHeaders = ServiceAnswer['headers'];

/** How one kind of actor image is fetched and uploaded. */
interface ImageKind {
  readonly path: string;
  /** The multipart field an upload carries the picture in. */
  readonly fieldName: string;
  readonly fileName: (id: string) => string;
  readonly noImageAsset: string;
  /** The message of the failure for a status that is not a success. */
  readonly failureMessage: (answer: ServiceAnswer) => string;
}

const AVATAR: ImageKind = {
  path: AVATAR_PATH,
  fieldName: 'avatar',
  fileName: (id) => `avatar_${id}.jpg`,
  noImageAsset: DEFAULT_AVATAR_ASSET,
  failureMessage: (answer) => answer.text,
};

const COVER: ImageKind = {
  path: COVER_PATH,
  fieldName: 'cover',
  fileName: (id) => `cover_${id}.jpg`,
  noImageAsset: COVER_EXAMPLE_ASSET,
  failureMessage: (answer) => `${answer.status} Error: ${answer.text}}`,
};

function readProfessionals(json: unknown): Professional[] {
  if (!Array.isArray(json)) throw new RecordFormatError('the institutions must be an array');
  return json.map((item) => Professional.fromJson(item));
}

/** Any failure of `attempt` is passed on as a service error whose message is its text form. */
async function asServiceError<T>(attempt: () => Promise<T>): Promise<T> {
  try {
    return await attempt();
  } catch (failure) {
    throw ServiceError.wrapping('', failure);
  }
}

/** The identifier of the signed-in actor; fails when no account, or no identifier, is held. */
function signedInActorId(): string {
  const identifier = sessionStore().getAccount()?.actor.identifier;
  if (!identifier) throw new ServiceError('No signed-in account');
  return identifier;
}

/**
 * The calls about actors: finding and listing institutions, adding one, editing an actor's
 * description, and fetching and replacing avatar and cover pictures.
 */
export class ActorController {
  /**
   * True when the last `getAllActors` had no usable answer (no connection, no answer in time, a
   * refusal or a fault of the service): its empty list is not known to be empty.
   */
  allActorsFailed = false;

  /**
   * The institutions in the given place and sector (each filter only when given). Never fails:
   * a 404 or any failure gives an empty list.
   */
  async fetchActorsMultiSearch(
    governorate: Governorate | null | undefined,
    delegation: Delegation | null | undefined,
    sector: string | null | undefined,
    subSector: string | null | undefined,
  ): Promise<Professional[]> {
    const token = tokenOrExpired(CONNECTION_EXPIRED);
    if (token === null) return [];
    const query: Fields = [
      ['governorate', governorate?.id],
      ['delegation', delegation?.id],
      ['sector', sector],
      ['subSector', subSector],
    ];
    return quietList(
      () => this.searchProfessionals(token, query),
      [],
      (failure) => `Error fetching actors: ${textForm(failure)} , Status Code:`,
    );
  }

  /** Every institution. Never fails: a 404 or any failure gives an empty list. */
  async getAllActors(): Promise<Professional[]> {
    const token = tokenOrExpired(CONNECTION_EXPIRED);
    if (token === null) return [];
    this.allActorsFailed = false;
    return quietList(
      async () => {
        try {
          return await this.searchProfessionals(token, []);
        } catch (failure) {
          // An answer that could not be read stays an empty list; no answer, or a refusal, failed.
          this.allActorsFailed = !isJsonFailure(failure) && !(failure instanceof RecordFormatError);
          throw failure;
        }
      },
      [],
      (failure) => `Error fetching actors: ${textForm(failure)}`,
    );
  }

  /**
   * Adds an institution that the user did not find, in its legal-entity form. Gives the answer
   * whatever its status (the caller reads it), or null when none could be had.
   */
  addActor(professional: Professional): Promise<ServiceAnswer | null> {
    const token = tokenOrExpired(CONNECTION_EXPIRED);
    return classifiedFailure(async () => {
      const answer = await sendRequest({
        method: 'POST',
        path: LEGAL_ENTITIES_PATH,
        auth: bearer(token),
        body: jsonBody(professional.toLegalEntityJson()),
      });
      printLine(answer.text);
      return answer;
    });
  }

  /**
   * Sets an actor's description; gives the updated actor, or null when the service confirms
   * without sending it back (a 204, or any success with no body).
   */
  async editActorDescription(actorId: string, description: string): Promise<Actor | null> {
    const token = requireToken(CONNECTION_EXPIRED);
    return asServiceError(async () => {
      const answer = await sendRequest({
        method: 'PUT',
        path: EDIT_ACTOR_PATH,
        query: [
          ['actorId', actorId],
          ['description', description],
        ],
        auth: bearer(token),
        body: JSON_NO_BODY,
      });
      if ([200, 201, 204].includes(answer.status)) {
        printLine('Actor updated successfully');
        return answer.text.trim() === '' ? null : Actor.fromJson(answer.json());
      }
      if (answer.status === 401) {
        SessionExpired.handleError(SESSION_EXPIRED_LOGIN_AGAIN);
        throw new ServiceError(SESSION_EXPIRED_LOGIN_AGAIN);
      }
      printLine(`Failed to update actor! Code: ${answer.status}, Body: ${answer.text}`);
      throw new ServiceError('Failed to update actor');
    });
  }

  /** The actor's avatar as an address a picture view shows, or the default avatar asset. */
  getAvatarbyId(id: string): Promise<string> {
    return this.fetchImage(AVATAR, id);
  }

  /** The actor's cover picture as an address a picture view shows, or the example cover. */
  getCoverbyId(id: string): Promise<string> {
    return this.fetchImage(COVER, id);
  }

  /** Replaces the signed-in actor's avatar; gives the answer's headers, or null. */
  async editAvatar(file: PickedFile): Promise<AnswerHeaders | null> {
    const token = tokenOrExpired(CONNECTION_EXPIRED);
    const id = signedInActorId();
    try {
      const answer = await this.uploadImage(AVATAR, id, file, token);
      if (answer.status === 200 || answer.status === 201) {
        printLine('Avatar added successfully');
        return answer.headers;
      }
      if (answer.status === 204) {
        printLine('Avatar added without content.');
        printLine(`Answer: status ${answer.status}, ${answer.bytes.length} bytes`);
        return answer.headers;
      }
      if (answer.status === 401) SessionExpired.handleError(SESSION_EXPIRED_LOGIN_AGAIN);
      printLine(`Failed to update Avatar! ${answer.status}`);
      return null;
    } catch {
      return null;
    }
  }

  /** Replaces the signed-in actor's cover picture; gives the answer's headers, or null. */
  async editCoverImage(file: PickedFile): Promise<AnswerHeaders | null> {
    const token = tokenOrExpired(CONNECTION_EXPIRED);
    const id = signedInActorId();
    try {
      const answer = await this.uploadImage(COVER, id, file, token);
      if (answer.status === 200 || answer.status === 201) return answer.headers;
      if (answer.status === 401) SessionExpired.handleError(SESSION_EXPIRED_LOGIN_AGAIN);
      return null;
    } catch {
      return null;
    }
  }

  /** 200: the institutions of the answer; 404: none; any other status fails. */
  private async searchProfessionals(token: string, query: Fields): Promise<Professional[]> {
    const answer = await sendKeptRead('account', {
      method: 'GET',
      path: SEARCH_PATH,
      query,
      auth: bearer(token),
      body: JSON_NO_BODY,
    });
    if (answer.status === 200) return readProfessionals(answer.json());
    if (answer.status === 404) return [];
    throw new ServiceError(`Error fetching actors, this is the body response : ${answer.text}`);
  }

  private async fetchImage(kind: ImageKind, id: string): Promise<string> {
    const token = requireToken(CONNECTION_EXPIRED);
    return asServiceError(async () => {
      const answer = await sendRequest({
        method: 'GET',
        path: kind.path,
        query: [['id', id]],
        auth: bearer(token),
        body: JSON_NO_BODY,
      });
      if (answer.status === 200 || answer.status === 201) {
        return deviceFacilities().writeTemporaryImage(kind.fileName(id), answer.bytes);
      }
      if (answer.status === 204) return kind.noImageAsset;
      if (answer.status === 401) {
        printLine(answer.text);
        SessionExpired.handleError(SESSION_EXPIRED_LOGIN_AGAIN);
      }
      throw new ServiceError(kind.failureMessage(answer));
    });
  }

  private uploadImage(
    kind: ImageKind,
    id: string,
    file: PickedFile,
    token: string | null,
  ): Promise<ServiceAnswer> {
    return sendRequest({
      method: 'PUT',
      path: kind.path,
      query: [['id', id]],
      auth: bearer(token),
      body: multipartBody(kind.fieldName, lastPathSegment(file.name), file.bytes),
    });
  }
}
