/*
 * Drives a field with three entries through pointer events, clicks and keys, then checks what is
 * on the page, where the focus is and what was reported. Each test renders its own field through
 * renderField, which returns the onChoose mock. Fields are looked up by accessible name: the hint
 * alone while empty, the hint and the entry's label once one is chosen. Finding a field by name
 * therefore also checks which entry it shows.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { tap } from '../../test/tappable';
import { describe, expect, it, vi } from 'vitest';
import { ChoiceField } from './choice_field';
import styles from './choice_field.module.css';

const governorates = [{ name: 'Tunis' }, { name: 'Sfax' }, { name: 'Sousse' }];

/**
 * The field finds its shown entry by identity, so `initial` has to be one of the governorates
 * objects themselves. The Next button gives Tab a control to reach after the field.
 */
function renderField(onChoose = vi.fn(), initial: (typeof governorates)[number] | null = null) {
  render(
    <>
      <ChoiceField
        hint="Governorate"
        icon="castle.svg"
        entries={governorates}
        labelOf={(g) => g.name}
        onChoose={onChoose}
        initial={initial}
      />
      <button type="button">Next</button>
    </>,
  );
  return onChoose;
}

const option = (name: string) => screen.getByRole('option', { name });

describe('choice field', () => {
  it('shows the hint until an entry is chosen, then the entry', async () => {
    const onChoose = renderField();
    expect(screen.getByRole('button', { name: 'Governorate' })).toHaveTextContent('Governorate');
    await tap(screen.getByRole('button', { name: 'Governorate' }));
    await tap(screen.getByRole('option', { name: 'Sfax' }));
    expect(onChoose).toHaveBeenCalledWith(governorates[1]);
    expect(screen.getByRole('button', { name: 'Governorate: Sfax' })).toBeInTheDocument();
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('clearing shows the hint again and chooses nothing', async () => {
    const onChoose = renderField();
    await tap(screen.getByRole('button', { name: 'Governorate' }));
    await tap(screen.getByRole('option', { name: 'Tunis' }));
    await tap(screen.getByRole('button', { name: 'Clear Governorate' }));
    expect(screen.getByRole('button', { name: 'Governorate' })).toBeInTheDocument();
    // The one call is the choice of Tunis; clearing must not add a second.
    expect(onChoose).toHaveBeenCalledTimes(1);
  });

  it('a touch that opens the list does not also choose the entry that appears under the finger', () => {
    const onChoose = renderField();
    const field = screen.getByRole('button', { name: 'Governorate' });
    fireEvent.pointerDown(field, { clientX: 50, clientY: 50 });
    fireEvent.pointerUp(document, { clientX: 50, clientY: 50 });
    // The tap's click is hit-tested after the list has opened under the finger.
    fireEvent.click(screen.getByRole('option', { name: 'Sfax' }), { detail: 1 });
    expect(onChoose).not.toHaveBeenCalled();
    expect(screen.getByRole('listbox')).toBeInTheDocument();

    // This press starts inside the list, so the click after it counts as the list's own. The
    // earlier click had no such press and was dropped.
    fireEvent.pointerDown(screen.getByRole('option', { name: 'Sousse' }));
    fireEvent.click(screen.getByRole('option', { name: 'Sousse' }), { detail: 1 });
    expect(onChoose).toHaveBeenCalledWith(governorates[2]);
  });

  it('a keyboard or screen-reader click chooses without a pointer press', async () => {
    const onChoose = renderField();
    screen.getByRole('button', { name: 'Governorate' }).focus();
    await userEvent.keyboard('{Enter}');
    // A detail of 0 marks a click that no pointer made, which the list accepts without a press
    // before it.
    fireEvent.click(screen.getByRole('option', { name: 'Tunis' }), { detail: 0 });
    expect(onChoose).toHaveBeenCalledWith(governorates[0]);
  });

  it('a press that turned into a scroll opens nothing, even on a later tap at the same spot', () => {
    renderField();
    const field = screen.getByRole('button', { name: 'Governorate' });
    fireEvent.pointerDown(field, { clientX: 50, clientY: 50 });
    fireEvent.pointerCancel(document, { clientX: 50, clientY: 50 });
    // The second press begins outside the field. Were the cancelled press still remembered, the
    // release at 50, 50 would pass for the end of a tap on the field.
    fireEvent.pointerDown(document.body, { clientX: 50, clientY: 50 });
    fireEvent.pointerUp(document, { clientX: 50, clientY: 50 });
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('Escape closes the list and gives the focus back to the field', async () => {
    const onChoose = renderField();
    const field = screen.getByRole('button', { name: 'Governorate' });
    field.focus();
    await userEvent.keyboard('{Enter}{ArrowDown}');
    expect(option('Sfax')).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(field).toHaveFocus();
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('keeps the hint as a floating label over a chosen entry, and none over the hint', async () => {
    renderField();
    // The label is aria-hidden, so role queries pass over it and its class has to find it.
    const box = () => document.querySelector(`.${styles.box}`)!;
    expect(box().querySelector(`.${styles.label}`)).toBeNull();
    await tap(screen.getByRole('button', { name: 'Governorate' }));
    await tap(screen.getByRole('option', { name: 'Sousse' }));
    expect(box().querySelector(`.${styles.label}`)).toHaveTextContent('Governorate');
    expect(screen.getByRole('button', { name: 'Governorate: Sousse' })).toHaveTextContent('Sousse');
    await tap(screen.getByRole('button', { name: 'Clear Governorate' }));
    expect(box().querySelector(`.${styles.label}`)).toBeNull();
  });

  it('a tap on the floating label opens and closes the list, as one on the field does', () => {
    renderField(vi.fn(), governorates[1]);
    const label = document.querySelector(`.${styles.label}`)!;
    // The label exists only over a shown entry, hence the preset Sfax. The first tap opens the
    // list, the second closes it.
    for (const open of [true, false]) {
      fireEvent.pointerDown(label, { clientX: 20, clientY: 5 });
      fireEvent.pointerUp(document, { clientX: 20, clientY: 5 });
      expect(screen.queryAllByRole('listbox')).toHaveLength(open ? 1 : 0);
    }
  });

  it('scrolls the opened list into view, so it never stays below the screen', async () => {
    const scrolled: Element[] = [];
    // As in Chromium, the scroll answers with a promise.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
      return Promise.resolve() as unknown as void;
    };
    try {
      const onChoose = renderField();
      await tap(screen.getByRole('button', { name: 'Governorate' }));
      expect(scrolled).toEqual([screen.getByRole('listbox')]);
      // Choosing takes the list off the page. Had its effect returned the promise of the scroll,
      // React would try to call that promise as a clean-up here and fail.
      await tap(screen.getByRole('option', { name: 'Tunis' }));
      expect(onChoose).toHaveBeenCalledWith(governorates[0]);
      expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    } finally {
      // Runs even when an assertion fails, so that the replaced method does not stay on the
      // prototype the other tests share.
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });
});

describe('choice field from the keyboard', () => {
  // The first arrow both opens the list and places the focus: down enters at index 0, up at index
  // 2. Later moves stop at the ends instead of wrapping, so four downs give 0, 1, 2, 2 and two
  // downs with two ups give 0, 1, 0, 0.
  it.each([
    { keys: '{ArrowDown}', focused: 'Tunis' },
    { keys: '{ArrowUp}', focused: 'Sousse' },
    { keys: '{Enter}', focused: 'Tunis' },
    { keys: '{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}', focused: 'Sousse' },
    { keys: '{ArrowDown}{ArrowDown}{ArrowUp}{ArrowUp}', focused: 'Tunis' },
    { keys: '{ArrowDown}{End}', focused: 'Sousse' },
    { keys: '{ArrowUp}{Home}', focused: 'Tunis' },
  ])('$keys on the closed field leaves the focus on $focused', async ({ keys, focused }) => {
    renderField();
    screen.getByRole('button', { name: 'Governorate' }).focus();
    await userEvent.keyboard(keys);
    expect(option(focused)).toHaveFocus();
  });

  it.each([
    { key: 'Enter', keys: '{Enter}' },
    { key: 'Space', keys: ' ' },
  ])(
    '$key chooses the focused entry, closes the list and refocuses the field',
    async ({ keys }) => {
      const onChoose = renderField();
      screen.getByRole('button', { name: 'Governorate' }).focus();
      await userEvent.keyboard('{ArrowDown}{ArrowDown}');
      // The entry is chosen on the key's press, which already moves the focus to the field. If the
      // list did not cancel the key's default action, the same key could click the field and open
      // the list again.
      await userEvent.keyboard(keys);
      expect(onChoose).toHaveBeenCalledExactlyOnceWith(governorates[1]);
      expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Governorate: Sfax' })).toHaveFocus();
    },
  );

  it('the down arrow on a field opened by a tap goes into its list', async () => {
    renderField();
    const field = screen.getByRole('button', { name: 'Governorate' });
    // A tap opens the list without moving the focus into it, so the arrow key is handled by the
    // field, not by the list.
    await tap(field);
    expect(field).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    expect(option('Tunis')).toHaveFocus();
  });

  it('a field showing an entry opens its list on that entry', async () => {
    renderField(vi.fn(), governorates[1]);
    const field = screen.getByRole('button', { name: 'Governorate: Sfax' });
    field.focus();
    await userEvent.keyboard('{Enter}');
    expect(option('Sfax')).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await tap(field);
    // With nothing shown, the up arrow would enter at the last entry, Sousse; a shown entry takes
    // precedence for both arrows.
    await userEvent.keyboard('{ArrowUp}');
    expect(option('Sfax')).toHaveFocus();
  });

  it('the entries are no Tab stops: Tab leaves the open list for the next control and closes it', async () => {
    renderField();
    const field = screen.getByRole('button', { name: 'Governorate' });
    await tap(field);
    // The focus is still on the field here. With no entry chosen there is no clear button in
    // between, so Next is the following stop.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Next' })).toHaveFocus();
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();

    field.focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    // From an entry, the field takes the focus first and the key's default action then goes on
    // from there to Next.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Next' })).toHaveFocus();
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();

    await tap(field);
    await userEvent.keyboard('{ArrowDown}');
    // Going backwards, the default action is cancelled once the field has the focus; otherwise the
    // focus would move on past it.
    await userEvent.tab({ shift: true });
    expect(field).toHaveFocus();
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('gives the focus back to the field after a tapped choice and after a clear', async () => {
    renderField();
    await tap(screen.getByRole('button', { name: 'Governorate' }));
    await tap(option('Sousse'));
    expect(screen.getByRole('button', { name: 'Governorate: Sousse' })).toHaveFocus();
    await tap(screen.getByRole('button', { name: 'Clear Governorate' }));
    expect(screen.getByRole('button', { name: 'Governorate' })).toHaveFocus();
  });
});
