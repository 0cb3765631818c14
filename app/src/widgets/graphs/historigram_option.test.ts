/*
 * Checks how the chart options turn gaps and lone values into drawn points: grouped builds rates
 * for three lines, and socialData picks the Social line's data out of the finished series.
 */
import { describe, expect, it } from 'vitest';
import type { GroupedRates } from './historigram_data';
import { historigramOption } from './historigram_option';

/**
 * Economic holds Tunis in each case, so Tunis is the first label and a Social line with only Sfax
 * gets null in front.
 */
function grouped(social: Record<string, number[]>): GroupedRates {
  return new Map([
    ['Economic', new Map([['Tunis', [2]]])],
    ['Social', new Map(Object.entries(social))],
    ['Environmental', new Map()],
  ]);
}

function socialData(rates: GroupedRates): unknown[] {
  const series = historigramOption(rates, '').series as { name: string; data: unknown[] }[];
  return series.find((line) => line.name === 'Social')!.data;
}

describe('historigramOption', () => {
  it.each([
    ['one group (a sector asked for)', { Tunis: [4] }, [{ value: 4, symbol: 'circle' }]],
    ['two groups side by side', { Tunis: [4], Sfax: [2] }, [4, 2]],
    ['a group between gaps', { Sfax: [3] }, [null, { value: 3, symbol: 'circle' }]],
  ])('draws a lone point of a line without markers as a dot: %s', (_, social, expected) => {
    expect(socialData(grouped(social))).toEqual(expected);
  });
});
