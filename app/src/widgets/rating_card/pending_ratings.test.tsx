/*
 * Runs the pending ratings section against a real OutboxController and OutboxStore on an in-memory
 * IndexedDB. Each test gets its own database, fills it through the controller, renders the section
 * and then checks both the screen and what the store holds afterwards. Sending is replaced by a
 * spy in the test that triggers it.
 */
import 'fake-indexeddb/auto';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutboxController } from '../../controllers/outbox_controller';
import { Account } from '../../entities/account';
import { Rating } from '../../entities/rating';
import { accountJson, ratingJson } from '../../entities/test_fixtures';
import { closeDeviceDatabase, deviceDatabase } from '../../device/device_database';
import { OutboxStore } from '../../device/outbox_store';
import { pageLock } from '../../device/tab_lock';
import { PendingRatings } from './pending_ratings';

const amira = Account.fromJson(accountJson());

/**
 * The fixture describes a rating the service already knows, so its id and evaluater are cleared to
 * make it one that has yet to be sent.
 */
function newRating(feedback: string): Rating {
  const rating = Rating.fromJson({ ...ratingJson(), feedback });
  rating.id = null;
  rating.evaluater = null;
  return rating;
}

let name = '';
let store: OutboxStore;
beforeEach(() => {
  // A random name gives each test an empty database, so entries kept by one test can't appear in
  // the next.
  name = `pending-${crypto.randomUUID()}`;
  store = new OutboxStore(() => deviceDatabase(name));
});
afterEach(() => closeDeviceDatabase(name));

async function outboxWith(...feedback: string[]) {
  const outbox = new OutboxController(store, pageLock);
  await outbox.load('amira');
  // The ratings are kept one after another, not in parallel, so their order is fixed and the tests
  // can rely on the first card being the first text given.
  for (const text of feedback) await outbox.keep(amira, newRating(text), null, 'Hôpital');
  return outbox;
}

describe('the pending ratings', () => {
  it('shows nothing when none waits', async () => {
    const { container } = render(<PendingRatings outbox={await outboxWith()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows each kept rating with a "Pending" mark and their count; "Remove" drops one', async () => {
    const outbox = await outboxWith('first', 'second');
    render(<PendingRatings outbox={outbox} />);
    const section = screen.getByRole('region', { name: 'Pending ratings: 2' });
    expect(within(section).getByRole('heading', { level: 2 })).toHaveTextContent('Pending 2');
    const cards = within(section).getAllByRole('article');
    expect(cards.map((card) => within(card).getByText('Pending').textContent)).toEqual([
      'Pending',
      'Pending',
    ]);
    expect(cards[0]).toHaveTextContent('first');
    expect(within(cards[0]).getByRole('img', { name: '3.5 out of 5 stars' })).toBeVisible();

    await userEvent.click(within(cards[0]).getAllByRole('button', { name: /Remove/ })[0]);
    expect(await screen.findByRole('region', { name: 'Pending ratings: 1' })).toHaveTextContent(
      'second',
    );
    // Reads the store directly, because a card gone from the screen alone would not prove that the
    // rating was deleted from the database.
    expect((await store.entriesOf('amira')).map((e) => e.rating.feedback)).toEqual(['second']);
  });

  it('shows why a refused rating was not sent, and sends it again once edited', async () => {
    const outbox = await outboxWith('typo');
    const [entry] = outbox.entries;
    // The refusal is written straight into the store under the entry's own key, behind the
    // controller's back; the load that follows makes the controller read it.
    await store.put({ ...entry, refusal: 'rate must be from 0 to 5 (400)' });
    await outbox.load('amira');
    // Stubbed so that pressing "Send again" starts no real sending, which could change or remove
    // the entry before it is checked below.
    const sendWaiting = vi.spyOn(outbox, 'sendWaiting').mockResolvedValue(0);
    render(<PendingRatings outbox={outbox} />);
    expect(screen.getByText('Not sent: rate must be from 0 to 5 (400)')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const form = screen.getByRole('form', { name: 'Edit the pending rating of Hôpital' });
    await userEvent.clear(within(form).getByLabelText('Feedback'));
    await userEvent.type(within(form).getByLabelText('Feedback'), 'fixed');
    await userEvent.clear(within(form).getByLabelText('Stars (0 to 5)'));
    await userEvent.type(within(form).getByLabelText('Stars (0 to 5)'), '4');
    await userEvent.click(within(form).getByRole('button', { name: 'Send again' }));

    // The open form is not an article, so finding one means that the editor has closed and the
    // card is back.
    expect(await screen.findByRole('article')).toHaveTextContent('fixed');
    expect(screen.queryByText(/Not sent/)).toBeNull();
    // The key is unchanged, so the edit replaced the entry and did not add another. For a rating
    // in stars the typed 4 goes to both rate and currentValue, as numbers.
    expect(await store.entry(entry.key)).toMatchObject({
      key: entry.key,
      refusal: null,
      rating: { feedback: 'fixed', rate: 4, currentValue: 4 },
    });
    expect(sendWaiting).toHaveBeenCalled();
  });
});
