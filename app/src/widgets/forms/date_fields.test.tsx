/*
 * Opens a DateField by a tap and checks when its picker stays, when it closes without changing the
 * text, and which last day it offers. Every test renders BirthDate and calls tapField, which sends
 * no click, so that a test can send the opening tap's late click itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useTextHolder } from '../../state/text_holder';
import { DateField } from './date_fields';
import { LAST_PICKABLE_DATE, formatDateText } from './date_text';
import styles from './date_fields.module.css';

// The toolkit's date picker watches its own visibility; the test page has no layout to watch.
vi.stubGlobal(
  'IntersectionObserver',
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  },
);

/**
 * The text holder comes from a hook, so a component has to own it. Its starting date is the value
 * the cancelling tests expect to find unchanged.
 */
function BirthDate({ pastOnly }: { pastOnly?: boolean }) {
  const holder = useTextHolder('1990-05-17');
  return (
    <DateField label="Birth Date" icon="calendar.svg" controller={holder} pastOnly={pastOnly} />
  );
}

function tapField() {
  const field = document.querySelector(`ion-input.${styles.field}`) as HTMLElement;
  fireEvent.pointerDown(field, { clientX: 100, clientY: 800 });
  fireEvent.pointerUp(document, { clientX: 100, clientY: 800 });
}

describe('date field', () => {
  it('stays open when the click of the opening tap lands beside the picker', () => {
    render(<BirthDate />);
    tapField();
    const backdrop = document.querySelector(`.${styles.backdrop}`) as HTMLElement;
    fireEvent.click(backdrop, { detail: 1 });
    expect(screen.getByRole('dialog', { name: 'Birth Date' })).toBeInTheDocument();
  });

  it('a tap beside the picker cancels and leaves the field as it was', () => {
    render(<BirthDate />);
    tapField();
    const backdrop = document.querySelector(`.${styles.backdrop}`) as HTMLElement;
    // The press on the backdrop is what sets this case apart from the one above: the click now
    // belongs to a tap begun there, and so it cancels.
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop, { detail: 1 });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.querySelector(`ion-input.${styles.field}`)).toHaveProperty(
      'value',
      '1990-05-17',
    );
  });

  it('takes the focus when it opens, and Escape cancels', () => {
    render(<BirthDate />);
    tapField();
    const dialog = screen.getByRole('dialog', { name: 'Birth Date' });
    expect(dialog).toHaveFocus();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.querySelector(`ion-input.${styles.field}`)).toHaveProperty(
      'value',
      '1990-05-17',
    );
  });

  // The first column only names the case. With `pastOnly` the last day is today in local time,
  // without it 2100-01-01.
  it.each([
    ['a birth date offers no day after today', true, formatDateText(new Date())],
    ['another date offers the days to come', false, LAST_PICKABLE_DATE],
  ])('%s', (_case, pastOnly, latest) => {
    render(<BirthDate pastOnly={pastOnly} />);
    tapField();
    const picker = screen.getByRole('dialog', { name: 'Birth Date' }).querySelector('ion-datetime');
    expect(picker).toHaveProperty('max', latest);
  });
});
