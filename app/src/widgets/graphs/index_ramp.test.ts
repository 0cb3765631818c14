/*
 * Holds the colour ramp, the gauge gradient and the conversion of averages to text and back
 * against literal values, so a change in rounding or in an end colour fails here.
 */
import { describe, expect, it } from 'vitest';
import { averageOf, averageText } from './average_text';
import { GAUGE_GRADIENT_STOPS } from './gauge_option';
import { indexColor } from './index_ramp';

/**
 * The alpha byte is ff, so toString(16) gives eight digits without padding.
 */
const ramp = (count: number) =>
  Array.from({ length: count }, (_, index) => indexColor(index, count).toString(16));

describe('indexColor', () => {
  // Index 1 of 7: x = 1/6, red trunc(100/6) = 16 = 10 hex, green trunc(150 · 5/6) = 125 = 7d hex.
  it.each([
    [3, ['ff0096b4', 'ff324bb4', 'ff6400b4']],
    [7, ['ff0096b4', 'ff107db4', 'ff2164b4', 'ff324bb4', 'ff4232b4', 'ff5318b4', 'ff6400b4']],
    // A single bar takes the first colour instead of dividing by zero.
    [1, ['ff0096b4']],
  ])('colours %i bars in the fixed order', (count, colours) => {
    expect(ramp(count)).toEqual(colours);
  });

  it('spreads the gauge gradient over 100 stops from the first colour to the last', () => {
    expect(GAUGE_GRADIENT_STOPS).toHaveLength(100);
    expect(GAUGE_GRADIENT_STOPS[0]).toEqual({ offset: 0, color: 'rgb(0, 150, 180)' });
    // k = 50: red trunc(100 · 50/99) = 50, green trunc(150 · 49/99) = 74.
    expect(GAUGE_GRADIENT_STOPS[50]).toEqual({ offset: 50 / 99, color: 'rgb(50, 74, 180)' });
    expect(GAUGE_GRADIENT_STOPS[99]).toEqual({ offset: 1, color: 'rgb(100, 0, 180)' });
  });
});

describe('averageText', () => {
  it.each([
    [4, '4.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [3.45, '3.45'],
    [3.5, '3.5'],
    [2.7, '2.7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [3.17, '3.17'],
  ])('writes %d as %s, which reads back as the same number', (value, text) => {
    expect(averageText(value)).toBe(text);
    // toBe tells -0 from 0, and the text "0.0" reads back as plain 0, so both zeros expect 0.
    expect(Number(averageText(value))).toBe(value === 0 ? 0 : value);
  });

  // Missing, empty and unreadable texts all count as 0 instead of spreading NaN.
  it.each([
    ['3.45', 3.45],
    ['0.0', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['not a number', 0],
  ])('reads the text %s as %d', (text, value) => {
    expect(averageOf(text)).toBe(value);
  });
});
