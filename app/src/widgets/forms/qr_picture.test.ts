/*
 * Pins which texts become a PNG data URL and which give the placeholder.
 */
import { describe, expect, it } from 'vitest';
import { PICTURES } from '../../brand_pictures';
import { imageFromBase64String } from './qr_picture';

describe('picture from Base64 text', () => {
  it('decodes a Base64 text as a PNG picture', () => {
    expect(imageFromBase64String('iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it('ignores line breaks inside the text', () => {
    expect(imageFromBase64String('iVBO\nRw0K\r\nGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  // "abc" has 3 characters, not a multiple of 4; "ab=c" has 4, but its "=" stands before the end.
  it.each(['', '   ', 'not base64!', 'abc', 'ab=c'])('%j gives the placeholder', (text) => {
    expect(imageFromBase64String(text)).toBe(PICTURES.qrPlaceholder);
  });
});
