// @vitest-environment node
/**
 * Every controller operation against the reference service itself, started in memory on a
 * free port: both sides must speak the same wire format for these to pass.
 */
import '../test/controller_doubles';
import { generateSync } from 'otplib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../entities/account';
import { Address } from '../entities/address';
import { Civil } from '../entities/civil';
import { Country } from '../entities/country';
import { DateTime } from '../entities/date_time';
import type { Delegation } from '../entities/delegation';
import type { Governorate } from '../entities/governorate';
import type { Indicator } from '../entities/indicator';
import { Professional } from '../entities/professional';
import { Rating, Unit } from '../entities/rating';
import { SubSector } from '../entities/sub_sector';
import { setDeviceFacilities, type DeviceFacilities } from '../device/device_facilities';
import { setServiceBaseUrl as pointCallsAt } from '../http/http';
import { put, resetRegistry } from '../state/instance_registry';
import { captureConsoleLines } from '../test/console_lines';
import { startReferenceService, type ReferenceService } from '../../e2e/reference_service';
import { AccountController } from './account_controller';
import { ActorController, DEFAULT_AVATAR_ASSET } from './actor_controller';
import { CountryController } from './country_controller';
import { GlobalController } from './global_controller';
import { IndicatorsController } from './indicators_controller';
import { RatingController } from './rating_controller';
import { SectorController } from './sectors_controller';
import { SECTOR_NAMES } from '../entities/vocabulary';
import { SignInController } from './sign_in_controller';
import { SignUpController } from './sign_up_controller';

/**
 * These accounts have to exist in the reference service's own data. The first belongs to a person
 * (Civil), the second to an institution (Professional), and the third needs a second step to sign
 * in.
 */
const DEMO_PERSON = { username: 'demo', password: 'Demo@2026' };
const DEMO_INSTITUTION = { username: 'demo.institution', password: 'Insti@2026' };
const DEMO_TWO_FACTOR = { username: 'demo.2fa', password: 'Secure@2026' };
/**
 * The authenticator codes are computed from this value, so it must equal the one the service holds
 * for the two-factor account.
 */
const DEMO_TOTP_SECRET = 'KORVELDEMOTWOFACTORSECRET234567A';

/** The smallest PNG picture (1 × 1); the service checks the image type by its first bytes. */
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * Stays undefined until beforeAll has finished, so only hooks and tests may read it, not code that
 * runs while the suites are being declared.
 */
let service: ReferenceService;
/**
 * Stands in for the device's file storage: path to bytes. It is kept for the whole run, and its
 * size also numbers the next path.
 */
const images = new Map<string, Uint8Array>();
/**
 * Capturing starts at load so that the first beforeEach already has a capture to restore.
 */
let consoleLines = captureConsoleLines();

beforeAll(async () => {
  // Faults and latency are set to zero because the tests expect exact statuses. The 120 seeded
  // ratings are the very count that the test fetching all ratings expects.
  service = await startReferenceService({
    settings: { database: ':memory:', mode: 'development', faultRate: 0, latencyMs: 0 },
    seedRatings: 120,
  });
  // The port is known only once the service is running, so the controllers can be pointed at it no
  // earlier than here. Without this step their calls would not reach this service.
  pointCallsAt(service.url);
  // Only the one facility the image downloads use is provided, hence the cast. A controller that
  // starts to use another facility would find it undefined here and needs it added.
  setDeviceFacilities({
    writeTemporaryImage: async (name: string, bytes: Uint8Array) => {
      // The size is read before the image is stored, so the first path holds 0 and the second 1.
      // Two images of the same name therefore keep separate entries.
      const path = `file:///cache/${images.size}/${name}`;
      images.set(path, bytes);
      return path;
    },
  } as unknown as DeviceFacilities);
}, 60_000);

afterAll(async () => {
  setDeviceFacilities(null);
  consoleLines.restore();
  // The service is still undefined when its start failed; the optional call keeps that first error
  // from being followed by a second one.
  await service?.close();
});

beforeEach(() => {
  // The old capture is undone before a new one begins, so captures do not stack up and each test
  // sees only its own lines.
  consoleLines.restore();
  consoleLines = captureConsoleLines();
});

/** A fresh run: a new session store, nobody signed in. */
function freshSession(): GlobalController {
  // The registry is emptied first, then given a store that the caller can hold on to. Controllers
  // reach the same instance through sessionStore(), which finds a registered store before making
  // one.
  resetRegistry();
  return put(GlobalController, new GlobalController());
}

/** Signs in as `who` through the controllers, as the sign-in screen does. */
async function signInAs(who: { username: string; password: string }): Promise<Account> {
  // Starting from an empty store keeps the account and token of an earlier test out of this one.
  freshSession();
  const token = await new SignInController().signIn(who.username, who.password);
  // This call matters for more than its result: it leaves the account in the session store.
  // Controllers that read the session when they are made must therefore be created after signInAs
  // has resolved.
  const account = await new AccountController().getAccountByUsername(who.username, token);
  // The look-up can give null. Throwing here makes a failed sign-in show up at its cause and not
  // as an odd error later in the test.
  if (!account) throw new Error('no account');
  return account;
}

/** The newest message of the development outbox for an address. */
async function outboxCode(to: string, purpose: string): Promise<string> {
  // The address is encoded because characters such as "+" have another meaning in a query string.
  const answer = await fetch(`${service.url}/dev/outbox?to=${encodeURIComponent(to)}`);
  const { messages } = (await answer.json()) as {
    messages: { purpose: string; code: string }[];
  };
  // One address receives both verification and password-reset codes, so the purpose is matched as
  // well. After repeated requests the last match counts.
  const code = messages.filter((m) => m.purpose === purpose).at(-1)?.code;
  if (!code) throw new Error(`no ${purpose} code for ${to}`);
  return code;
}

describe('sign-in and accounts', () => {
  it('signs in the demo person and fetches the account', async () => {
    const store = freshSession();
    const token = await new SignInController().signIn(DEMO_PERSON.username, DEMO_PERSON.password);
    // Length tells the two kinds of sign-in answer apart throughout these tests: 40 characters or
    // more is a session token, fewer is the request for a second factor.
    expect(token.length).toBeGreaterThanOrEqual(40);
    const account = await new AccountController().getAccountByUsername('demo', token);
    expect(account?.username).toBe('demo');
    expect(account?.actor).toBeInstanceOf(Civil);
    // Compared by identity: the store holds the very object that was returned, not an equal copy.
    expect(store.getAccount()).toBe(account);
    // The bearer token must not end up in the console output.
    expect(consoleLines.lines.join('\n')).not.toContain(token);
  });

  it('signs in the demo institution', async () => {
    const account = await signInAs(DEMO_INSTITUTION);
    expect(account.actor).toBeInstanceOf(Professional);
  });

  it('refuses wrong credentials', async () => {
    freshSession();
    await expect(new SignInController().signIn('demo', 'wrong')).rejects.toThrow(
      'Please check your credentials',
    );
  });

  it('completes a two-factor sign-in with the authenticator code', async () => {
    freshSession();
    const controller = new SignInController();
    const first = await controller.signIn(DEMO_TWO_FACTOR.username, DEMO_TWO_FACTOR.password);
    // The password was right, but the answer is too short to be a session token: it only says that
    // a second factor is due.
    expect(first.length).toBeLessThan(40);
    // A wrong code is refused with the same message as a wrong password. The refusal does not
    // block the next attempt, which succeeds with the right code.
    await expect(
      controller.mfaLogin(DEMO_TWO_FACTOR.username, DEMO_TWO_FACTOR.password, '000000'),
    ).rejects.toThrow('Please check your credentials');
    // Made just before it is sent, because a time-based code is valid only for a short window.
    const code = generateSync({ secret: DEMO_TOTP_SECRET });
    const token = await controller.mfaLogin(
      DEMO_TWO_FACTOR.username,
      DEMO_TWO_FACTOR.password,
      code,
    );
    expect(token.length).toBeGreaterThanOrEqual(40);
  });
});

describe('registration, verification, two-factor set-up and password reset', () => {
  // The tests of this suite share this one account and build on each other in order: register,
  // verify the address, switch two-factor on, reset the password. Run alone, the later ones find
  // no such account.
  const username = 'integration.rater';
  const email = 'integration.rater@example.tn';
  const password = 'Rater@2026';

  // Builds a new object at each call, so the second registration sends the same data without
  // reusing an object the first one has handled. It needs the governorates loaded beforehand, as
  // it takes the first of them.
  function newAccount(): Account {
    const actor = new Civil({
      identifier: '07345678',
      address: new Address({
        country: new Country({ name: 'Tunisia', isoCode: 'TN' }),
        governorate: governorates[0],
      }),
      firstName: 'Nour',
      lastName: 'Ben Ali',
      birthDate: DateTime.local(1995, 4, 12),
      phone: '+21622123456',
    });
    return new Account({ username, password, email, actor });
  }

  // Declared after the function that reads it, which works because newAccount is called only from
  // inside a test, when this line has long run.
  let governorates: Governorate[] = [];

  it('registers a person, and refuses the same user name again', async () => {
    freshSession();
    // The address needs a governorate the service knows, so the list is fetched before the first
    // newAccount call.
    governorates = await new CountryController().fetchGovernorates('TN');
    const controller = new SignUpController();
    const answer = await controller.registerAccount(newAccount());
    // The second argument is the failure message: when the status is wrong, the report shows what
    // the controller printed.
    expect(answer?.status, consoleLines.lines.join('\n')).toBe(201);
    const again = await controller.registerAccount(newAccount());
    // A taken user name is not thrown but handed back as an ordinary answer with status 409.
    expect(again?.status).toBe(409);
    // Covers both the accepted and the refused attempt, as the lines of the whole test are joined.
    expect(consoleLines.lines.join('\n')).not.toContain(password);
  });

  it('verifies the e-mail address with the code sent to it', async () => {
    const store = freshSession();
    const token = await new SignInController().signIn(username, password);
    // Called for its effect on the store; the account's flag is read from there in the next step.
    await new AccountController().getAccountByUsername(username, token);
    expect(store.getAccount()?.emailVerified).toBe(false);
    const controller = new AccountController();
    expect((await controller.requestEmailVerification()).status).toBe(200);
    // The wrong code is tried first to show that a failed attempt leaves the code already sent
    // usable.
    await expect(controller.verifyEmail('000000')).rejects.toThrow('Something went wrong');
    const answer = await controller.verifyEmail(await outboxCode(email, 'verification'));
    expect(answer.status).toBe(200);
    // Fetched again so that the flag comes from the service and not from the account read before
    // the verification.
    const account = await controller.getAccountByUsername(username, token);
    expect(account?.emailVerified).toBe(true);
  });

  it('switches two-factor authentication on', async () => {
    await signInAs({ username, password });
    const config = await new AccountController().enableTwoFactorAuthentication();
    expect(config.secret.length).toBeGreaterThan(10);
    // A PNG file begins with one non-text byte followed by the letters P, N, G, so bytes 1 to 3 of
    // the decoded picture identify it.
    expect(Buffer.from(config.qr, 'base64').subarray(1, 4).toString()).toBe('PNG');
    // No authenticator code is confirmed in between: the switch takes effect with the very next
    // sign-in, which gives the short answer.
    const short = await new SignInController().signIn(username, password);
    expect(short.length).toBeLessThan(40);
  });

  it('resets the password with the code sent by e-mail', async () => {
    // Nobody is signed in during the reset; the e-mailed code alone identifies the account.
    freshSession();
    const controller = new AccountController();
    await controller.sendPasswordResetToken(email);
    const code = await outboxCode(email, 'password-reset');
    await expect(controller.verifyResetToken('999999')).rejects.toThrow('Something went wrong');
    // Checking the code does not use it up, since recoverPassword has to send the same code again.
    await controller.verifyResetToken(code);
    await controller.recoverPassword('Renewed#2026', code);
    // Two-factor is still on from the test before, so success shows as the short answer and not as
    // a session token. The old password must then be refused.
    const secondFactorRequest = await new SignInController().signIn(username, 'Renewed#2026');
    expect(secondFactorRequest.length).toBeLessThan(40);
    await expect(new SignInController().signIn(username, password)).rejects.toThrow(
      'Please check your credentials',
    );
  });
});

describe('reference data', () => {
  let governorates: Governorate[] = [];

  it('lists the country, its 24 governorates and their delegations', async () => {
    freshSession();
    const countries = await new CountryController().fetchCountries();
    expect(countries.map((c) => c.isoCode)).toContain('TN');
    governorates = await new CountryController().fetchGovernorates('TN');
    expect(governorates).toHaveLength(24);
    expect(governorates.every((g) => Number.isInteger(g.id))).toBe(true);
    // The check just above has shown that each id is an integer, which is what makes the non-null
    // assertion hold.
    const delegations = await new CountryController().fetchDelegations(governorates[0].id!);
    expect(delegations.length).toBeGreaterThan(0);
    expect(delegations.every((d: Delegation) => d.name !== '')).toBe(true);
  });

  it('lists the seven sectors and the sub-sectors of each', async () => {
    freshSession();
    const controller = new SectorController();
    const sectors = await controller.fetchSectors();
    // Compares names and order at once: the service has to list the sectors exactly as the
    // vocabulary does.
    expect(sectors.map((s) => s.name)).toEqual(SECTOR_NAMES);
    for (const sector of sectors) {
      const subSectors = await controller.fetchSubSector(sector.name);
      expect(subSectors.length, sector.name ?? '').toBeGreaterThanOrEqual(3);
    }
    // A sector can also be asked for by its plain label: "Governance" leads to the sub-sectors of
    // "01_Governance".
    const byLabel = await controller.fetchSubSector('Governance');
    expect(byLabel[0].sector.name).toBe('01_Governance');
  });

  it('lists the indicators of each performance type for a signed-in user', async () => {
    await signInAs(DEMO_PERSON);
    // Made after the sign-in because the token is read at construction; the one controller then
    // serves all three performance types.
    const controller = new IndicatorsController();
    const economical = await controller.getIndicators('ECONOMICAL');
    expect(economical.map((i) => i.name)).toContain('Number of jobs');
    for (const performance of ['SOCIAL', 'ENVIRONMENTAL']) {
      const indicators = await controller.getIndicators(performance);
      // An empty list would pass the check with every below, so its length is tested first.
      expect(indicators.length).toBeGreaterThan(0);
      expect(indicators.every((i) => i.performance === performance)).toBe(true);
    }
  });
});

describe('institutions', () => {
  // Filled by the test that edits the institution and read by the last test of this suite, which
  // needs the identifier of somebody else's actor. Those two must stay in this order.
  let account: Account;

  it('lists all institutions and finds them by place and sector', async () => {
    await signInAs(DEMO_PERSON);
    const controller = new ActorController();
    const all = await controller.getAllActors();
    expect(all.length).toBeGreaterThan(20);
    // The search below needs an institution with both a delegation and a named sub-sector. The
    // assertion relies on the seeded data holding at least one.
    const sample = all.find((p) => p.address?.delegation && p.subSector?.name)!;
    // Null leaves a criterion out. The first two arguments are governorate and delegation, and the
    // fourth is the sub-sector's name, used alone in the next search.
    const byPlace = await controller.fetchActorsMultiSearch(
      sample.address!.governorate,
      sample.address!.delegation,
      null,
      null,
    );
    expect(byPlace.map((p) => p.identifier)).toContain(sample.identifier);
    const bySubSector = await controller.fetchActorsMultiSearch(
      null,
      null,
      null,
      sample.subSector!.name,
    );
    expect(bySubSector.every((p) => p.subSector?.name === sample.subSector!.name)).toBe(true);
    expect(bySubSector.length).toBeGreaterThan(0);
  });

  it('adds an institution that the user did not find', async () => {
    await signInAs(DEMO_PERSON);
    const [governorate] = await new CountryController().fetchGovernorates('TN');
    const [subSector] = await new SectorController().fetchSubSector('01_Governance');
    // No identifier is given: the service assigns one, which the last check of this test looks for
    // in the answer.
    const added = new Professional({
      name: 'Bureau de poste Integration',
      address: new Address({ country: new Country({ isoCode: 'TN' }), governorate }),
      subSector: new SubSector({ name: subSector.name }),
      type: Professional.legalEntityType,
    });
    const answer = await new ActorController().addActor(added);
    // Adding an institution answers 200, unlike registering an account or adding a rating, which
    // answer 201.
    expect(answer?.status).toBe(200);
    expect(JSON.parse(answer!.text).identifier).toEqual(expect.any(String));
  });

  it('edits the signed-in actor description and replaces the avatar and cover', async () => {
    // Assigned to the variable of the suite, not to a local one, because the last test reads it.
    account = await signInAs(DEMO_INSTITUTION);
    const id = account.actor.identifier!;
    const controller = new ActorController();
    const actor = await controller.editActorDescription(id, 'Open every day, 8 to 17 h');
    expect((actor as Professional).description).toBe('Open every day, 8 to 17 h');

    const picture = { name: 'photos/me.png', bytes: PNG, type: 'image/png' };
    expect(await controller.editAvatar(picture)).not.toBeNull();
    expect(await controller.editCoverImage(picture)).not.toBeNull();
    // What comes back is a path. The downloaded bytes were written through the device double, so
    // looking the path up in the map shows what the service really sent.
    const avatarPath = await controller.getAvatarbyId(id);
    expect(images.get(avatarPath)).toEqual(PNG);
    const coverPath = await controller.getCoverbyId(id);
    // The cover's file is named after the actor and ends in .jpg even though a PNG was uploaded;
    // the bytes stay as they were.
    expect(coverPath).toMatch(new RegExp(`cover_${id}\\.jpg$`));
    expect(images.get(coverPath)).toEqual(PNG);
  });

  it('gives the default avatar for an actor without one', async () => {
    await signInAs(DEMO_PERSON);
    const all = await new ActorController().getAllActors();
    // Five institutions are asked for so that at least one without an avatar is among them; this
    // depends on the seeded data.
    const paths = await Promise.all(
      all.slice(0, 5).map((p) => new ActorController().getAvatarbyId(p.identifier!)),
    );
    expect(paths).toContain(DEFAULT_AVATAR_ASSET);
  });

  it("refuses to edit another actor's description", async () => {
    // Signed in as the person while the identifier belongs to the institution, so the refusal
    // comes from ownership and not from a missing session.
    await signInAs(DEMO_PERSON);
    await expect(
      new ActorController().editActorDescription(account.actor.identifier!, 'not mine'),
    ).rejects.toThrow('Exception: Failed to update actor');
  });
});

describe('ratings', () => {
  // Both are set by the test that fetches all ratings and used by the ones after it, so those
  // cannot run on their own. The indicator is later replaced by a SOCIAL one.
  let evaluatee: Professional;
  let indicator: Indicator;

  it('pages through the feed without repeating ratings', async () => {
    await signInAs(DEMO_PERSON);
    const controller = new RatingController();
    // Each call loads the next page and appends it to the controller's list. With three ratings a
    // page, three calls give 9 ratings.
    await controller.getRatingsBearerTokenByPage();
    await controller.getRatingsBearerTokenByPage();
    await controller.getRatingsBearerTokenByPage();
    expect(controller.page).toBe(3);
    expect(controller.ratings).toHaveLength(9);
    const ids = controller.ratings.map((r) => r.id);
    // A page fetched twice would still give nine entries but fewer distinct ids, so the ids are
    // counted through a set.
    expect(new Set(ids).size).toBe(9);
  });

  it('shows the feed to a guest, asked without a token', async () => {
    freshSession();
    const controller = new RatingController();
    const ratings = await controller.getRatingsBearerTokenByPage();
    expect(ratings).toHaveLength(3);
  });

  it('fetches all ratings, and filtered ones newest first', async () => {
    await signInAs(DEMO_PERSON);
    const all = await new RatingController().getRatingsBearerToken();
    // Equals the number seeded at the start, so this has to run before the tests that add ratings.
    expect(all.length).toBe(120);
    const sample = all[0];
    evaluatee = sample.evaluatee;
    indicator = sample.indicator;
    // The sixth argument is the identifier of the rated institution; the five nulls before it
    // leave their criteria out.
    const filtered = await new RatingController().getRatingsBearerTokenListBy(
      null,
      null,
      null,
      null,
      null,
      evaluatee.identifier,
    );
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((r) => r.evaluatee.identifier === evaluatee.identifier)).toBe(true);
    const dates = filtered.map((r) => r.date);
    // The first date has nothing before it to compare with. Equal dates are allowed, since only a
    // date later than its predecessor breaks the order.
    expect(dates.every((d, i) => i === 0 || !d.isAfter(dates[i - 1]))).toBe(true);
  });

  it('reads averages with fields sent empty or left out', async () => {
    await signInAs(DEMO_PERSON);
    const controller = new RatingController();
    const overall = await controller.getRatingsBearerTokenAVG(
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    );
    expect(overall).toBeGreaterThan(0);
    expect(overall).toBeLessThanOrEqual(5);
    // Shows that the average has at most two decimals: 3.47 gives 347, while 3.475 would be half a
    // unit off. The comparison is approximate because multiplying by 100 is not exact in floating
    // point.
    expect(Math.round(overall * 100)).toBeCloseTo(overall * 100, 6);
    // An empty text counts as no criterion, just like null, so only the performance type in fifth
    // place narrows this average.
    const social = await controller.getRatingsBearerTokenAVG('', '', '', '', 'SOCIAL', '', '');
    expect(social).toBeGreaterThanOrEqual(0);
    const ofOne = await controller.getRatingsBearerTokenAVG(
      '',
      '',
      '',
      '',
      null,
      evaluatee.identifier,
      '',
    );
    expect(ofOne).toBeGreaterThan(0);
  });

  it('adds a rating with an attachment and reads the attachment back', async () => {
    const account = await signInAs(DEMO_PERSON);
    [indicator] = await new IndicatorsController().getIndicators('SOCIAL');
    // The rating names no author. The service takes the author from the session, as the check on
    // the stored evaluater shows.
    const rating = new Rating({
      rate: 4,
      date: DateTime.now(),
      feedback: 'Quick and friendly — merci',
      evaluatee,
      indicator,
      unit: Unit.STARS,
      potentialValue: 5,
    });
    // The name carries a folder on purpose: only its last part, "ticket.txt", is expected back in
    // the feed.
    const file = {
      name: 'receipts/ticket.txt',
      bytes: new TextEncoder().encode('ticket 42'),
      type: 'text/plain',
    };
    const controller = new RatingController();
    const answer = await controller.addRating(rating, file);
    expect(answer?.status, consoleLines.lines.join('\n')).toBe(201);
    const stored = JSON.parse(answer!.text) as { id: number; evaluater: { identifier: string } };
    expect(stored.evaluater.identifier).toBe(account.actor.identifier);
    await expect(controller.getAttachmentFromRating(stored.id)).resolves.toEqual(file.bytes);

    // A new controller starts again at the first page. The rating just added carries the current
    // time, so it comes first in the feed.
    const feed = new RatingController();
    const first = await feed.getRatingsBearerTokenByPage();
    expect(first[0].id).toBe(stored.id);
    // The dash lies outside ASCII and Latin-1, so the text survives only if both sides write and
    // read UTF-8.
    expect(first[0].feedback).toBe('Quick and friendly — merci');
    expect(first[0].attachmentName).toBe('ticket.txt');
  });

  it('adds an economic rating with its values', async () => {
    await signInAs(DEMO_PERSON);
    // Picked by name, so the test does not depend on the order of the indicators.
    const jobs = (await new IndicatorsController().getIndicators('ECONOMICAL')).find(
      (i) => i.name === 'Number of jobs',
    )!;
    // No rate is given: an economic rating is expressed by its current and potential values and
    // their unit.
    const rating = new Rating({
      date: DateTime.now(),
      evaluatee,
      indicator: jobs,
      currentValue: 12,
      potentialValue: 20,
      unit: Unit.JOBS,
    });
    const answer = await new RatingController().addRating(rating, null);
    expect(answer?.status, consoleLines.lines.join('\n')).toBe(201);
    const [stored] = await new RatingController().getRatingsBearerTokenByPage();
    expect([stored.currentValue, stored.potentialValue, stored.unit]).toEqual([12, 20, Unit.JOBS]);
  });

  it('refuses a rating by an institution, giving nothing', async () => {
    await signInAs(DEMO_INSTITUTION);
    const rating = new Rating({ rate: 5, date: DateTime.now(), evaluatee, indicator });
    // The refusal resolves to null and does not reject, so a caller has to check for null. The
    // reason is found only in the single printed error body.
    await expect(new RatingController().addRating(rating, null)).resolves.toBeNull();
    expect(consoleLines.lines.filter((line) => line.startsWith('Error body: '))).toHaveLength(1);
  });
});
