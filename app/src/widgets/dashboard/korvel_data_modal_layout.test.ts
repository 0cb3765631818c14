import { describe, expect, it } from 'vitest';
import { detailLayout, sectorTitle, type DetailItem } from './korvel_data_modal_layout';

/** Present inputs, written as their letters: P(erformance), S(ector), G(overnorate), D(elegation). */
function present(letters: string) {
  return {
    performance: letters.includes('P'),
    sector: letters.includes('S'),
    governorate: letters.includes('G'),
    delegation: letters.includes('D'),
  };
}

describe('detailLayout', () => {
  it.each<[string, DetailItem[], boolean]>([
    ['P', ['performance'], false],
    ['S', ['sector'], false],
    ['PS', ['performance', 20, 'sector'], false],
    ['G', [20, 'governorate'], false],
    ['GS', [20, 'sector', 'governorate'], false],
    ['PG', [20, 'performance', 20, 'governorate'], false],
    ['PGS', ['performance', 30, 'sector', 30, 'governorate'], true],
    // A marker tapped on a map given a performance and a sector: no delegation group.
    ['PGSD', ['performance', 30, 'sector', 30, 'governorate'], true],
    ['GD', [20, 'governorate', 'delegation'], false],
    ['PGD', [20, 'performance', 20, 'governorate', 'delegation'], false],
    // A pin tapped on a map given a sector alone: its place and the sector.
    ['GSD', [20, 'sector', 'governorate', 'delegation'], false],
    // A delegation without its governorate: the nearest filled layout, and the delegation.
    ['D', [20, 'delegation'], false],
    ['PD', ['performance', 20, 'delegation'], false],
    ['SD', ['sector', 20, 'delegation'], false],
    ['PSD', ['performance', 20, 'sector', 20, 'delegation'], false],
    // Nothing handed in: nothing to show.
    ['', [], false],
  ])('shows for the inputs "%s" the groups %j', (letters, items, titlesAtStart) => {
    const layout = detailLayout(present(letters));
    expect(layout.items).toEqual(items);
    expect(layout.titlesAtStart).toBe(titlesAtStart);
  });

  it('draws the sector stars 35 wide only beside a governorate without a performance', () => {
    expect(detailLayout(present('GS')).smallSectorStars).toBe(true);
    expect(detailLayout(present('GSD')).smallSectorStars).toBe(true);
    for (const letters of ['S', 'PS', 'PGS']) {
      expect(detailLayout(present(letters)).smallSectorStars).toBe(false);
    }
  });
});

describe('sectorTitle', () => {
  it.each([
    ['07_Transport|Telecom', 'Sector: Transport|Telecom'],
    ['03_Health|Hygiene', 'Sector: Health|Hygiene'],
    // A text without the number is shown as it is.
    ['ab', 'Sector: ab'],
  ])('drops the number of %s', (label, title) => {
    expect(sectorTitle(label)).toBe(title);
  });
});
