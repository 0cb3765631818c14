// @vitest-environment node
import '../test/controller_doubles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../entities/account';
import { Delegation } from '../entities/delegation';
import { Governorate } from '../entities/governorate';
import { Professional } from '../entities/professional';
import { Sector } from '../entities/sector';
import { SubSector } from '../entities/sub_sector';
import { accountJson, professionalJson } from '../entities/test_fixtures';
import {
  setDeviceFacilities,
  type DeviceFacilities,
  type PickedFile,
} from '../device/device_facilities';
import {
  connectionFailure,
  JSON_TYPE,
  reply,
  replyJsonText,
  SERVICE,
  startServiceDouble,
} from '../test/service_double';
import { ActorController, COVER_EXAMPLE_ASSET, DEFAULT_AVATAR_ASSET } from './actor_controller';

/**
 * One service double serves every test in the file. The exact checks on `received` and `lines`
 * count on both starting empty in each test.
 */
const service = startServiceDouble();

/** Temporary images as a phone writes them: each in a new folder. */
let written: { name: string; bytes: Uint8Array }[] = [];
// A fresh list for each test makes folder numbers start at 1. The cast is needed because only
// `writeTemporaryImage` is supplied: the controller uses no other device facility in these tests.
beforeEach(() => {
  written = [];
  setDeviceFacilities({
    writeTemporaryImage: async (name: string, bytes: Uint8Array) => {
      // Recording comes before the path is built, so `written.length` already counts this picture:
      // the first write goes to images/1/, the second to images/2/, even under the same name.
      written.push({ name, bytes });
      return `file:///cache/images/${written.length}/${name}`;
    },
  } as unknown as DeviceFacilities);
});
afterEach(() => setDeviceFacilities(null));

/**
 * Uploads take the actor's identifier from the held account, so they need this helper. The other
 * calls need only a token and use `service.signIn('tok')` directly.
 */
const signedIn = () => service.signIn('tok', Account.fromJson(accountJson()));

describe('ActorController.fetchActorsMultiSearch', () => {
  const tunis = new Governorate({ id: 11, name: 'Tunis' });
  const marsa = new Delegation({ id: 12, name: 'La Marsa' });

  // A null filter leaves its field out of the query, while an empty string still travels as
  // `sector=`. Places go by id, not by name, and the values are form-encoded: `|` becomes %7C and
  // a space becomes +.
  it.each([
    [[new Governorate({ id: 5 }), null, null, null], '?governorate=5'],
    [
      [tunis, marsa, '02_Security|Defence', 'Civil protection'],
      '?governorate=11&delegation=12&sector=02_Security%7CDefence&subSector=Civil+protection',
    ],
    [[null, null, '', null], '?sector='],
    [[null, null, null, null], ''],
  ] as const)('sends the given filters: %j', async (filters, search) => {
    service.signIn('tok');
    service.answer(reply(200, []));
    // `as const` turns each row into a readonly tuple of its own shape, so the cast is needed to
    // spread it into the four parameters.
    await new ActorController().fetchActorsMultiSearch(
      ...(filters as Parameters<ActorController['fetchActorsMultiSearch']>),
    );
    // Comparing the whole array also proves that exactly one request left. The headers are
    // compared in full, so an extra one would fail the test.
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${SERVICE}/korvel/api/professionals/search${search}`,
        headers: { authorization: 'Bearer tok', 'content-type': JSON_TYPE },
        body: '',
      }),
    ]);
  });

  // The same UTF-8 bytes are read in two ways. With no charset named, the text is taken as
  // Latin-1, so the two bytes of ô (C3 B4) come out as the two characters Ã and ´.
  it.each([
    ['application/json; charset=utf-8', 'Hôpital Charles Nicolle'],
    ['application/json', 'HÃ´pital Charles Nicolle'],
  ])('reads the institutions in answer order, by the charset of %s', async (type, name) => {
    service.signIn('tok');
    // The second institution differs only in its name, which is enough to show that the answer's
    // order is kept.
    const institutions = [professionalJson(), { ...professionalJson(), name: 'Second' }];
    service.answer(reply(200, institutions, { 'Content-Type': type }));
    const found = await new ActorController().fetchActorsMultiSearch(tunis, null, null, null);
    expect(found.map((actor) => actor.name)).toEqual([name, 'Second']);
    expect(found[0]).toBeInstanceOf(Professional);
  });

  // A 404 means that nothing was found and prints nothing. The other cases are failures, which
  // print one line and still give an empty list. The `, Status Code:` ending is fixed text that
  // this search adds after the failure, with no number following it.
  it.each([
    ['a 404', reply(404, 'none'), []],
    [
      'a 500',
      reply(500, 'down'),
      [
        'Error fetching actors: Exception: Error fetching actors, this is the body response : down , Status Code:',
      ],
    ],
    [
      'a failed connection',
      connectionFailure,
      [expect.stringMatching(/^Error fetching actors: ConnectionError: .* , Status Code:$/)],
    ],
    [
      'malformed JSON',
      replyJsonText(200, '[{]'),
      [expect.stringMatching(/^Error fetching actors: JsonFormatError: /)],
    ],
  ])('after %s gives an empty list', async (_c, answer, lines) => {
    service.signIn('tok');
    service.answer(answer);
    await expect(
      new ActorController().fetchActorsMultiSearch(null, null, null, null),
    ).resolves.toEqual([]);
    expect(service.lines).toEqual(lines);
  });

  // The token is checked before the query is built, so the call returns early. The only trace is
  // the line from the session handler.
  it('without a token tells the handler and gives an empty list, sending nothing', async () => {
    await expect(
      new ActorController().fetchActorsMultiSearch(tunis, null, null, null),
    ).resolves.toEqual([]);
    expect(service.lines).toEqual(['Connection Expired']);
    expect(service.received).toEqual([]);
  });
});

describe('ActorController.getAllActors', () => {
  // `getAllActors` runs the same private search with an empty query, so the address must end
  // without a question mark.
  it('searches without filters', async () => {
    service.signIn('tok');
    service.answer(reply(200, [professionalJson()]));
    await expect(new ActorController().getAllActors()).resolves.toHaveLength(1);
    expect(service.received[0].url).toBe(`${SERVICE}/korvel/api/professionals/search`);
  });

  // These lines lack the `, Status Code:` ending of the filtered search, as each method words its
  // own failure. The `[^,]*$` in the pattern would reject that ending, because it contains a
  // comma.
  it.each([
    [
      reply(500, 'down'),
      'Error fetching actors: Exception: Error fetching actors, this is the body response : down',
    ],
    [connectionFailure, expect.stringMatching(/^Error fetching actors: ConnectionError: [^,]*$/)],
  ])('prints the failure and gives an empty list %#', async (answer, line) => {
    service.signIn('tok');
    service.answer(answer);
    await expect(new ActorController().getAllActors()).resolves.toEqual([]);
    expect(service.lines).toEqual([line]);
  });
});

describe('ActorController.addActor', () => {
  // Each call builds a new, equal institution, so the expected body is computed from a different
  // object than the one handed to the controller.
  const added = () =>
    new Professional({
      name: 'Municipalité de Sfax',
      subSector: new SubSector({ name: 'Municipality', sector: new Sector({ name: null }) }),
      type: 'LegalEntity',
    });

  // No status counts as a failure here: 409 and 500 resolve just as 200 does, and the caller must
  // read `status` itself. The answer's text is printed in each case.
  it.each([200, 409, 500])(
    'posts the legal-entity form and gives the answer with status %i',
    async (status) => {
      service.signIn('tok');
      service.answer(reply(status, `answer ${status}`));
      const answer = await new ActorController().addActor(added());
      expect(answer?.status).toBe(status);
      expect(service.received[0]).toMatchObject({
        method: 'POST',
        url: `${SERVICE}/korvel/api/legal_entities`,
        headers: { authorization: 'Bearer tok', 'content-type': JSON_TYPE },
        body: JSON.stringify(added().toLegalEntityJson()),
      });
      expect(service.lines).toEqual([`answer ${status}`]);
    },
  );

  it('gives and prints the answer text decoded by its charset, Latin-1 when none', async () => {
    service.signIn('tok');
    // The bytes are UTF-8 but the content type names no charset, so they are read as Latin-1. Each
    // é is the byte pair C3 A9 and turns into Ã©, both in the returned text and in the printed
    // line.
    service.answer(reply(201, new TextEncoder().encode('créé'), { 'Content-Type': 'text/plain' }));
    const answer = await new ActorController().addActor(added());
    expect(answer?.text).toBe('crÃ©Ã©');
    expect(service.lines).toEqual(['crÃ©Ã©']);
  });

  // Null is kept for the case where no answer came at all, which lets a caller tell a lost
  // connection from a refusal by the service.
  it('after a failed connection prints a network error and gives nothing', async () => {
    service.signIn('tok');
    service.answer(connectionFailure);
    await expect(new ActorController().addActor(added())).resolves.toBeNull();
    expect(service.lines).toEqual([expect.stringMatching(/^Network error: ConnectionError: /)]);
  });

  // Unlike the searches, `addActor` does not stop on a missing token. It reports the expiry, sends
  // without an authorization header and hands back whatever the service says, here a 401.
  it('without a token tells the handler and sends anyway, unsigned', async () => {
    service.answer(reply(401, 'who?'));
    await expect(new ActorController().addActor(added())).resolves.toMatchObject({
      status: 401,
    });
    // The 401 adds no session line of its own, because `addActor` prints the answer's text without
    // looking at the status.
    expect(service.lines).toEqual(['Connection Expired', 'who?']);
    expect(service.received[0].headers).toEqual({ 'content-type': JSON_TYPE });
  });
});

describe('ActorController.editActorDescription', () => {
  // The sample texts show up again in the expected query, where the spaces of the description
  // become plus signs.
  const edit = () => new ActorController().editActorDescription('TIN-0042', 'Open every day');

  it.each([200, 201])('puts the query and reads the actor on %i', async (status) => {
    service.signIn('tok');
    // The description is changed in the answer, so the check below shows that the returned actor
    // is read from the answer.
    service.answer(reply(status, { ...professionalJson(), description: 'Open every day' }));
    const actor = await edit();
    expect(actor).toBeInstanceOf(Professional);
    expect((actor as Professional).description).toBe('Open every day');
    expect(service.received[0]).toMatchObject({
      method: 'PUT',
      url: `${SERVICE}/korvel/api/actors/edit?actorId=TIN-0042&description=Open+every+day`,
      headers: { authorization: 'Bearer tok', 'content-type': JSON_TYPE },
      body: '',
    });
    expect(service.lines).toEqual(['Actor updated successfully']);
  });

  // The body is tested for emptiness before it is parsed. Without that order an empty 200 would
  // fail as malformed JSON, although the service has confirmed the change.
  it.each([204, 200])('takes %i without a body as saved, giving no actor', async (status) => {
    service.signIn('tok');
    service.answer(reply(status, ''));
    await expect(edit()).resolves.toBeNull();
    expect(service.lines).toEqual(['Actor updated successfully']);
  });

  // The updated actor goes through the same charset rule as the search results: without a named
  // charset, é (C3 A9) is read as Ã©.
  it.each([
    ['application/json; charset=utf-8', 'Ouvert, café'],
    ['application/json', 'Ouvert, cafÃ©'],
  ])('reads the updated actor by the charset of %s', async (type, description) => {
    service.signIn('tok');
    service.answer(
      reply(200, { ...professionalJson(), description: 'Ouvert, café' }, { 'Content-Type': type }),
    );
    const actor = await edit();
    expect((actor as Professional).description).toBe(description);
  });

  // The prefix appears twice because the failure is wrapped. The inner error's text form,
  // `Exception: Failed to update actor`, becomes the message of the outer service error, and
  // turning that into a string adds `Exception: ` again. A 401 prints only the handler's line, any
  // other refusal prints its status and body.
  it.each([
    [
      401,
      'Exception: Exception: Session Expired, please login again',
      ['Session Expired, please login again'],
    ],
    [
      500,
      'Exception: Exception: Failed to update actor',
      ['Failed to update actor! Code: 500, Body: down'],
    ],
  ])('answered with %i fails with %s', async (status, text, lines) => {
    service.signIn('tok');
    service.answer(reply(status, 'down'));
    // `catch(String)` turns the rejection into its text. If the call resolved instead, an actor or
    // null would be compared with the text and the test would still fail.
    expect(await edit().catch(String)).toBe(text);
    expect(service.lines).toEqual(lines);
  });

  // Reading the actor happens inside the wrapped attempt, so a body of an unknown type reaches the
  // caller as the same kind of error as a lost connection.
  it.each([
    ['a failed connection', connectionFailure, /^Exception: ConnectionError: /],
    [
      'an unknown actor type',
      reply(200, { type: 'Robot' }),
      /^Exception: Exception: Unknown actor type$/,
    ],
  ])('passes %s on as a service error', async (_c, answer, text) => {
    service.signIn('tok');
    service.answer(answer);
    expect(await edit().catch(String)).toMatch(text);
  });

  // The prefix appears once here, because the token is required before the wrapped attempt begins
  // and its failure is not wrapped again.
  it('without a token tells the handler and fails, sending nothing', async () => {
    expect(await edit().catch(String)).toBe('Exception: Connection Expired');
    expect(service.lines).toEqual(['Connection Expired']);
    expect(service.received).toEqual([]);
  });
});

// Both getters run through one private fetch and differ only in the values listed in each row, so
// the same tests cover both.
describe.each([
  {
    name: 'getCoverbyId',
    get: (c: ActorController, id: string) => c.getCoverbyId(id),
    path: '/korvel/api/images/cover',
    file: 'cover_TIN-0042.jpg',
    asset: COVER_EXAMPLE_ASSET,
    failure: (status: number, body: string) => `${status} Error: ${body}}`,
  },
  {
    name: 'getAvatarbyId',
    get: (c: ActorController, id: string) => c.getAvatarbyId(id),
    path: '/korvel/api/images/avatar',
    file: 'avatar_TIN-0042.jpg',
    asset: DEFAULT_AVATAR_ASSET,
    // The avatar's failure message is the answer's body alone, so the status is left unused.
    failure: (_status: number, body: string) => body,
  },
])('ActorController.$name', (call) => {
  // Bytes such as 0xff are not valid UTF-8, so a picture that passed through text on its way to
  // the file would no longer match.
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

  it('gets the picture and writes it to a temporary file of its own', async () => {
    service.signIn('tok');
    service.answer(reply(200, picture, { 'Content-Type': 'image/jpeg' }));
    const path = await call.get(new ActorController(), 'TIN-0042');
    expect(path).toBe(`file:///cache/images/1/${call.file}`);
    expect(written).toEqual([{ name: call.file, bytes: picture }]);
    expect(service.received[0]).toMatchObject({
      method: 'GET',
      url: `${SERVICE}${call.path}?id=TIN-0042`,
      headers: { authorization: 'Bearer tok', 'content-type': JSON_TYPE },
      body: '',
    });
  });

  // A 201 is handled like a 200. The second fetch has to write the picture again, to images/2/
  // after images/1/; handing back the earlier path would fail here.
  it('gives a new path for each fetch of the same picture', async () => {
    service.signIn('tok');
    service.answer(reply(201, picture), reply(200, picture));
    const controller = new ActorController();
    const first = await call.get(controller, 'TIN-0042');
    expect(await call.get(controller, 'TIN-0042')).not.toBe(first);
  });

  // A 204 means that the service holds no picture. The caller gets the bundled asset's path, and
  // nothing is written to the device.
  it('answered with 204 gives the asset picture without writing a file', async () => {
    service.signIn('tok');
    service.answer(reply(204));
    await expect(call.get(new ActorController(), 'TIN-0042')).resolves.toBe(call.asset);
    expect(written).toEqual([]);
  });

  // A 401 prints the body first and then the handler's message. It then goes on to the same throw
  // as other refusals, so the error carries the answer's body and not the session text.
  it.each([
    [401, ['expired', 'Session Expired, please login again']],
    [500, []],
  ])('answered with %i fails with the status and body', async (status, lines) => {
    service.signIn('tok');
    service.answer(reply(status, 'expired'));
    const failure = await call.get(new ActorController(), 'TIN-0042').catch(String);
    expect(failure).toBe(`Exception: Exception: ${call.failure(status, 'expired')}`);
    expect(service.lines).toEqual(lines);
  });

  it('passes a failed connection on as a service error', async () => {
    service.signIn('tok');
    service.answer(connectionFailure);
    expect(await call.get(new ActorController(), 'x').catch(String)).toMatch(
      /^Exception: ConnectionError: /,
    );
  });

  // The empty id does not matter, because the token is required before any request is built. The
  // single prefix shows that this failure is not wrapped.
  it('without a token tells the handler and fails, sending nothing', async () => {
    expect(await call.get(new ActorController(), '').catch(String)).toBe(
      'Exception: Connection Expired',
    );
    expect(service.lines).toEqual(['Connection Expired']);
    expect(service.received).toEqual([]);
  });
});

/** Status, whether the headers come back, and the console lines. */
type UploadOutcome = [status: number, givesHeaders: boolean, lines: string[]];

/**
 * What one upload method is expected to do. `field` is the multipart name the service reads the
 * picture from, and `outcomes` has one row per answered status.
 */
interface UploadCall {
  name: string;
  edit: (c: ActorController, f: PickedFile) => Promise<unknown>;
  path: string;
  field: string;
  outcomes: UploadOutcome[];
}

// Both methods share the upload itself but handle the answer apart. The avatar call prints a line
// for each status and gives the headers on 204. The cover call gives null on 204 and prints only
// when the session has expired.
describe.each<UploadCall>([
  {
    name: 'editAvatar',
    edit: (c: ActorController, f: PickedFile) => c.editAvatar(f),
    path: '/korvel/api/images/avatar',
    field: 'avatar',
    outcomes: [
      [200, true, ['Avatar added successfully']],
      [201, true, ['Avatar added successfully']],
      [204, true, ['Avatar added without content.', 'Answer: status 204, 0 bytes']],
      [401, false, ['Session Expired, please login again', 'Failed to update Avatar! 401']],
      [500, false, ['Failed to update Avatar! 500']],
    ],
  },
  {
    name: 'editCoverImage',
    edit: (c: ActorController, f: PickedFile) => c.editCoverImage(f),
    path: '/korvel/api/images/cover',
    field: 'cover',
    outcomes: [
      [200, true, []],
      [201, true, []],
      [204, false, []],
      [401, false, ['Session Expired, please login again']],
      [500, false, []],
    ],
  },
])('ActorController.$name', (call) => {
  // The name carries folders on purpose: only its last segment, me.jpg, may reach the service.
  const file: PickedFile = {
    name: 'DCIM/Camera/me.jpg',
    bytes: new Uint8Array([0xff, 0xd8, 1, 2]),
    type: 'image/jpeg',
  };

  it('puts the picture as one multipart file part for the signed-in actor', async () => {
    signedIn();
    service.answer(reply(200));
    await call.edit(new ActorController(), file);
    const [put] = service.received;
    expect(put).toMatchObject({
      method: 'PUT',
      url: `${SERVICE}${call.path}?id=09876543`,
      headers: {
        authorization: 'Bearer tok',
        'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
      },
    });
    // The platform's own parser reads the body back, using the boundary from the sent header. This
    // proves that header and body agree without fixing the boundary's value.
    const form = await new Response(put.bytes as BodyInit, {
      headers: { 'content-type': put.headers['content-type'] },
    }).formData();
    const part = form.get(call.field) as File;
    // Spreading the keys shows that the picture is the only part, with no second field beside it.
    expect([...form.keys()]).toEqual([call.field]);
    expect([part.name, new Uint8Array(await part.arrayBuffer())]).toEqual(['me.jpg', file.bytes]);
  });

  it.each(call.outcomes)('answered with %i gives the headers: %s', async (status, ok, lines) => {
    signedIn();
    // The body is empty, which is where the `0 bytes` in the avatar's 204 line comes from. The
    // header is sent as X-Image and read back below under its lower-case name.
    service.answer(reply(status, '', { 'X-Image': 'kept' }));
    const headers = (await call.edit(new ActorController(), file)) as Record<string, string> | null;
    // Returned headers that lacked the entry would give undefined, which differs from null, so a
    // lost header cannot pass for a refused upload.
    expect(headers === null ? null : headers['x-image']).toBe(ok ? 'kept' : null);
    expect(service.lines).toEqual(lines);
  });

  // A failed connection is swallowed without a printed line, so null is the only sign the caller
  // gets.
  it('gives nothing after a failed connection', async () => {
    signedIn();
    service.answer(connectionFailure);
    await expect(call.edit(new ActorController(), file)).resolves.toBeNull();
    expect(service.lines).toEqual([]);
  });

  // The identifier is looked up before the `try` block, so a missing account rejects, whereas
  // failures of the upload itself resolve to null.
  it('without an account fails at once, sending nothing', async () => {
    service.signIn('tok');
    await expect(call.edit(new ActorController(), file)).rejects.toThrow('No signed-in account');
    expect(service.received).toEqual([]);
  });

  // The account is held but the token is not. The expiry is reported and the upload still goes
  // out, without an authorization header.
  it('without a token tells the handler and sends anyway, unsigned', async () => {
    service.signIn(null, Account.fromJson(accountJson()));
    service.answer(reply(200));
    await call.edit(new ActorController(), file);
    // Only the first line is compared, because the avatar call prints its success line after it
    // and the cover call does not.
    expect(service.lines[0]).toBe('Connection Expired');
    expect(service.received[0].headers.authorization).toBeUndefined();
  });
});
