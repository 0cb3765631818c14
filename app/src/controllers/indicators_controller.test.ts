// @vitest-environment node
import { sessionEnds } from '../test/controller_doubles';
import { describe, expect, it } from 'vitest';
import { Account } from '../entities/account';
import { accountJson } from '../entities/test_fixtures';
import {
  connectionFailure,
  JSON_TYPE,
  reply,
  replyJsonText,
  SERVICE,
  startServiceDouble,
} from '../test/service_double';
import { IndicatorsController } from './indicators_controller';
import { TOKEN_NOT_FOUND_LINE } from './session_access';

/**
 * One double serves every test here: signIn puts a token in the session store, answer sets the
 * reply to come, and received and lines record the requests sent and the lines printed.
 */
const service = startServiceDouble();

/**
 * The name sits in the second link because the controller reads link index 1; the first link would
 * give "self". Callers pass the name already percent-encoded, so "Waiting%20time" comes back as
 * "Waiting time".
 */
const indicator = (encodedName: string, performance: string) => ({
  performance,
  links: [{ href: 'http://x/self' }, { href: `${SERVICE}/korvel/api/indicators/${encodedName}` }],
});
/**
 * The two SOCIAL items are kept apart by an ENVIRONMENTAL one, so filtering has to skip over an
 * item and still keep the order.
 */
const mixed = {
  content: [
    indicator('Number%20of%20jobs', 'ECONOMICAL'),
    indicator('Waiting%20time', 'SOCIAL'),
    indicator('Air%20quality', 'ENVIRONMENTAL'),
    indicator('Staff%20courtesy', 'SOCIAL'),
  ],
};

describe('IndicatorsController.getIndicators', () => {
  it('asks with the token held when it was made', async () => {
    service.signIn('first');
    // The token field is filled during construction, so the controller must be made between the
    // two tokens for the test to tell them apart.
    const controller = new IndicatorsController();
    service.store.setToken('second');
    service.answer(reply(200, { content: [] }));
    await controller.getIndicators('SOCIAL');
    expect(service.received).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${SERVICE}/korvel/api/indicators`,
        headers: { authorization: 'Bearer first', 'content-type': JSON_TYPE },
        body: '',
      }),
    ]);
  });

  // The row "Social" matches nothing because the type is compared exactly, letter case included.
  it.each([
    ['SOCIAL', ['Waiting time', 'Staff courtesy']],
    ['ECONOMICAL', ['Number of jobs']],
    ['Social', []],
  ])('keeps only the %s indicators, in answer order', async (performance, names) => {
    service.signIn('tok');
    service.answer(reply(200, mixed));
    const indicators = await new IndicatorsController().getIndicators(performance);
    expect(indicators.map((i) => [i.name, i.performance])).toEqual(
      names.map((name) => [name, performance]),
    );
    expect(service.lines).toEqual([]);
  });

  it('leaves out an item whose performance type is missing or not a text', async () => {
    service.signIn('tok', Account.fromJson(accountJson()));
    const odd = [indicator('Noise', 'SOCIAL'), indicator('Dust', 'SOCIAL')];
    // The helper sets a performance on each item, so it is removed or replaced afterwards. The
    // links stay valid, since the name is read before the type is compared and a bad link would
    // fail the whole list.
    delete (odd[0] as { performance?: string }).performance;
    (odd[1] as { performance: unknown }).performance = 3;
    service.answer(reply(200, { content: [...odd, indicator('Waiting%20time', 'SOCIAL')] }));
    const indicators = await new IndicatorsController().getIndicators('SOCIAL');
    expect(indicators.map((i) => i.name)).toEqual(['Waiting time']);
    expect(service.lines).toEqual([]);
    expect(sessionEnds).toEqual([]);
  });

  // In UTF-8 the letter é is the two bytes C3 A9. Without a charset in the header each byte is
  // read as one Latin-1 character, which gives "Ã©".
  it.each([
    ['application/json; charset=utf-8', 'Propreté'],
    ['application/json', 'PropretÃ©'],
  ])('reads the answer by the charset of %s', async (type, name) => {
    service.signIn('tok');
    service.answer(
      reply(200, { content: [indicator('Propreté', 'SOCIAL')] }, { 'Content-Type': type }),
    );
    const indicators = await new IndicatorsController().getIndicators('SOCIAL');
    expect(indicators.map((i) => i.name)).toEqual([name]);
  });

  it('decodes the whole link address before taking its last segment', async () => {
    service.signIn('tok');
    // "Jobs%2Fyear" becomes "Jobs/year" once decoded, so the part after the last slash is "year".
    service.answer(reply(200, { content: [indicator('Jobs%2Fyear', 'SOCIAL')] }));
    const [only] = await new IndicatorsController().getIndicators('SOCIAL');
    expect(only.name).toBe('year');
  });

  // 401 and 403 go through the session-expiry handler and the others straight to the console, yet
  // the printed line has the same form in all four rows.
  it.each([
    [401, ['expired']],
    [403, ['expired']],
    [404, []],
    [500, []],
  ])(
    'answered with %i prints the status, gives an empty list; session ends: %j',
    async (status, ends) => {
      service.signIn('tok', Account.fromJson(accountJson()));
      service.answer(reply(status));
      await expect(new IndicatorsController().getIndicators('SOCIAL')).resolves.toEqual([]);
      expect(service.lines).toEqual([`Failed to load Indicators, status code: ${status}`]);
      expect(sessionEnds).toEqual(ends);
    },
  );

  // The one-link item is ECONOMICAL while SOCIAL is asked for: it still empties the list, because
  // the link is read before the type is checked.
  it.each([
    ['a failed connection', connectionFailure, 'ConnectionError'],
    ['malformed JSON', replyJsonText(200, 'x'), 'JsonFormatError'],
    [
      'an item with one link',
      reply(200, { content: [{ performance: 'ECONOMICAL', links: [{ href: 'a/b' }] }] }),
      'RecordFormatError',
    ],
  ])('after %s prints and gives an empty list, the session kept', async (_c, answer, kind) => {
    service.signIn('tok', Account.fromJson(accountJson()));
    service.answer(answer);
    await expect(new IndicatorsController().getIndicators('SOCIAL')).resolves.toEqual([]);
    expect(service.lines).toEqual([
      expect.stringMatching(new RegExp(`^Error loading Indicators: ${kind}: `)),
    ]);
    expect(sessionEnds).toEqual([]);
  });

  it('made without a token clears it and then shows sign-in, sending nothing', async () => {
    // Made before the sign-in, this controller holds null for good; the token that arrives next
    // changes nothing for it.
    const controller = new IndicatorsController();
    service.signIn('arrived later');
    await expect(controller.getIndicators('SOCIAL')).resolves.toEqual([]);
    expect(service.received).toEqual([]);
    expect(service.lines).toEqual([TOKEN_NOT_FOUND_LINE]);
    expect(service.store.getToken()).toBe('');
    expect(sessionEnds).toEqual([]);
    // The return to sign-in is deferred, so the list of session ends is still empty right after
    // the call. A zero timeout lets the waiting work run before the second look.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sessionEnds).toEqual(['tokenDropped']);
  });
});
