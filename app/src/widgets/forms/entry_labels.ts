import { delegationName, governorateName } from '../../language/place_names';
import {
  countryName,
  indicatorName,
  sectorName,
  subSectorName,
} from '../../language/reference_names';

type Named = { name: string | null };

/** The text a chooser shows for a named record: its name, or nothing when it has none. */
export const nameOrEmpty = (record: Named): string => record.name ?? '';

/*
 * The texts the choosers show for the service's places, sectors and indicators: their names in
 * the language spoken. What a choice sends stays the record's own name.
 */
export const delegationLabel = (record: Named): string => delegationName(nameOrEmpty(record));
export const sectorLabel = (record: Named): string => sectorName(nameOrEmpty(record));
export const subSectorLabel = (record: Named): string => subSectorName(nameOrEmpty(record));
export const indicatorLabel = (record: Named): string => indicatorName(nameOrEmpty(record));
/** A governorate as the service names it, "_" shown as spaces ("Ben_Arous" as "Ben Arous"). */
export const governorateLabel = (record: Named): string =>
  governorateName(nameOrEmpty(record).replaceAll('_', ' '));
/** A governorate under the service's own spelling, in the language spoken. */
export const governorateNameLabel = (record: Named): string => governorateName(nameOrEmpty(record));
/** A country in the language spoken. */
export const countryLabel = (record: Named): string => countryName(nameOrEmpty(record));
