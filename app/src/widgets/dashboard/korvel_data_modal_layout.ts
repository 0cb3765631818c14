import { i18n } from '@lingui/core';
import { t } from '@lingui/core/macro';
import { sectorName } from '../../language/reference_names';
import { sectorShown } from '../../entities/vocabulary';
/** The groups of the ratings detail sheet. */
export type DetailGroup = 'performance' | 'sector' | 'governorate' | 'delegation';

/** A vertical gap of that many logical pixels. */
export type DetailGap = 20 | 30;

/** A group, or a gap. */
export type DetailItem = DetailGroup | DetailGap;

export interface DetailLayout {
  items: readonly DetailItem[];
  /** Titles at the start of their line instead of centred. */
  titlesAtStart: boolean;
  /** The sector's stars are 35 logical pixels wide instead of a share of the screen. */
  smallSectorStars: boolean;
}

/** Which of the sheet's inputs were handed in (an empty text counts as handed in). */
export interface PresentInputs {
  performance: boolean;
  sector: boolean;
  governorate: boolean;
  delegation: boolean;
}

const EMPTY: DetailLayout = { items: [], titlesAtStart: false, smallSectorStars: false };

function centred(...items: DetailItem[]): DetailLayout {
  return { items, titlesAtStart: false, smallSectorStars: false };
}

/**
 * The groups shown for the inputs handed in, top to bottom. Nothing handed in shows an empty
 * panel. A delegation with a sector but no performance (a map pin under a sector alone), and a
 * delegation without its governorate, show the nearest layout that has groups, with the
 * delegation added, rather than an empty panel.
 */
export function detailLayout(present: PresentInputs): DetailLayout {
  const { performance: p, sector: s, governorate: g, delegation: d } = present;
  if (p && s && g) {
    return {
      items: ['performance', 30, 'sector', 30, 'governorate'],
      titlesAtStart: true,
      smallSectorStars: false,
    };
  }
  if (g) {
    if (d) {
      if (s)
        return { ...centred(20, 'sector', 'governorate', 'delegation'), smallSectorStars: true };
      return p
        ? centred(20, 'performance', 20, 'governorate', 'delegation')
        : centred(20, 'governorate', 'delegation');
    }
    if (p) return centred(20, 'performance', 20, 'governorate');
    if (s) return { ...centred(20, 'sector', 'governorate'), smallSectorStars: true };
    return centred(20, 'governorate');
  }
  if (d) {
    const above = detailLayout({ ...present, delegation: false });
    return above.items.length === 0
      ? centred(20, 'delegation')
      : { ...above, items: [...above.items, 20, 'delegation'] };
  }
  if (p && s) return centred('performance', 20, 'sector');
  if (p) return centred('performance');
  if (s) return centred('sector');
  return EMPTY;
}

/** "Sector: " shows the label without its two digits and underscore ("03_Health|Hygiene"). */
export function sectorTitle(label: string): string {
  // English shows the label less its "NN_" prefix; the other languages the sector's name.
  const name = i18n.locale === 'en' ? sectorShown(label) : sectorName(label);
  return t`Sector: ${name}`;
}
