// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { assetAddress, fetchTextAsset } from './text_assets';

/**
 * The three answers cover the ways out of `fetchTextAsset`: a UTF-8 text, a failing status, and a
 * successful answer that holds HTML.
 */
const server = setupServer(
  http.get('http://app.test/korvel/assets/tunisia.json', () =>
    HttpResponse.text('{"Béja":[36.7,9.2]}'),
  ),
  http.get(
    'http://app.test/korvel/assets/missing.json',
    () => new HttpResponse(null, { status: 404 }),
  ),
  http.get('http://app.test/korvel/assets/fallback.json', () => HttpResponse.html('<html></html>')),
);
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
// Node has no `document`, so `assetAddress` needs this stub for a base. Resolving replaces the
// last part, `index.html`, and keeps the `/korvel/` folder in front of the asset's path.
beforeEach(() => vi.stubGlobal('document', { baseURI: 'http://app.test/korvel/index.html' }));
afterEach(() => vi.unstubAllGlobals());
afterAll(() => server.close());

it('finds an asset relative to the page the app was loaded from', () => {
  expect(assetAddress('assets/.env')).toBe('http://app.test/korvel/assets/.env');
});

it('reads the asset as UTF-8 text', async () => {
  await expect(fetchTextAsset('assets/tunisia.json')).resolves.toBe('{"Béja":[36.7,9.2]}');
});

it('fails when the asset is missing', async () => {
  await expect(fetchTextAsset('assets/missing.json')).rejects.toThrow(
    'Asset "assets/missing.json" could not be read (status 404)',
  );
});

// The status here is 200, so only the `text/html` type on a path ending in `.json` gives the
// failure away; hence the reason "not found" instead of a status.
it('fails when a development server answers with the app page instead of the asset', async () => {
  await expect(fetchTextAsset('assets/fallback.json')).rejects.toThrow(
    'Asset "assets/fallback.json" could not be read (not found)',
  );
});
