import { useQueries, useQuery, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  averageQueries,
  type AverageArguments,
  type AverageFilter,
} from '../../../controllers/average_queries';
import { CountryController } from '../../../controllers/country_controller';
import { RatingController } from '../../../controllers/rating_controller';
import { governoratesQuery } from '../../../controllers/reference_queries';
import type { Governorate } from '../../../entities/governorate';
import { openKorvelDataModal } from '../../dashboard/korvel_data_modal';
import { averageText } from '../average_text';
import { BarChartFrame } from './bar_chart_frame';
import { governorateChartOption } from './bar_chart_options';
import {
  createGovernorateBarsList,
  governorateAverageMap,
  type PerformanceBarData,
} from './performance_bar_data';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { averageForm } from '../../../language/local_forms';
import { governorateName } from '../../../language/place_names';

export interface IndexByGovernorateBarsProps {
  /** The page's picked performance and sector and their average texts. */
  performance?: string | null;
  performanceAvg?: string | null;
  sector?: string | null;
  sectorAvg?: string | null;
}

const COUNTRY = 'TN';

/** One governorate's average under the page's filters; the other filters travel empty. */
function governorateAverage(
  governorate: Governorate,
  performance: AverageFilter,
  sector: AverageFilter,
): AverageArguments {
  return {
    governorate: governorate.name,
    delegation: '',
    sector,
    subsector: '',
    performance,
    professional: '',
    evaluater: '',
  };
}

/**
 * Asks for the governorates and their averages ahead of the chart, so that a page can send
 * them together with its own requests; the chart then finds the answers in the cache.
 */
export async function prefetchGovernorateBars(
  client: QueryClient,
  performance: AverageFilter,
  sector: AverageFilter,
): Promise<void> {
  try {
    const governorates = await client.fetchQuery(
      governoratesQuery(new CountryController(), COUNTRY),
    );
    const ratings = new RatingController();
    await Promise.all(
      averageQueries(
        ratings,
        governorates.map((governorate) => governorateAverage(governorate, performance, sector)),
      ).queries.map((query) => client.prefetchQuery(query)),
    );
  } catch {
    // The chart asks again when it is drawn, and shows the failure its own way.
  }
}

/**
 * The governorates' bars, once every average has come: any failure leaves the chart empty
 * (no partial list is drawn).
 */
function useGovernorateBars(performance: AverageFilter, sector: AverageFilter) {
  const [countries] = useState(() => new CountryController());
  const [ratings] = useState(() => new RatingController());
  const governorates = useQuery(governoratesQuery(countries, COUNTRY)).data;
  // A name the service repeats is one query, whose answer serves each of its entries.
  const { queries, inOrder } = averageQueries(
    ratings,
    (governorates ?? []).map((governorate) => governorateAverage(governorate, performance, sector)),
  );
  return useQueries({
    queries,
    combine: (distinct): PerformanceBarData[] => {
      const averages = inOrder(distinct);
      if (!governorates || averages.some((average) => average.data === undefined)) return [];
      return createGovernorateBarsList(
        governorateAverageMap(
          governorates,
          averages.map((average) => average.data ?? 0),
        ),
      );
    },
  });
}

/**
 * The governoral index: one horizontal bar per governorate of Tunisia, under the page's
 * filters. Picking a bar opens the detail sheet for that governorate.
 */
export function IndexByGovernorateBars({
  performance,
  performanceAvg,
  sector,
  sectorAvg,
}: IndexByGovernorateBarsProps) {
  useLingui();
  const bars = useGovernorateBars(performance, sector);
  const pick = (index: number) => {
    const bar = bars[index];
    if (!bar) return;
    return openKorvelDataModal({
      governorate: bar.governorate ?? '',
      governorateAvg: averageText(bar.value),
      performance,
      performanceAvg,
      sector,
      sectorAvg,
    });
  };
  return (
    <BarChartFrame
      option={governorateChartOption(bars)}
      name={t`Governorate index bars`}
      bars={bars.map((bar) => ({
        text: `${governorateName((bar.governorate ?? '').replaceAll('_', ' '))} ${averageForm(bar.value)}`,
        picked: false,
      }))}
      onPick={pick}
      chartStyle={{ inlineSize: '100%', blockSize: 650 }}
      title={t`Governoral Performance Index`}
      titleGap={5}
    />
  );
}
