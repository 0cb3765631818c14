/*
 * Turns one seed colour into a flat map of CSS variables. A Material scheme is built once from the
 * seed, and three builders read it: one writes the scheme's roles, one the page-wide Ionic and
 * brand variables, one the set for each Ionic named colour. Colours stay 0xAARRGGBB numbers until
 * a builder formats them, and the partial maps are merged at the end.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { DynamicScheme } from '@material/material-color-utilities';
import { cssColor, DARK_BLUE, PRIMARY_BLUE, PRIMARY_BLUE_ARGB, rgbOf } from './brand_colors';
import type { Rgb } from './brand_colors';

/** The colour the whole scheme is generated from. */
export const SEED_COLOR_ARGB = PRIMARY_BLUE_ARGB;

/**
 * Each entry is both the property read from the scheme and, in kebab case, the end of its
 * variable's name. The literal types let the compiler reject a role the scheme lacks.
 */
const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

/** Ionic's named colours and the scheme roles (colour, its contrast) they take. */
const IONIC_COLORS = [
  ['primary', 'primary', 'onPrimary'],
  ['secondary', 'secondary', 'onSecondary'],
  ['tertiary', 'tertiary', 'onTertiary'],
  ['danger', 'error', 'onError'],
  ['light', 'surfaceContainerHigh', 'onSurface'],
  ['medium', 'outline', 'surface'],
  ['dark', 'inverseSurface', 'inverseOnSurface'],
] as const;

/**
 * Padding keeps two digits per channel: without it 0, 75, 141 would give the five-digit #04b8d.
 */
function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** Mixes `rgb` with `other` by `amount` (0: rgb, 1: other). */
function mix(rgb: Rgb, other: Rgb, amount: number): Rgb {
  // Rounding keeps channels whole, as the hex form needs; 141 mixed with 0 by 0.12 is 124.08, so
  // 124. The cast is needed because map loses the tuple's length.
  return rgb.map((c, i) => Math.round(c + (other[i] - c) * amount)) as Rgb;
}

/**
 * For example, onPrimaryContainer becomes on-primary-container.
 */
function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The six variables Ionic reads for a named colour; shade and tint as Ionic derives them. */
export function ionicColorVariables(
  name: string,
  color: number,
  contrast: number,
): Record<string, string> {
  // Alpha is dropped here, so both forms of the variables describe an opaque colour.
  const rgb = rgbOf(color);
  const contrastRgb = rgbOf(contrast);
  return {
    [`--ion-color-${name}`]: hex(rgb),
    [`--ion-color-${name}-rgb`]: rgb.join(', '),
    [`--ion-color-${name}-contrast`]: hex(contrastRgb),
    [`--ion-color-${name}-contrast-rgb`]: contrastRgb.join(', '),
    [`--ion-color-${name}-shade`]: hex(mix(rgb, [0, 0, 0], 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(rgb, [255, 255, 255], 0.1)),
  };
}

function schemeVariables(scheme: DynamicScheme): Record<string, string> {
  return Object.fromEntries(
    SCHEME_ROLES.map((role) => [`--md-sys-color-${kebab(role)}`, cssColor(scheme[role])]),
  );
}

/**
 * Page, toolbar and items share the surface colour. The two brand colours are constants, so
 * another seed leaves them unchanged.
 */
function globalVariables(scheme: DynamicScheme): Record<string, string> {
  return {
    '--ion-background-color': hex(rgbOf(scheme.surface)),
    '--ion-background-color-rgb': rgbOf(scheme.surface).join(', '),
    '--ion-text-color': hex(rgbOf(scheme.onSurface)),
    '--ion-text-color-rgb': rgbOf(scheme.onSurface).join(', '),
    '--ion-toolbar-background': hex(rgbOf(scheme.surface)),
    '--ion-item-background': hex(rgbOf(scheme.surface)),
    '--ion-border-color': hex(rgbOf(scheme.outlineVariant)),
    '--ion-placeholder-color': hex(rgbOf(scheme.onSurfaceVariant)),
    '--korvel-primary-blue': PRIMARY_BLUE,
    '--korvel-dark-blue': DARK_BLUE,
  };
}

/** The Material 3 light scheme of `seed`, as CSS variables for Ionic and for the screens. */
export function lightThemeVariables(seed: number = SEED_COLOR_ARGB): Record<string, string> {
  // The arguments after the seed select the light variant (not dark) at the standard contrast
  // level, 0.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const ionic = IONIC_COLORS.map(([name, color, contrast]) =>
    ionicColorVariables(name, scheme[color], scheme[contrast]),
  );
  // Merges into the fresh object from schemeVariables; on an equal key the later map would win.
  return Object.assign(schemeVariables(scheme), globalVariables(scheme), ...ionic);
}
