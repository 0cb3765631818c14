// @vitest-environment node
import { sessionEnds } from '../test/controller_doubles';
import { describe, expect, it } from 'vitest';
import { Account } from '../entities/account';
import { accountJson } from '../entities/test_fixtures';
import {
  connectionFailure,
  reply,
  replyJsonText,
  SERVICE,
  startServiceDouble,
} from '../test/service_double';
import { SectorController } from './sectors_controller';
import { SECTOR_LABELS, sectorLabelOfName, sectorNameOfLabel } from '../entities/vocabulary';

/**
 * Runs SectorController against a service double: each test queues an answer, makes one call, then
 * compares the result with what the double recorded. `received` holds the requests, `lines` the
 * printed lines, and `sessionEnds` the session endings. They are compared as whole lists, so an
 * extra request or line fails a test, and each test needs them to start empty.
 */
const service = startServiceDouble();

/** A list item whose key is in its second link, percent-encoded. */
const linked = (key: string) => ({
  links: [{ href: 'http://x/self' }, { href: `${SERVICE}/korvel/api/sectors/${key}` }],
});
/**
 * Keys go into the links as written, so a caller passes them percent-encoded where that matters:
 * `02_Security%7CDefence` must come back as `02_Security|Defence`.
 */
const paged = (...keys: string[]) => ({ content: keys.map(linked) });

describe('SectorController.fetchSectors', () => {
  it('asks with no token and no type (it needs no preflight), naming each sector by its decoded link 1', async () => {
    service.signIn('tok');
    service.answer(reply(200, paged('01_Governance', '02_Security%7CDefence')));
    const sectors = await new SectorController().fetchSectors();
    expect(sectors.map((s) => s.name)).toEqual(['01_Governance', '02_Security|Defence']);
    // The printed lines keep the link's encoding (`%7C`), while the names above are decoded.
    expect(service.lines).toEqual([
      `${SERVICE}/korvel/api/sectors/01_Governance`,
      `${SERVICE}/korvel/api/sectors/02_Security%7CDefence`,
    ]);
    // The empty headers count as proof only because the test signed in with `tok` first: a token
    // was there to send.
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${SERVICE}/korvel/api/sectors`,
        headers: {},
        body: '',
      }),
    ]);
  });

  // The two UTF-8 bytes of "é" (C3 A9) read as Latin-1 give "Ã©", so the second row pins down that
  // JSON without a charset is not taken as UTF-8.
  it.each([
    ['application/json; charset=utf-8', 'Santé'],
    ['application/json', 'SantÃ©'],
  ])('reads the answer by the charset of %s', async (type, name) => {
    service.answer(reply(200, paged('Santé'), { 'Content-Type': type }));
    const sectors = await new SectorController().fetchSectors();
    expect(sectors.map((s) => s.name)).toEqual([name]);
  });

  it('reads a 201 answer too', async () => {
    service.answer(reply(201, paged('03_Health%7CHygiene')));
    expect((await new SectorController().fetchSectors()).map((s) => s.name)).toEqual([
      '03_Health|Hygiene',
    ]);
  });

  // Unlike `fetchSubSector`, which prints a 404, this call stays silent on these statuses, so an
  // empty list alone does not tell a failure from no sectors.
  it.each([404, 500])('answered with %i gives an empty list and prints nothing', async (status) => {
    service.signIn('tok', Account.fromJson(accountJson()));
    service.answer(reply(status, 'none'));
    await expect(new SectorController().fetchSectors()).resolves.toEqual([]);
    expect(service.lines).toEqual([]);
    expect(sessionEnds).toEqual([]);
  });

  // The call still resolves to an empty list; the refusal shows only in the printed line and the
  // single `expired` entry.
  it.each([401, 403])('answered with %i hands over to the session handler', async (status) => {
    service.signIn('tok', Account.fromJson(accountJson()));
    service.answer(reply(status, 'refused'));
    await expect(new SectorController().fetchSectors()).resolves.toEqual([]);
    expect(service.lines).toEqual([`Session Expired: ${status}`]);
    expect(sessionEnds).toEqual(['expired']);
  });

  // The one-link row is valid JSON with status 200, yet fails because the name is read from the
  // second link.
  it.each([
    ['a failed connection', connectionFailure, 'ConnectionError'],
    ['malformed JSON', replyJsonText(200, '{"content":'), 'JsonFormatError'],
    [
      'an item with one link',
      reply(200, { content: [{ links: [{ href: 'x' }] }] }),
      'RecordFormatError',
    ],
  ])('after %s prints and gives an empty list, the session kept', async (_c, answer, kind) => {
    service.signIn('tok', Account.fromJson(accountJson()));
    service.answer(answer);
    await expect(new SectorController().fetchSectors()).resolves.toEqual([]);
    // The line begins with "Session Expired" even though no session ends, so `sessionEnds` is what
    // separates these failures from a 401 or 403. Only the kind of failure is matched, not its
    // message.
    expect(service.lines).toEqual([
      expect.stringMatching(new RegExp(`^Session Expired: ${kind}: `)),
    ]);
    expect(sessionEnds).toEqual([]);
  });
});

describe('SectorController.fetchSubSector', () => {
  it.each([null, undefined])('with %s gives an empty list without a request', async (name) => {
    await expect(new SectorController().fetchSubSector(name)).resolves.toEqual([]);
    expect(service.received).toEqual([]);
  });

  // The request carries the name as given, only encoded, while the sector in the result gets the
  // service name looked up from the label. `Security|Defense` thus yields `02_Security|Defence`; a
  // name already in service form is no label and yields null.
  it.each([
    ['Governance', `${SERVICE}/korvel/api/sectors/Governance/subSectors/`, '01_Governance'],
    ['01_Governance', `${SERVICE}/korvel/api/sectors/01_Governance/subSectors/`, null],
    [
      'Security|Defense',
      `${SERVICE}/korvel/api/sectors/Security%7CDefense/subSectors/`,
      '02_Security|Defence',
    ],
    [
      '07_Transport|Telecom',
      `${SERVICE}/korvel/api/sectors/07_Transport%7CTelecom/subSectors/`,
      null,
    ],
  ])('for %s asks %s and names the sector %s', async (name, url, sectorName) => {
    service.signIn('tok');
    service.answer(reply(200, paged('Ministries', 'Local%20authorities')));
    const subSectors = await new SectorController().fetchSubSector(name);
    expect(subSectors.map((s) => [s.name, s.sector.name])).toEqual([
      ['Ministries', sectorName],
      ['Local authorities', sectorName],
    ]);
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'GET',
        url,
        headers: {},
        body: '',
      }),
    ]);
    // Here the decoded names are printed, not the links as in `fetchSectors`.
    expect(service.lines).toEqual(['Ministries', 'Local authorities']);
  });

  // The expected line is either exact text or a pattern; `toEqual` accepts both inside the array.
  it.each([
    ['a 404', reply(404, 'no sector'), 'Error: 404 - no sector'],
    ['a failed connection', connectionFailure, expect.stringMatching(/^Error: ConnectionError: /)],
    ['malformed JSON', replyJsonText(200, '['), expect.stringMatching(/^Error: JsonFormatError: /)],
  ])('after %s prints and gives an empty list', async (_c, answer, line) => {
    service.answer(answer);
    await expect(new SectorController().fetchSubSector('Governance')).resolves.toEqual([]);
    expect(service.lines).toEqual([line]);
  });
});

describe('sector labels', () => {
  // The label and service spellings differ beyond the number (Telecoms and Telecom, Defense and
  // Defence), so stripping the prefix would not convert one to the other. The lookup is exact: a
  // trailing space gives null.
  it('map the seven labels to the service names, both ways', () => {
    expect(SECTOR_LABELS).toHaveLength(7);
    expect(sectorNameOfLabel('Transport|Telecoms')).toBe('07_Transport|Telecom');
    expect(sectorLabelOfName('02_Security|Defence')).toBe('Security|Defense');
    expect(sectorNameOfLabel('Governance ')).toBeNull();
  });
});
