/*
 * Checks the arithmetic and the request list behind the dashboard with plain values, without
 * rendering or a service. One set of ten answers is sorted into figures once and shared by the
 * gauge cases; the request cases start from a selection and look at the order and filters that
 * come out.
 */
import { describe, expect, it } from 'vitest';
import { SECTOR_NAMES } from '../../entities/vocabulary';
import {
  dashboardFigures,
  dashboardRequests,
  gaugeFigure,
  NO_SELECTION,
} from './dashboard_figures';

// Environmental, social, economical, then the seven sectors.
const figures = dashboardFigures([4.0, 3.0, 2.5, 1, 2, 3, 4, 5, 4.5, 3.5]);

describe('gaugeFigure', () => {
  it.each([
    [null, 3.17, 'Performance'],
    ['Environmental', 4.0, 'Environmental'],
    ['Social', 3.0, 'Social'],
    ['Economic', 2.5, 'Economic'],
    // The name the performance bar reports is "Economic", not "Economical".
    ['Economical', 0, 'Economical'],
  ])('with the performance %s shows %d under "%s"', (performance, value, label) => {
    // With nothing picked, (4.0 + 3.0 + 2.5) / 3 = 3.1666… is rounded to 3.17; a name missing from
    // the lookup gives 0.
    expect(gaugeFigure(figures, performance)).toEqual({ value, label });
  });
});

describe('dashboardRequests', () => {
  it('asks the performance averages under the sector and the sectors under the performance', () => {
    const requests = dashboardRequests({
      ...NO_SELECTION,
      performance: 'Social',
      performanceAvg: '3.0',
      sector: '05_Food|Finance',
      sectorAvg: '3.41',
    });
    // Neither average text travels: '3.0' and '3.41' appear in no request.
    expect(requests).toEqual([
      { sector: '05_Food|Finance', performance: 'Environmental' },
      { sector: '05_Food|Finance', performance: 'Social' },
      { sector: '05_Food|Finance', performance: 'Economical' },
      ...SECTOR_NAMES.map((sector) => ({ sector, performance: 'Social' })),
    ]);
  });

  it('leaves out the filters of an empty selection', () => {
    const requests = dashboardRequests(NO_SELECTION);
    expect(requests.slice(0, 3).map((r) => r.sector)).toEqual([null, null, null]);
    expect(requests.slice(3).map((r) => r.performance)).toEqual(Array(7).fill(null));
    for (const request of requests) {
      // Both keys are present even when their value is null; sorting makes the check independent
      // of key order.
      expect(Object.keys(request).sort()).toEqual(['performance', 'sector']);
    }
  });
});
