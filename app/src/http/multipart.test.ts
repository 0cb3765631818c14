/*
 * Checks the exact bytes and the header value that `buildMultipart` produces for one file part. A
 * fixed boundary makes the whole body predictable, so it can be compared as text. The tests
 * without a predictable boundary compare header and body, or two headers, with each other instead.
 */
import { describe, expect, it } from 'vitest';
import { buildMultipart } from './multipart';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('buildMultipart', () => {
  it('frames one file part with the given boundary', () => {
    const body = buildMultipart(
      { fieldName: 'cover', fileName: 'cover.jpg', bytes: new TextEncoder().encode('JPEG') },
      'b0undary',
    );
    expect(body.contentType).toBe('multipart/form-data; boundary=b0undary');
    expect(text(body.bytes)).toBe(
      '--b0undary\r\n' +
        'Content-Disposition: form-data; name="cover"; filename="cover.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n' +
        'JPEG\r\n--b0undary--\r\n',
    );
  });

  it('escapes quote, CR and LF in names and keeps UTF-8 letters', () => {
    const body = buildMultipart(
      { fieldName: 'attachment', fileName: 'a"b\r\nc é.pdf', bytes: new Uint8Array() },
      'x',
    );
    expect(text(body.bytes)).toContain('filename="a%22b%0D%0Ac é.pdf"');
  });

  it('chooses another boundary when the file holds the proposed one', () => {
    const bytes = new TextEncoder().encode('line\r\n--korvel-clash\r\nmore');
    const body = buildMultipart({ fieldName: 'f', fileName: 'f', bytes }, 'korvel-clash');
    // The replacement is random, so it is read back from the header. The opening and closing lines
    // must then use that same boundary, or a receiver could not split the body.
    const boundary = body.contentType.split('boundary=')[1];
    expect(boundary).not.toBe('korvel-clash');
    expect(text(body.bytes).startsWith(`--${boundary}\r\n`)).toBe(true);
    expect(text(body.bytes).endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
  });

  it('draws a fresh random boundary for each body', () => {
    // The default boundary is evaluated on each call, so even an identical part gets a different
    // header.
    const part = { fieldName: 'f', fileName: 'f', bytes: new Uint8Array() };
    expect(buildMultipart(part).contentType).not.toBe(buildMultipart(part).contentType);
  });
});
