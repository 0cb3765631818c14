// @vitest-environment node
/**
 * The client under each kind of fault the reference service can inject, against the service
 * itself (in memory, on a free port): a request that is never answered ends at its time limit
 * as a failed connection; a reset, a 500, a malformed answer and an answer lost after the
 * request was handled each end the way the call's failure rule says.
 */
import { sessionEnds } from '../test/controller_doubles';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../entities/account';
import { Address } from '../entities/address';
import { Civil } from '../entities/civil';
import { Country } from '../entities/country';
import { DateTime } from '../entities/date_time';
import type { Governorate } from '../entities/governorate';
import { textForm } from '../http/service_error';
import { sendRequest, setRequestLimits, setServiceBaseUrl } from '../http/http';
import { ConnectionError } from '../http/http_failures';
import { put, resetRegistry } from '../state/instance_registry';
import { captureConsoleLines } from '../test/console_lines';
import { startReferenceService, type ReferenceService } from '../../e2e/reference_service';
import { CountryController } from './country_controller';
import { GlobalController } from './global_controller';
import { SectorController } from './sectors_controller';
import { SignInController } from './sign_in_controller';
import { SignUpController } from './sign_up_controller';

type FaultKind = 'hang' | 'reset' | '500' | 'malformed' | 'lost';
const KINDS: readonly FaultKind[] = ['hang', 'reset', '500', 'malformed', 'lost'];

/** The requests that get the fault; every other request is served normally. */
const FAULTED = [
  'POST /korvel/auth/token',
  'GET /korvel/api/sectors',
  'GET /korvel/api/countries/TN/governorates',
  'POST /korvel/auth/register',
];
const FAULT_RATE = 0.99;
/**
 * The time limit while a request is meant to go unanswered. Only then: a request the service
 * does answer (a registration hashes its password) may take longer on a busy machine.
 */
const TIME_LIMIT_MS = 300;

/** The fault the next faulted request gets; null for none. */
let fault: FaultKind | null = null;
/** The service draws from this whether a request fails and how: here, as the test says. */
const draw = () => (fault === null ? 0.999 : (KINDS.indexOf(fault) + 0.5) / KINDS.length);

let service: ReferenceService;
let governorate: Governorate;
let consoleLines = captureConsoleLines();
let usualLimits: ReturnType<typeof setRequestLimits> | null = null;

/** Requests end after TIME_LIMIT_MS until `usualTimeLimit()`. */
function shortTimeLimit(): void {
  usualLimits ??= setRequestLimits({ requestTimeLimitMs: TIME_LIMIT_MS });
}

function usualTimeLimit(): void {
  if (usualLimits) setRequestLimits(usualLimits);
  usualLimits = null;
}

beforeAll(async () => {
  service = await startReferenceService({
    settings: {
      database: ':memory:',
      mode: 'development',
      latencyMs: 0,
      faultRate: FAULT_RATE,
      faultKinds: [...KINDS],
      faultPaths: FAULTED,
    },
    seedRatings: 0,
    random: draw,
  });
  setServiceBaseUrl(service.url);
  [governorate] = await new CountryController().fetchGovernorates('TN');
}, 60_000);

afterEach(usualTimeLimit);

afterAll(async () => {
  consoleLines.restore();
  await service?.close();
});

beforeEach(() => {
  fault = null;
  consoleLines.restore();
  consoleLines = captureConsoleLines();
  resetRegistry();
  put(GlobalController, new GlobalController());
});

let serial = 0;

/** A person nobody has registered yet. */
function newPerson(): Account {
  serial += 1;
  const identifier = `7${String(Date.now() % 1_000_000).padStart(6, '0')}${serial % 10}`;
  const actor = new Civil({
    identifier,
    address: new Address({ country: new Country({ name: 'Tunisia', isoCode: 'TN' }), governorate }),
    firstName: 'Fault',
    lastName: 'Tester',
    birthDate: DateTime.local(1990, 5, 17),
    phone: '+21620000000',
  });
  return new Account({
    username: `fault.${identifier}`,
    password: 'Fault@2026',
    email: `fault.${identifier}@korvel.example`,
    actor,
  });
}

const NO_ANSWER = /^ConnectionError: The service did not answer within 0\.3 s$/;
const CONNECTION_FAILED = /^ConnectionError: /;

describe.each(KINDS)('under the fault "%s"', (kind) => {
  beforeEach(() => {
    fault = kind;
    if (kind === 'hang') shortTimeLimit();
  });

  /** How the sign-in ends: the text form of its failure (the screen shows it after "Error: "). */
  const signInOutcome: Record<FaultKind, RegExp> = {
    hang: NO_ANSWER,
    reset: CONNECTION_FAILED,
    '500': /^Exception: Failed to sign in: 500$/,
    // Read as an answer: a text this short asks for the second factor by the sign-in rule.
    malformed: /^answer: \{"content": \[\{"na$/,
    lost: CONNECTION_FAILED,
  };

  it('the sign-in ends, with no token kept', async () => {
    const controller = new SignInController();
    const outcome = await controller
      .signIn('demo', 'Demo@2026')
      .then((answer) => `answer: ${answer}`, textForm);
    expect(outcome).toMatch(signInOutcome[kind]);
    expect(controller.store.getToken()).toBeNull();
  });

  const sectorLines: Record<FaultKind, (string | RegExp)[]> = {
    hang: [/^Session Expired: ConnectionError: The service did not answer/],
    reset: [/^Session Expired: ConnectionError: /],
    '500': [],
    malformed: [/^Session Expired: JsonFormatError: /],
    lost: [/^Session Expired: ConnectionError: /],
  };

  it('the sector list is empty, and a signed-in user stays signed in', async () => {
    const store = new SignInController().store;
    store.setAccount(newPerson());
    await expect(new SectorController().fetchSectors()).resolves.toEqual([]);
    expect(consoleLines.lines).toEqual(
      sectorLines[kind].map((line) => expect.stringMatching(line)),
    );
    expect(sessionEnds).toEqual([]);
  });

  const governorateFailure: Record<FaultKind, RegExp> = {
    hang: /^Exception: Error loading Governorates: ConnectionError: The service did not answer/,
    reset: /^Exception: Error loading Governorates: ConnectionError: /,
    '500': /^Exception: Error loading Governorates: Exception: Failed to load governorate$/,
    malformed: /^Exception: Error loading Governorates: JsonFormatError: /,
    lost: /^Exception: Error loading Governorates: ConnectionError: /,
  };

  it('the governorate list fails with a service error that says why', async () => {
    const failure = await new CountryController().fetchGovernorates('TN').catch(textForm);
    expect(failure).toMatch(governorateFailure[kind]);
  });

  /** The registration's answer status (null: none could be had) and its console lines. */
  const registration: Record<FaultKind, [number | null, RegExp[]]> = {
    hang: [null, [/^Network error: ConnectionError: The service did not answer/]],
    reset: [null, [/^Network error: ConnectionError: /]],
    '500': [500, [/^Registration failed with status: 500$/, /^Error body: /]],
    // The injected answer says 200 without the service having seen the account.
    malformed: [200, [/^Registration successful: /]],
    lost: [null, [/^Network error: ConnectionError: /]],
  };

  it('a registration gives the answer or nothing, as its failure rule says', async () => {
    const person = newPerson();
    const answer = await new SignUpController().registerAccount(person);
    const [status, lines] = registration[kind];
    expect(answer?.status ?? null).toBe(status);
    expect(consoleLines.lines).toEqual(lines.map((line) => expect.stringMatching(line)));

    // Asked again without a fault: only a registration the service handled is already there.
    fault = null;
    usualTimeLimit();
    const again = await new SignUpController().registerAccount(person);
    expect(again?.status).toBe(kind === 'lost' ? 409 : 201);
  });
});

describe('a user name refused for a while after wrong passwords', () => {
  it('fails the next sign-in of that name with the wait the service asks for', async () => {
    const name = `guess.${Date.now()}`;
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      await expect(new SignInController().signIn(name, `Wrong@${attempt}`)).rejects.toThrow(
        'Please check your credentials',
      );
    }
    const failure = await new SignInController().signIn(name, 'Any@2026').catch(textForm);
    expect(failure).toBe(
      'Exception: Failed to sign in: 429 (too many attempts; try again in 15 min)',
    );
  });
});

// The reference service has no such fault: a server of a few lines sends the head of an answer
// and the start of its body, and then nothing more.
describe('an answer whose body never ends', () => {
  let stalling: Server;

  beforeAll(async () => {
    stalling = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"content": [');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    setServiceBaseUrl(`http://127.0.0.1:${(stalling.address() as AddressInfo).port}`);
  });

  afterAll(async () => {
    setServiceBaseUrl(service.url);
    stalling.closeAllConnections();
    await new Promise((resolve) => stalling.close(resolve));
  });

  it('ends at the time limit as a failed connection, and the list is empty', async () => {
    shortTimeLimit();
    const failure = await sendRequest({ method: 'GET', path: '/korvel/api/sectors' }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ConnectionError);
    expect(textForm(failure)).toMatch(NO_ANSWER);
    await expect(new SectorController().fetchSectors()).resolves.toEqual([]);
  });
});
