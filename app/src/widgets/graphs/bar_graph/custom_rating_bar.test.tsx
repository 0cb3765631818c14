/*
 * Checks how a pointer position or a key press becomes a rating, with the row laid left to right
 * and then mirrored. `renderBar` mounts the bar with bounds 1 to 5 and gives its stars fixed
 * rectangles, which the component measures again at each pointer event it follows. The
 * right-to-left point cases call `valueAtPoint` directly, so the lower bound isn't applied there
 * and 0.5 can come out.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomRatingBar, valueAtPoint } from './custom_rating_bar';

const STAR = 48;
const SPACING = 4;
/** Star i (from 0) spans [left(i), left(i) + 48], with 4 px on each side. */
const left = (index: number) => SPACING + index * (STAR + 2 * SPACING);

function renderBar(initialRating = 0) {
  const onRatingUpdate = vi.fn();
  render(
    <CustomRatingBar
      onRatingUpdate={onRatingUpdate}
      initialRating={initialRating}
      minRating={1}
      maxRating={5}
      starCount={5}
      starSize="48px"
      starSpacing={SPACING}
    />,
  );
  const bar = screen.getByRole('slider', { name: 'Rating' });
  [...bar.children].forEach((star, index) => {
    // Fixed rectangles make the tap positions independent of layout. Stars are keyed by index, so
    // these elements, and the rectangles set on them, survive the re-renders during a drag.
    star.getBoundingClientRect = () => new DOMRect(left(index), 0, STAR, STAR);
  });
  return { bar, onRatingUpdate };
}

/** The fill of each star, as the share of it its filled layer covers. */
function fills(bar: HTMLElement): string[] {
  // The filled layer is the star's last child, after the empty star's svg; a fill of 0.5 reads
  // back as "50%".
  return [...bar.children].map((star) => {
    const share = (star.lastElementChild as HTMLElement).style.getPropertyValue(
      '--korvel-star-fill',
    );
    return `${Number(share) * 100}%`;
  });
}

describe('rating bar', () => {
  // The third star spans 116 to 164 with its middle at 140: x = 126 gives 2.5 and 146 gives 3. At
  // 167 the point is within the 4 px after the star, so it gives 3 too.
  it.each([
    ['the left half of the third star', left(2) + 10, 2.5],
    ['the right half of the third star', left(2) + 30, 3],
    ['the spacing after the third star', left(2) + STAR + 3, 3],
    ['the left half of the first star, held at the minimum', left(0) + 5, 1],
    ['before the first star, held at the minimum', 0, 1],
    ['past the last star', left(4) + STAR + 40, 5],
  ])('a tap on %s gives %s', (_where, x, value) => {
    const { bar, onRatingUpdate } = renderBar();
    fireEvent.pointerDown(bar, { clientX: x, pointerId: 1 });
    expect(onRatingUpdate.mock.calls).toEqual([[value]]);
    expect(bar).toHaveAttribute('aria-valuenow', String(value));
  });

  it('fills whole stars and a half star up to the value', () => {
    const { bar } = renderBar();
    // x = 182 lies before the fourth star's middle at 196, so the value is 3.5.
    fireEvent.pointerDown(bar, { clientX: left(3) + 10, pointerId: 1 });
    expect(fills(bar)).toEqual(['100%', '100%', '100%', '50%', '0%']);
  });

  it('dragging follows the finger until it is lifted', () => {
    const { bar, onRatingUpdate } = renderBar();
    fireEvent.pointerDown(bar, { clientX: left(0) + 30, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: left(1) + 10, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: left(3) + 30, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: left(3) + 30, pointerId: 1 });
    // Lifting ended the drag; otherwise this move to x = 258, past the fifth star's middle at 252,
    // would report a 5.
    fireEvent.pointerMove(bar, { clientX: left(4) + 30, pointerId: 1 });
    expect(onRatingUpdate.mock.calls).toEqual([[1], [1.5], [4]]);
  });

  it('shows the value it is given, and the keys step by halves within the bounds', async () => {
    const { bar, onRatingUpdate } = renderBar(3.5);
    expect(fills(bar)).toEqual(['100%', '100%', '100%', '50%', '0%']);
    bar.focus();
    // Six keys give five reports: ArrowLeft at the minimum asks for 0.5, which is held at 1, and
    // an unchanged value isn't reported.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}{Home}{ArrowLeft}{End}');
    expect(onRatingUpdate.mock.calls).toEqual([[4], [4.5], [5], [1], [5]]);
  });

  it('from no stars, the first key press gives the minimum', async () => {
    const { bar, onRatingUpdate } = renderBar();
    expect(bar).toHaveAttribute('aria-valuetext', 'No stars given');
    bar.focus();
    // 0 + 0.5 is raised to the minimum of 1.
    await userEvent.keyboard('{ArrowRight}');
    expect(onRatingUpdate.mock.calls).toEqual([[1]]);
  });
});

describe('rating bar, right to left', () => {
  /** Star i (from 0) laid from the right end of a 280 px row, as the page reads. */
  const WIDTH = 5 * (STAR + 2 * SPACING);
  const rightToLeft = (index: number) => new DOMRect(WIDTH - left(index) - STAR, 0, STAR, STAR);

  it.each([
    ['the right half of the third star', WIDTH - left(2) - 10, 2.5],
    ['the left half of the third star', WIDTH - left(2) - 30, 3],
    ['the right end of the first star', WIDTH - left(0) - 1, 0.5],
  ])('a point on %s gives %s', (_where, x, value) => {
    const stars = [0, 1, 2, 3, 4].map(rightToLeft);
    // In the first case x = 154 is mirrored to -154, left of the third star's middle at -140,
    // hence 2.5.
    expect(valueAtPoint(x, stars, SPACING, true)).toBe(value);
  });

  it('the left arrow steps up and the right arrow steps down', async () => {
    document.documentElement.dir = 'rtl';
    try {
      const { bar, onRatingUpdate } = renderBar(2);
      bar.focus();
      await userEvent.keyboard('{ArrowLeft}');
      expect(onRatingUpdate).toHaveBeenLastCalledWith(2.5);
      await userEvent.keyboard('{ArrowRight}{ArrowRight}');
      expect(onRatingUpdate).toHaveBeenLastCalledWith(1.5);
    } finally {
      // Reset even when an assertion fails, or later tests in this document would run right to
      // left.
      document.documentElement.dir = '';
    }
  });
});
