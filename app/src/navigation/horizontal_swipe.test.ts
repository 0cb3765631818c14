/*
 * Checks the distance-or-speed decision for swipes in both directions.
 */
import { describe, expect, it } from 'vitest';
import { isDismissingSwipe } from './horizontal_swipe';

describe('isDismissingSwipe', () => {
  // Either limit suffices: 96 px without speed dismisses, 95 px at 0.49 does not.
  it.each([
    [0, 0, false],
    [40, 0.1, false],
    [-95, -0.49, false],
    [96, 0, true],
    [-120, 0, true],
    [30, 0.6, true],
    [-20, -0.8, true],
  ])('a swipe of %i px at %f px/ms dismisses: %s', (deltaX, velocityX, dismisses) => {
    expect(isDismissingSwipe({ deltaX, velocityX })).toBe(dismisses);
  });
});
