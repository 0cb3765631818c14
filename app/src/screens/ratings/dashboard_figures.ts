import type { AverageArguments } from '../../controllers/average_queries';
import { ECONOMICAL, ENVIRONMENTAL, SECTOR_NAMES, SOCIAL } from '../../entities/vocabulary';

/** The dashboard's two selections: a performance bar and a sector bar, with their averages. */
export interface DashboardSelection {
  /** "Economic", "Social" or "Environmental", as the performance bar reports it. */
  performance: string | null;
  performanceAvg: string | null;
  /** A sector label such as "03_Health|Hygiene". */
  sector: string | null;
  sectorAvg: string | null;
}

export const NO_SELECTION: DashboardSelection = {
  performance: null,
  performanceAvg: null,
  sector: null,
  sectorAvg: null,
};

/** The performance types the performance averages are asked for, in request order. */
const PERFORMANCE_REQUESTS = [ENVIRONMENTAL, SOCIAL, ECONOMICAL].map((type) => type.request);

/**
 * The ten averages of one drawing: the three performance types under the selected sector,
 * then the seven sectors under the selected performance. No other filter is sent.
 */
export function dashboardRequests(selection: DashboardSelection): AverageArguments[] {
  return [
    ...PERFORMANCE_REQUESTS.map((performance) => ({ sector: selection.sector, performance })),
    ...SECTOR_NAMES.map((sector) => ({ sector, performance: selection.performance })),
  ];
}

/** The answers of the ten requests, by use. */
export interface DashboardFigures {
  environmental: number;
  social: number;
  economical: number;
  /** In the order of the sector bars. */
  sectors: number[];
}

export function dashboardFigures(answers: readonly number[]): DashboardFigures {
  const [environmental, social, economical, ...sectors] = answers;
  return { environmental, social, economical, sectors };
}

/**
 * The gauge's value and label: the mean of the three performance averages (to two decimals)
 * under "Performance", or the picked performance's own average under its name.
 */
export function gaugeFigure(
  figures: DashboardFigures,
  performance: string | null,
): { value: number; label: string } {
  if (performance === null) {
    const mean = (figures.environmental + figures.social + figures.economical) / 3;
    return { value: Number(mean.toFixed(2)), label: 'Performance' };
  }
  const byName: Record<string, number> = {
    Environmental: figures.environmental,
    Social: figures.social,
    Economic: figures.economical,
  };
  return { value: byName[performance] ?? 0, label: performance };
}
