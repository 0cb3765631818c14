import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { averageQuery, type AverageArguments } from '../../controllers/average_queries';
import { RatingController } from '../../controllers/rating_controller';
import { placeShown } from '../../entities/vocabulary';
import { showBottomSheet, type OverlayHandle } from '../../navigation/navigation';
import { averageOf } from '../graphs/average_text';
import { averageForm } from '../../language/local_forms';
import { delegationName, governorateName } from '../../language/place_names';
import { performanceName } from '../../language/reference_names';
import {
  detailLayout,
  sectorTitle,
  type DetailGap,
  type DetailGroup,
  type DetailItem,
} from './korvel_data_modal_layout';
import { StarIndicator } from '../graphs/star_indicator';
import styles from './korvel_data_modal.module.css';
import '../graphs/graph_colors.css';
import { GUEST_AVERAGES, SignInInvitation } from '../shell/sign_in_invitation';
import { i18n } from '@lingui/core';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** What the opener of the sheet names; any of them may be absent. Averages are decimal texts. */
export interface KorvelDataModalInputs {
  performance?: string | null;
  performanceAvg?: string | null;
  sector?: string | null;
  sectorAvg?: string | null;
  governorate?: string | null;
  governorateAvg?: string | null;
  delegation?: string | null;
  /**
   * Nobody is signed in (a guest on the explorer's map): the averages need a session, so the
   * sheet names what was picked and invites to sign in, and asks nothing.
   */
  guest?: boolean;
}

const GAP_CLASSES: Record<DetailGap, string> = { 20: styles.gap, 30: styles.wideGap };

/** Shown for an average that was not handed in, or not fetched (yet). */
const NO_AVERAGE = '–';

/** The governorate's own average: every other filter travels as an empty value. */
function governorateAverage(governorate: string | null | undefined): AverageArguments {
  return {
    governorate,
    delegation: '',
    sector: '',
    subsector: '',
    performance: '',
    professional: '',
    evaluater: '',
  };
}

function delegationAverage(inputs: KorvelDataModalInputs): AverageArguments {
  return { ...governorateAverage(inputs.governorate), delegation: inputs.delegation };
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined;
}

/**
 * An average asked by this opening of the sheet: every opening asks afresh, and an answer kept
 * from an earlier opening is not shown meanwhile (nor after this opening's request failed).
 */
function useSheetAverage(
  controller: RatingController,
  args: AverageArguments,
  enabled: boolean,
): number | undefined {
  const answer = useQuery({ ...averageQuery(controller, args), refetchOnMount: 'always', enabled });
  return answer.isFetchedAfterMount && answer.isSuccess ? answer.data : undefined;
}

interface GroupContent {
  title: string;
  /** What the star bar shows. */
  stars: number;
  /** The number beside it. */
  text: string;
}

function Group({
  content,
  starSize,
  titleAtStart,
  withAverage,
}: {
  content: GroupContent;
  starSize: number | string;
  titleAtStart: boolean;
  withAverage: boolean;
}) {
  useLingui();
  return (
    <div className={styles.group}>
      <h3 className={titleAtStart ? `${styles.title} ${styles.titleAtStart}` : styles.title}>
        {content.title}
      </h3>
      {withAverage && (
        <div className={styles.averageRow}>
          <span className={styles.average}>{t`AVG:`}</span>
          <StarIndicator rating={content.stars} size={starSize} />
          <span className={styles.average}>{content.text}</span>
        </div>
      )}
    </div>
  );
}

/**
 * The ratings detail sheet: names what was picked with the filters in force, and shows each
 * one's average as five stars and as a number. The governorate's and the delegation's averages
 * are fetched when the sheet opens; the others are handed in.
 */
export function KorvelDataModal({
  onLeave,
  ...inputs
}: KorvelDataModalInputs & { onLeave?: () => void }) {
  useLingui();
  const [controller] = useState(() => new RatingController());
  const signedIn = inputs.guest !== true;
  const fetchedGovernorate = useSheetAverage(
    controller,
    governorateAverage(inputs.governorate),
    signedIn,
  );
  const fetchedDelegation = useSheetAverage(controller, delegationAverage(inputs), signedIn);

  const layout = detailLayout({
    performance: present(inputs.performance),
    sector: present(inputs.sector),
    governorate: present(inputs.governorate),
    delegation: present(inputs.delegation),
  });

  const handedIn = (title: string, average: string | null | undefined): GroupContent => ({
    title,
    stars: averageOf(average),
    // Handed in as the text an average travels as; shown as the language writes it.
    text: present(average) ? averageForm(averageOf(average)) : NO_AVERAGE,
  });
  const fetched = (title: string, average: number | undefined): GroupContent => ({
    title,
    stars: average ?? 0,
    text: average === undefined ? NO_AVERAGE : averageForm(average),
  });
  const governorateValue =
    fetchedGovernorate ??
    (present(inputs.governorateAvg) ? averageOf(inputs.governorateAvg) : undefined);

  const contentOf: Record<DetailGroup, () => GroupContent> = {
    performance: () =>
      handedIn(t`Performance: ${performanceName(inputs.performance ?? '')}`, inputs.performanceAvg),
    sector: () => handedIn(sectorTitle(inputs.sector ?? ''), inputs.sectorAvg),
    governorate: () =>
      fetched(t`Governorate: ${governorateName(placeShown(inputs.governorate))}`, governorateValue),
    delegation: () =>
      fetched(t`Delegation: ${delegationName(placeShown(inputs.delegation))}`, fetchedDelegation),
  };
  const starSizeOf = (group: DetailGroup) =>
    group === 'sector' && layout.smallSectorStars ? 35 : '8vw';

  const item = (entry: DetailItem, index: number) =>
    typeof entry === 'number' ? (
      <div key={index} className={GAP_CLASSES[entry]} aria-hidden="true" />
    ) : (
      <Group
        key={entry}
        content={contentOf[entry]()}
        starSize={starSizeOf(entry)}
        titleAtStart={layout.titlesAtStart}
        withAverage={signedIn}
      />
    );
  return (
    <div className={styles.panel}>
      {layout.items.map(item)}
      {!signedIn && <SignInInvitation message={i18n._(GUEST_AVERAGES)} compact onLeave={onLeave} />}
    </div>
  );
}

/**
 * Opens the ratings detail sheet over the current page, with a fresh state; the sheet closes
 * by a swipe down or a tap outside. Answers that arrive after it closed are dropped.
 */
export function openKorvelDataModal(inputs: KorvelDataModalInputs): OverlayHandle {
  return showBottomSheet(
    (close) => <KorvelDataModal {...inputs} onLeave={close} />,
    t`Ratings detail`,
  );
}
