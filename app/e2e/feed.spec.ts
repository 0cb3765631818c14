/**
 * The ratings feed as a guest and a signed-in person use it: paging to the end, saving an
 * attachment, and pulling the list down to see a rating just added.
 */
import { seriousViolations } from './accessibility';
import { demoPerson, serviceUrl, signInAsDemo, topPage } from './account_steps';
import {
  addRating,
  backgroundBehindDiffers,
  cards,
  entry,
  FEED_PATH,
  openAsGuest,
  pullDown,
  routeTo,
  scrollToEnd,
  startOwnService,
  tokenOf,
} from './feed_steps';
import { expect, test } from './fixtures';
import type { ReferenceService } from './reference_service';
import { keepShot as shoot } from './shots';

test.describe('a signed-in person, on ratings the service sends with parts missing', () => {
  const tunisia = { name: 'Tunisia', isoCode: 'TN' };
  const address = { country: tunisia, governorate: { id: 1, name: 'Tunis' } };
  const person = { birthDate: '1990-01-01T00:00:00.000', address, type: 'Personal' };
  const longFeedback = `${'w'.repeat(60)} ${'A long visit told at length. '.repeat(60)}`;
  const oddRatings = [
    {
      // No evaluator name or identifier, an institution with nothing but a place without name.
      id: 901,
      rate: 3.5,
      date: '2024-03-05T14:07:09.000',
      feedback: longFeedback,
      evaluater: person,
      evaluatee: { address: { country: tunisia, governorate: { id: 2, name: null } } },
      indicator: { name: 'Staff courtesy', performance: 'SOCIAL' },
      attachmentName: 'README',
      unit: 'STARS',
    },
    {
      id: null,
      rate: null,
      date: '2024-03-05T14:07:09.123456Z',
      feedback: null,
      evaluater: { ...person, firstName: 'Only' },
      evaluatee: { name: 'N'.repeat(150), address, subSector: { name: 'Clinics', sector: null } },
      indicator: { name: 'Waiting time', performance: 'SOCIAL' },
      attachmentName: 'exactly15chars!',
      unit: 'STARS',
    },
  ];

  test('are drawn whole: "None" for the places, the long feedback cut, and the files offered', async ({
    page,
  }) => {
    const attachments: string[] = [];
    let letGo: () => void = () => {};
    const held = new Promise<void>((go) => (letGo = go));
    await page.route(
      (url) => url.href.startsWith(serviceUrl),
      async (route) => {
        const url = new URL(route.request().url());
        const cors = { 'access-control-allow-origin': new URL(page.url()).origin };
        if (url.pathname === FEED_PATH) {
          const body = url.searchParams.get('page') === '0' ? oddRatings : [];
          await route.fulfill({ json: body, headers: cors });
          return;
        }
        if (url.pathname.endsWith('/attachment')) {
          attachments.push(url.pathname);
          await held;
          await route.fulfill({ body: 'plain text', headers: cors });
          return;
        }
        await route.continue();
      },
    );
    await signInAsDemo(page);
    const [first, second] = [entry(page, 0), entry(page, 1)].map((e) => e.getByRole('article'));
    await expect(first).toHaveAccessibleName('Rating');
    await expect(first.getByRole('definition')).toHaveText([
      'SOCIAL',
      'Staff courtesy',
      '',
      '',
      'None',
      'None',
      '',
    ]);
    // The feedback is cut to a few lines rather than stretching the card down the feed.
    const feedback = first.locator('p');
    await expect(feedback).toContainText('A long visit told at length.');
    const { shown, whole } = await feedback.evaluate((p) => ({
      shown: p.clientHeight,
      whole: p.scrollHeight,
    }));
    expect(whole).toBeGreaterThan(shown);
    expect((await first.boundingBox())!.height).toBeLessThan(915);
    await shoot(page, 'guest_feed_odd');

    await expect(second).toHaveAccessibleName('Rating by Only');
    await expect(second).toContainText('2024-03-05 14:07:09.123456Z');
    await expect(second.getByText('exactly15chars!', { exact: true })).toBeVisible();
    await expect(second.getByRole('img', { name: '0 out of 5 stars' })).toBeVisible();

    // A name without extension is saved as it is; a rating without id asks for rating 0.
    await page.evaluate(
      () => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker,
    );
    const downloading = page.waitForEvent('download');
    const save = first.getByRole('button', { name: 'Save README' });
    await save.click();
    // Busy while the file comes, and still named for a screen reader.
    await expect(save).toBeDisabled();
    expect(await seriousViolations(page)).toEqual([]);
    letGo();
    expect((await downloading).suggestedFilename()).toBe('README');
    await second.scrollIntoViewIfNeeded();
    const again = page.waitForEvent('download');
    await second.getByRole('button', { name: 'Save exactly15chars!' }).click();
    expect((await again).suggestedFilename()).toBe('exactly15chars!');
    expect(attachments).toEqual([
      '/korvel/api/ratings/901/attachment',
      '/korvel/api/ratings/0/attachment',
    ]);
  });
});

test.describe('a guest, on a service holding seven ratings', () => {
  let small: ReferenceService;

  test.beforeAll(async () => {
    small = await startOwnService(7);
  });
  test.afterAll(async () => {
    await small?.close();
  });

  test('scrolls the feed to its end: a spinner entry while each page comes, then nothing more', async ({
    page,
  }) => {
    let releasePage: () => void = () => {};
    // Every call of this journey goes to the small service; later pages are held until let go.
    const feedPages = await routeTo(page, small, async () => {
      await new Promise<void>((go) => (releasePage = go));
    });
    await openAsGuest(page);
    // Until the first page comes, a spinner in the centre and nothing else.
    const firstSpinner = topPage(page).getByRole('status', { name: 'Loading ratings' });
    await expect(firstSpinner).toBeVisible();
    // Centred across the screen once the page has slid in.
    await expect
      .poll(async () => {
        const box = (await firstSpinner.boundingBox())!;
        return Math.round(box.x + box.width / 2);
      })
      .toBe(206);
    await shoot(page, 'guest_feed_loading');
    expect(await seriousViolations(page)).toEqual([]);
    releasePage();
    await expect(cards(page).first()).toBeVisible();
    await expect(entry(page, 2).getByRole('article')).toBeAttached();
    expect(feedPages).toEqual(['0']);
    await shoot(page, 'guest_feed');

    for (const [page_, shown] of [
      ['1', 6],
      ['2', 7],
      ['3', 7],
    ] as const) {
      await scrollToEnd(page);
      await expect.poll(() => feedPages.at(-1)).toBe(page_);
      // The spinner entry ends the list, and a screen reader is told the next page comes.
      const spinner = topPage(page).getByRole('feed').locator('ion-spinner');
      await expect(spinner).toBeVisible();
      await expect(topPage(page).getByRole('status')).toHaveText('Loading more ratings');
      if (page_ === '1') await shoot(page, 'guest_feed_spinner_entry');
      // Scrolling again while the page is on its way asks nothing more.
      await scrollToEnd(page);
      await page.waitForTimeout(200);
      expect(feedPages).toHaveLength(Number(page_) + 1);
      releasePage();
      await expect(spinner).toHaveCount(0);
      await expect(topPage(page).getByRole('status')).toHaveText('');
      await expect(entry(page, shown - 1).getByRole('article')).toBeAttached();
      await expect(entry(page, shown).getByRole('article')).toHaveCount(0);
    }
    // The feed has ended: no spinner entry, and the end of the list asks nothing more.
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(feedPages).toEqual(['0', '1', '2', '3']);
    await expect(topPage(page).getByRole('feed').locator('ion-spinner')).toHaveCount(0);
    await expect(entry(page, 6).getByRole('article')).toBeInViewport();
    // Each card tells its place, and now that the feed has ended, how many there are.
    await expect(entry(page, 6).getByRole('article')).toHaveAttribute('aria-posinset', '7');
    await expect(entry(page, 6).getByRole('article')).toHaveAttribute('aria-setsize', '7');
    await shoot(page, 'guest_feed_end');
  });

  test('the keyboard alone goes from card to card and brings the next page', async ({ page }) => {
    const feedPages = await routeTo(page, small);
    await openAsGuest(page);
    await expect(entry(page, 2).getByRole('article')).toBeAttached();
    const third = entry(page, 2).getByRole('article');
    // Tab stops: the bar's buttons, then each card (and its save button, when it has a file).
    for (let presses = 0; presses < 12; presses += 1) {
      await page.keyboard.press('Tab');
      if (await third.evaluate((card) => card === document.activeElement)) break;
    }
    await expect(third).toBeFocused();
    await expect(third).toHaveAttribute('aria-posinset', '3');
    await expect(third).toHaveAttribute('aria-setsize', '-1');
    await page.keyboard.press('End');
    await expect(entry(page, 5).getByRole('article')).toBeAttached();
    // End brings the next page; when the list still stands at its end as that page comes in
    // (a slow machine scrolls in several steps), the one after may follow, but never twice.
    expect(feedPages.slice(0, 2)).toEqual(['0', '1']);
    expect(new Set(feedPages).size).toBe(feedPages.length);
  });

  test('a page the service refuses is printed, the cards stay, and the end of the list asks it again', async ({
    page,
    consoleLines,
  }) => {
    let refused = false;
    const feedPages = await routeTo(page, small, async (asked, route) => {
      if (asked !== '1' || refused) return false;
      refused = true;
      await route.fulfill({
        status: 503,
        body: 'Service down for a moment',
        headers: { 'access-control-allow-origin': new URL(page.url()).origin },
      });
      return true;
    });
    await openAsGuest(page);
    await expect(entry(page, 2).getByRole('article')).toBeAttached();
    await scrollToEnd(page);
    await expect.poll(() => consoleLines).toContain('503 Service down for a moment');
    await expect(entry(page, 2).getByRole('article')).toBeAttached();
    // A finger moves the list up a little and back to its end.
    await topPage(page)
      .locator('ion-content')
      .first()
      .evaluate(async (content: HTMLIonContentElement) => content.scrollByPoint(0, -200, 0));
    await scrollToEnd(page);
    await expect(entry(page, 5).getByRole('article')).toBeAttached();
    expect(feedPages).toEqual(['0', '1', '1']);
  });
});

test.describe('a signed-in person', () => {
  test('sees the newest rating first and saves its attachment with the bytes the service holds', async ({
    page,
    request,
  }) => {
    const token = await tokenOf(request, serviceUrl, demoPerson.username, demoPerson.password);
    const bytes = Buffer.from(`Journey notes ${Date.now()}\nline two\n`);
    const feedback = `Journey feedback ${Date.now()}`;
    await addRating(request, token, feedback, { name: 'journey-notes-2026-final.txt', bytes });

    await signInAsDemo(page);
    const first = cards(page).first();
    await expect(first).toContainText(feedback);
    await expect(first.getByText('journey-notes-2...', { exact: true })).toBeVisible();
    await expect(first.getByRole('img', { name: '3.5 out of 5 stars' })).toBeVisible();
    // Both avatars stand out from what lies behind them, even while they show no picture.
    for (const circle of await first.locator('[data-identifier]').all()) {
      expect(await circle.evaluate(backgroundBehindDiffers)).toBe(true);
    }
    await shoot(page, 'person_feed');
    await shoot(first, 'card_with_attachment');

    // Without a save dialog in this browser, the file is downloaded under its whole name.
    await page.evaluate(
      () => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker,
    );
    const downloading = page.waitForEvent('download');
    await first.getByRole('button', { name: 'Save journey-notes-2026-final.txt' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('journey-notes-2026-final.txt');
    const saved = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of saved) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks)).toEqual(bytes);
  });

  test('saving through the browser save dialog writes the same bytes under the whole name', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => {
      const record = window as unknown as { saved: { name: string; bytes: number[] }[] };
      record.saved = [];
      (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async ({
        suggestedName,
      }: {
        suggestedName: string;
      }) => ({
        createWritable: async () => {
          const parts: number[] = [];
          return {
            write: async (data: Uint8Array) => void parts.push(...data),
            close: async () => void record.saved.push({ name: suggestedName, bytes: parts }),
          };
        },
      });
    });
    const token = await tokenOf(request, serviceUrl, demoPerson.username, demoPerson.password);
    const bytes = Buffer.from(`Dialog notes ${Date.now()}`);
    const feedback = `Dialog feedback ${Date.now()}`;
    await addRating(request, token, feedback, { name: 'dialog.txt', bytes });
    await signInAsDemo(page);
    const first = cards(page).first();
    await expect(first).toContainText(feedback);
    await first.getByRole('button', { name: 'Save dialog.txt' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { saved: unknown[] }).saved))
      .toEqual([{ name: 'dialog.txt', bytes: [...bytes] }]);
  });

  test('pulls the feed down after a new rating and finds it first; the page passes axe', async ({
    page,
    request,
  }) => {
    const token = await tokenOf(request, serviceUrl, demoPerson.username, demoPerson.password);
    await signInAsDemo(page);
    await expect(cards(page).first()).toBeVisible();
    const before = await cards(page).first().textContent();
    await scrollToEnd(page);
    await expect(entry(page, 5).getByRole('article')).toBeAttached();

    const feedback = `Fresh rating ${Date.now()}`;
    await addRating(request, token, feedback);
    await topPage(page)
      .locator('ion-content')
      .first()
      .evaluate(async (content: HTMLIonContentElement) => content.scrollToTop(0));
    await pullDown(page);
    await expect(cards(page).first()).toContainText(feedback);
    expect(before).not.toContain(feedback);
    await shoot(page, 'after_refresh');

    // The whole page: the feed and the shell around it.
    expect(await seriousViolations(page)).toEqual([]);
  });
});
