import { describe, expect, it } from 'vitest';
import { rankingCardsFirstShown } from './ranking_layout';

describe('rankingCardsFirstShown', () => {
  it.each([
    // The journeys' phone: cards of 137 px in two boxes of 366 px.
    [412, 915, 6],
    // A narrower, shorter phone: cards of 131 px in two boxes of 256 px.
    [360, 640, 4],
    // No screen to tell: nothing is asked ahead.
    [0, 0, 0],
    [Number.NaN, 915, 0],
  ])('on a screen of %i × %i: %i cards', (width, height, cards) => {
    expect(rankingCardsFirstShown(width, height)).toBe(cards);
  });
});
