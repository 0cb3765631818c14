/*
 * Checks the theme's variable maps at two levels: the whole map for the default seed, by format
 * and brightness, and one named colour by exact values. The first group shares a single map built
 * when the suite is collected.
 */
import { describe, expect, it } from 'vitest';
import { ionicColorVariables, lightThemeVariables } from './app_theme';

describe('lightThemeVariables', () => {
  const variables = lightThemeVariables();

  it.each(['primary', 'secondary', 'tertiary', 'danger', 'light', 'medium', 'dark'])(
    'gives Ionic every variable of the %s colour',
    (name) => {
      for (const suffix of ['', '-rgb', '-contrast', '-contrast-rgb', '-shade', '-tint']) {
        // A missing variable is undefined, which fails the match too, so this also proves that the
        // key exists.
        expect(variables[`--ion-color-${name}${suffix}`]).toMatch(/^(#[0-9a-f]{6}|\d+, \d+, \d+)$/);
      }
    },
  );

  it('is a light scheme: dark text on a light background, a blue primary from the seed', () => {
    const [r, g, b] = variables['--ion-background-color-rgb'].split(', ').map(Number);
    // The darkest channel is above 230, so all three are.
    expect(Math.min(r, g, b)).toBeGreaterThan(230);
    expect(
      variables['--ion-text-color-rgb']
        .split(', ')
        .map(Number)
        .every((c) => c < 60),
    ).toBe(true);
    const [pr, pg, pb] = variables['--ion-color-primary-rgb'].split(', ').map(Number);
    expect(pb).toBeGreaterThan(pr);
    expect(pb).toBeGreaterThan(pg);
  });

  it('offers the brand colours to the screens', () => {
    expect(variables['--korvel-primary-blue']).toBe('rgb(0, 75, 141)');
    expect(variables['--korvel-dark-blue']).toBe('rgb(21, 50, 100)');
  });
});

describe('ionicColorVariables', () => {
  it('derives rgb, contrast, shade and tint as Ionic does', () => {
    // Shade keeps 88% of each channel: 75 gives 66 (42) and 141 gives 124.08, rounded to 124 (7c).
    // Tint moves a tenth towards 255: 0 gives 25.5, rounded to 26 (1a).
    expect(ionicColorVariables('primary', 0xff004b8d, 0xffffffff)).toEqual({
      '--ion-color-primary': '#004b8d',
      '--ion-color-primary-rgb': '0, 75, 141',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': '#00427c',
      '--ion-color-primary-tint': '#1a5d98',
    });
  });
});
