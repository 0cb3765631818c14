// @vitest-environment node
import { i18n } from '@lingui/core';
import { afterEach, describe, expect, it } from 'vitest';
import { messages as ar } from '../../../language/catalogs/ar.po';
import { messages as en } from '../../../language/catalogs/en.po';
import { loadArabicPlaceNames } from '../../../language/place_names';
import {
  governorateChartOption,
  performanceChartOption,
  sectorChartOption,
} from './bar_chart_options';
import type { PerformanceBarData } from './performance_bar_data';

/**
 * A bar with no names; each test sets just the field its chart takes the category text from.
 */
const bar = (fields: Partial<PerformanceBarData>): PerformanceBarData => ({
  performance: null,
  sector: null,
  governorate: null,
  value: 3.5,
  color: 0xff0000ff,
  isSelected: false,
  ...fields,
});

/**
 * Only the parts of an axis that these tests read. The cast in `axes` checks nothing at run time;
 * the assertions do.
 */
type Axis = {
  inverse?: boolean;
  position?: string;
  data?: string[];
  axisLabel?: { rotate?: number };
};
const axes = (option: object) =>
  option as { xAxis: Axis; yAxis: Axis; series: { label: { position?: string } }[] };

// The active language is shared by the whole module, so a test that turns to Arabic would
// otherwise leave it on for the next.
afterEach(() => i18n.loadAndActivate({ locale: 'en', messages: en }));

describe('bar charts read in the page direction', () => {
  it('in English the value axis stands on the left and the first bar on the left', () => {
    const option = axes(performanceChartOption([bar({ performance: 'Economical' })]));
    expect(option.xAxis).toMatchObject({ inverse: false, data: ['Economical'] });
    expect(option.yAxis.position).toBe('left');
  });

  it('in Arabic vertical bars start on the right, with the value axis on the right', async () => {
    i18n.loadAndActivate({ locale: 'ar', messages: ar });
    const performance = axes(performanceChartOption([bar({ performance: 'Economical' })]));
    expect(performance.xAxis).toMatchObject({ inverse: true, data: ['اقتصادي'] });
    expect(performance.yAxis.position).toBe('right');
    const sectors = axes(sectorChartOption([bar({ sector: '01_Governance' })]));
    // The key's "01_" prefix is gone from the name shown.
    expect(sectors.xAxis).toMatchObject({ inverse: true, data: ['الحوكمة'] });
    // Left to right the angle is 70; the direction changes only its sign.
    expect(sectors.xAxis.axisLabel?.rotate).toBe(-70);
  });

  it('in Arabic governorate bars grow from the right, named on the right', async () => {
    // Place names load apart from the message catalogue, and the option is built without waiting,
    // so they are awaited first.
    await loadArabicPlaceNames();
    i18n.loadAndActivate({ locale: 'ar', messages: ar });
    const option = axes(governorateChartOption([bar({ governorate: 'Ben_Arous' })]));
    // These bars lie flat, so the value axis is x: inverted, it puts 0 at the right edge and the
    // bars end towards the left, which is why the value text sits at "left", beyond the bar's tip.
    expect(option.xAxis.inverse).toBe(true);
    expect(option.yAxis).toMatchObject({ position: 'right', data: ['بن عروس'] });
    expect(option.series[0].label.position).toBe('left');
  });
});
