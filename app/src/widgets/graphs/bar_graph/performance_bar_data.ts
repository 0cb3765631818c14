import { SECTOR_LABELS as SECTORS } from '../../../controllers/sectors_controller';
import type { Governorate } from '../../../entities/governorate';
import { indexColor } from '../index_ramp';

/** One bar of the index charts. */
export interface PerformanceBarData {
  /** Performance name (performance chart; the empty text in the governorate chart). */
  performance: string | null;
  /** Sector label (sector chart; the empty text in the governorate chart). */
  sector: string | null;
  value: number;
  /** From the index colour ramp, 0xAARRGGBB. */
  color: number;
  governorate: string | null;
  /** True while the bar is the picked one (performance chart only). */
  isSelected: boolean;
}

const NO_BAR: Omit<PerformanceBarData, 'value' | 'color'> = {
  performance: null,
  sector: null,
  governorate: null,
  isSelected: false,
};

/** The performance names the chart is built from, in bar order. */
const PERFORMANCE_NAMES = ['Economical', 'Social', 'Environmental'] as const;

/** The seven sectors as the service names them, in bar order: what the bar shows and what requests carry. */
export const SECTOR_LABELS: readonly string[] = SECTORS.map(([, name]) => name);

/** The name a performance bar shows and reports ("Economical" is shown as "Economic"). */
export function shownPerformanceName(name: string): string {
  return name === 'Economical' ? 'Economic' : name;
}

/** The three bars "Economic", "Social", "Environmental" in the ramp's colours. */
export function createPerformanceDataList(
  economicalAvg: number,
  socialAvg: number,
  environmentalAvg: number,
): PerformanceBarData[] {
  const values = [economicalAvg, socialAvg, environmentalAvg];
  return PERFORMANCE_NAMES.map((name, index) => ({
    ...NO_BAR,
    performance: shownPerformanceName(name),
    value: values[index],
    color: indexColor(index, PERFORMANCE_NAMES.length),
  }));
}

/** The seven sector bars, given their averages in the order of `SECTOR_LABELS`. */
export function createSectorialDataList(averages: readonly number[]): PerformanceBarData[] {
  return SECTOR_LABELS.map((sector, index) => ({
    ...NO_BAR,
    sector,
    value: averages[index],
    color: indexColor(index, SECTOR_LABELS.length),
  }));
}

/**
 * Governorate name → average, in the service's order of the governorates. A governorate
 * without a name is kept under the empty text; a repeated name keeps its first place and
 * takes the later average.
 */
export function governorateAverageMap(
  governorates: readonly Governorate[],
  averages: readonly number[],
): Map<string, number> {
  const byName = new Map<string, number>();
  governorates.forEach((governorate, index) => byName.set(governorate.name ?? '', averages[index]));
  return byName;
}

/** One bar per governorate, coloured along the ramp by position. */
export function createGovernorateBarsList(averages: Map<string, number>): PerformanceBarData[] {
  return [...averages].map(([governorate, value], index) => ({
    ...NO_BAR,
    performance: '',
    sector: '',
    governorate,
    value,
    color: indexColor(index, averages.size),
  }));
}
