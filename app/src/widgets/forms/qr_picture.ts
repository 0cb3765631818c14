import { PICTURES } from '../../brand_pictures';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The picture source for a Base64 text: the decoded picture when the text is non-empty (and
 * Base64 at all), else the QR placeholder picture.
 */
export function imageFromBase64String(text: string): string {
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !BASE64.test(compact)) {
    return PICTURES.qrPlaceholder;
  }
  return `data:image/png;base64,${compact}`;
}
