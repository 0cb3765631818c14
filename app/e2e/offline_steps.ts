/** Steps of the journeys without a connection: the service worker, pictures, the stored ratings. */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { serviceUrl } from './account_steps';
import { newestRatings, type StoredRating } from './rating_form_steps';

/** Waits until the service worker is active and has kept the app's files. */
export async function untilReadyOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A photo as a phone camera takes it: a PNG of `width` × `height` with smooth colours. */
export function cameraPicture(width = 3200, height = 2400): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      png.data[i] = (x * 255) / width;
      png.data[i + 1] = (y * 255) / height;
      png.data[i + 2] = ((x + y) * 97) % 256;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { deflateLevel: 1 });
}

/** The width and height of a JPEG, from its first frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/** The ratings the service holds with this feedback (among its 50 newest). */
export async function storedWith(
  request: APIRequestContext,
  token: string,
  feedback: string,
): Promise<StoredRating[]> {
  return (await newestRatings(request, token, 50)).filter((r) => r.feedback === feedback);
}

/** The attachment of a stored rating: its bytes and media type. */
export async function storedFile(request: APIRequestContext, token: string, id: number) {
  const answer = await request.get(`${serviceUrl}/korvel/api/ratings/${id}/attachment`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  return { bytes: await answer.body(), type: answer.headers()['content-type'] };
}
