// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureConsoleLinesOfEachTest } from '../test/console_lines';
import { hideFromConsole, printLine } from './console_line';
import { basic, bearer, sendRequest, serviceAddress } from '../http/http';

const consoleLines = captureConsoleLinesOfEachTest();

describe('printLine', () => {
  it('prints the text as one console line, unchanged', () => {
    printLine('Error fetching actors: Exception: x , Status Code:');
    printLine('');
    expect(consoleLines.lines).toEqual(['Error fetching actors: Exception: x , Status Code:', '']);
  });

  it('blanks out a registered secret wherever it appears', () => {
    // Registered texts stay hidden for the rest of the run, later tests in this module included,
    // so a test should register a text that no other one expects to see printed.
    hideFromConsole('otp-secret-JBSWY3DP');
    printLine('{"secret":"otp-secret-JBSWY3DP","uri":"otpauth://x?secret=otp-secret-JBSWY3DP"}');
    expect(consoleLines.lines).toEqual([
      '{"secret":"[hidden]","uri":"otpauth://x?secret=[hidden]"}',
    ]);
  });

  // The limit is four characters: "abc" has three and is ignored, otherwise the line would read
  // "[hidden] def". Empty and null values are ignored as well.
  it('does not hide texts so short that ordinary words would vanish', () => {
    hideFromConsole('abc');
    hideFromConsole('');
    hideFromConsole(null);
    printLine('abc def');
    expect(consoleLines.lines).toEqual(['abc def']);
  });
});

describe('secrets sent to the service never reach the console', () => {
  // The service repeats the Authorization header in its answer, so the secret really is in the
  // text that gets printed.
  const server = setupServer(
    http.all('*', ({ request }) =>
      HttpResponse.text(`echo ${request.headers.get('authorization')}`),
    ),
  );
  beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
  afterAll(() => server.close());

  it.each([
    ['a bearer token', bearer('eyJhbGciOiJIUzI1NiJ9.e30.sig'), ['eyJhbGciOiJIUzI1NiJ9.e30.sig']],
    [
      'a password and its Base64 form',
      basic('amira', 's3cret-pass'),
      ['s3cret-pass', 'YW1pcmE6czNjcmV0LXBhc3M='],
    ],
  ])('%s', async (_case, auth, secrets) => {
    // The test never calls `hideFromConsole` itself; the secrets have to be registered while the
    // credentials are built or sent.
    const answer = await sendRequest({ method: 'POST', path: '/korvel/auth/token', auth });
    printLine(`Registration successful: ${answer.text} at ${serviceAddress('/korvel/auth/token')}`);
    const printed = consoleLines.lines.join('\n');
    expect(printed).toContain('Registration successful: echo ');
    // Without these two positive checks, an answer that lost the header would pass the test too.
    expect(printed).toContain('[hidden]');
    for (const secret of secrets) expect(printed).not.toContain(secret);
  });
});
