import type { Governorate } from '../../../entities/governorate';
import { PERFORMANCE_TYPES, SECTOR_NAMES } from '../../../entities/vocabulary';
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

/** The three bars "Economic", "Social", "Environmental" in the ramp's colours. */
export function createPerformanceDataList(
  economicalAvg: number,
  socialAvg: number,
  environmentalAvg: number,
): PerformanceBarData[] {
  const values = [economicalAvg, socialAvg, environmentalAvg];
  return PERFORMANCE_TYPES.map((type, index) => ({
    ...NO_BAR,
    performance: type.shown,
    value: values[index],
    color: indexColor(index, PERFORMANCE_TYPES.length),
  }));
}

/** The seven sector bars (each shows the sector's service name), given their averages in order. */
export function createSectorialDataList(averages: readonly number[]): PerformanceBarData[] {
  return SECTOR_NAMES.map((sector, index) => ({
    ...NO_BAR,
    sector,
    value: averages[index],
    color: indexColor(index, SECTOR_NAMES.length),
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
