import { keepPreviousData, type UseQueryOptions } from '@tanstack/react-query';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import {
  countriesQuery,
  delegationsQuery,
  governoratesQuery,
  sectorsQuery,
  subSectorsQuery,
} from '../../controllers/reference_queries';
import type { Governorate } from '../../entities/governorate';
import { placeShown, sectorShown } from '../../entities/vocabulary';
import {
  ChoiceField,
  ChoiceFieldLoading,
  type ChoiceFieldProps,
  type ChoiceIconSize,
} from '../forms/choice_field';
import {
  countryLabel,
  nameOrEmpty,
  delegationLabel,
  governorateNameLabel,
  sectorLabel,
  subSectorLabel,
} from '../forms/entry_labels';
import { CRITERIA, type CriterionName, type PlaceSectorCriteria } from './place_sector_criteria';
import { useFetchedListState } from './use_fetched_list';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** How one chooser of the group looks. */
export interface ChooserLook {
  hint: string;
  icon: string;
  /** Entries and shown entry in the smaller letters. */
  small?: boolean;
  iconSize?: ChoiceIconSize;
}

/** A chooser's look; its hint is read as the chooser is drawn, in the language then spoken. */
export function chooserLook(
  hint: () => string,
  icon: string,
  size?: Pick<ChooserLook, 'small' | 'iconSize'>,
): ChooserLook {
  return {
    get hint() {
      return hint();
    },
    icon,
    ...size,
  };
}

/** The heading a form shows above a criterion's chooser. */
export const CRITERION_HEADINGS: Record<CriterionName, string> = {
  get country() {
    return t`Country`;
  },
  get governorate() {
    return t`Governorate`;
  },
  get delegation() {
    return t`Delegation`;
  },
  get sector() {
    return t`Sector`;
  },
  get subSector() {
    return t`Sub-sector`;
  },
};

/** How the group's choosers behave where the forms differ. */
export interface ChooserManner {
  /**
   * While a field shows no entry, its hint is the stored choice (one kept after the field was
   * cleared); another governorate or sector makes its dependent field anew, empty.
   */
  storedChoiceAsHint?: boolean;
  /** A field made anew (its list came again) shows the choice stored before. */
  remadeFieldShowsChoice?: boolean;
  /** A list that came empty shows no field. */
  hideEmptyLists?: boolean;
  /** A dependent list stays while the one for the new governorate or sector is awaited. */
  keepListsWhileAsking?: boolean;
  /** The text of a governorate entry (its name by default). */
  governorateLabel?: (governorate: Governorate) => string;
}

export interface CriteriaChoosersProps extends ChooserManner {
  criteria: PlaceSectorCriteria;
  /** The choosers shown, each with its look; they show in the order of `CRITERIA`. */
  looks: Partial<Record<CriterionName, ChooserLook>>;
  /**
   * Lays one chooser out (a heading above it, say). `field` is null while its list is
   * awaited; a delegation or sub-sector chooser is left out until its list is there.
   */
  frame?: (name: CriterionName, field: ReactNode) => ReactNode;
}

const DEPENDENT: Partial<Record<CriterionName, true>> = { delegation: true, subSector: true };
/** The criteria the device's position chooses ("Use my location"). */
const PLACE: Partial<Record<CriterionName, true>> = { governorate: true, delegation: true };

interface FieldProps<T> extends Omit<ChoiceFieldProps<T>, 'initial'> {
  manner: ChooserManner;
  /** Whether the field, as it is made, shows the stored choice. */
  showsChoice: boolean;
  /** The stored choice. */
  choice: T | null;
  /** The stored choice's name, the hint of an empty field when stored choices are hints. */
  stored: string | null | undefined;
}

/** One chooser: a choice field, with the stored choice as its hint where the form wants it. */
function CriterionField<T>({ manner, showsChoice, choice, stored, hint, ...field }: FieldProps<T>) {
  useLingui();
  const initial = showsChoice ? choice : null;
  const [showsEntry, setShowsEntry] = useState(initial !== null);
  const { onChoose, onClear } = field;
  return (
    <ChoiceField<T>
      {...field}
      initial={initial}
      hint={manner.storedChoiceAsHint && !showsEntry ? (stored ?? hint) : hint}
      onChoose={(entry) => {
        setShowsEntry(true);
        onChoose(entry);
      }}
      onClear={() => {
        setShowsEntry(false);
        onClear?.();
      }}
    />
  );
}

/** The key that makes a dependent field anew: its governorate's id, its sector's name. */
function remakeKey(name: CriterionName, c: PlaceSectorCriteria): string | number | undefined {
  if (name === 'delegation') return c.selectedGovernorate?.id ?? undefined;
  if (name === 'subSector') return c.selectedSector ?? undefined;
  return undefined;
}

interface ChooserProps {
  name: CriterionName;
  criteria: PlaceSectorCriteria;
  look: ChooserLook;
  manner: ChooserManner;
}

/** The chooser of one criterion, with its list; null while the list is awaited. */
function useChooser({ name, criteria: c, look, manner }: ChooserProps): ReactNode | null {
  const keep = Boolean(manner.keepListsWhileAsking && DEPENDENT[name]);
  const lists = {
    country: countriesQuery(c.countryController),
    governorate: governoratesQuery(c.countryController, c.placesCode),
    delegation: delegationsQuery(c.countryController, c.selectedGovernorate?.id),
    sector: sectorsQuery(c.sectorController),
    subSector: subSectorsQuery(c.sectorController, c.selectedSector),
  } as const;
  const { list: entries, pending } = useFetchedListState(
    {
      ...(lists[name] as UseQueryOptions<readonly unknown[] | null>),
      ...(keep && { placeholderData: keepPreviousData }),
    },
    Boolean(manner.hideEmptyLists),
  );
  // A list on its way shows a placeholder in its field; one that failed shows nothing.
  if (!entries) return pending ? <ChoiceFieldLoading {...look} /> : null;
  // Another governorate or sector lists other entries: a field with hints made anew, empty.
  // The place fields are made anew too when the position chooses the place, to show it.
  const remake = manner.storedChoiceAsHint ? remakeKey(name, c) : undefined;
  const fromPosition = PLACE[name] ? c.placeFromPosition : 0;
  const showsChoice = Boolean(
    manner.remadeFieldShowsChoice || (PLACE[name] && c.placeShownFromPosition),
  );
  return (
    <CriterionField<Named>
      key={`${remake ?? ''}/${fromPosition}`}
      {...look}
      {...choiceOf(name, c)}
      manner={manner}
      showsChoice={showsChoice}
      entries={entries as Named[]}
      labelOf={labelOf(name, manner)}
      onClear={() => c.clear(name)}
    />
  );
}

/** Each criterion's entries under their names in the language spoken. */
const LABELS: Record<CriterionName, (entry: Named) => string> = {
  country: countryLabel,
  // Places with spaces for the service's "_", sectors without their "NN_" number.
  governorate: (entry) => placeShown(governorateNameLabel(entry)),
  delegation: (entry) => placeShown(delegationLabel(entry)),
  sector: (entry) => sectorShown(sectorLabel(entry)),
  subSector: subSectorLabel,
};

/** The text of an entry: its name in the language spoken, or the form's own text of a governorate. */
function labelOf(name: CriterionName, manner: ChooserManner): (entry: Named) => string {
  const governorateLabel = manner.governorateLabel as ((entry: Named) => string) | undefined;
  return (name === 'governorate' && governorateLabel) || LABELS[name];
}

/** A record of the lists: every entry has a name (or none). */
type Named = { name: string | null };

/** What a criterion's chooser stores, shows as its hint and does with a chosen entry. */
function choiceOf(name: CriterionName, c: PlaceSectorCriteria) {
  const parts: Record<CriterionName, Pick<FieldProps<Named>, 'choice' | 'stored' | 'onChoose'>> = {
    country: {
      choice: c.selectedCountry,
      stored: c.selectedCountry?.name,
      onChoose: c.chooseCountry as (entry: Named) => void,
    },
    governorate: {
      choice: c.selectedGovernorate,
      stored: c.selectedGovernorate && placeShown(c.selectedGovernorate.name),
      onChoose: c.chooseGovernorate as (entry: Named) => void,
    },
    delegation: {
      choice: c.selectedDelegation,
      stored: c.selectedDelegation && placeShown(c.selectedDelegation.name),
      onChoose: c.chooseDelegation as (entry: Named) => void,
    },
    sector: {
      choice: null,
      stored: c.selectedSector && sectorShown(c.selectedSector),
      onChoose: (sector) => c.chooseSector(nameOrEmpty(sector)),
    },
    subSector: {
      choice: c.selectedSubSector,
      stored: c.selectedSubSector?.name,
      onChoose: c.chooseSubSector as (entry: Named) => void,
    },
  };
  return parts[name];
}

const Chooser = observer(function Chooser(
  props: ChooserProps & { frame: (name: CriterionName, field: ReactNode) => ReactNode },
) {
  const { name, criteria, frame } = props;
  const parentChosen =
    name === 'delegation'
      ? criteria.selectedGovernorate !== null
      : name === 'subSector'
        ? criteria.selectedSector !== null
        : true;
  const field = useChooser(props);
  if (DEPENDENT[name] && (!parentChosen || field === null)) return null;
  return <>{frame(name, field)}</>;
});

const bare = (_name: CriterionName, field: ReactNode) => field;

/**
 * The place-and-sector choosers of a form: country, governorate, delegation, sector and
 * sub-sector, those `looks` names, each choice stored in `criteria` and each clear applied by
 * its rules. Each list is asked once its chooser is drawn: the delegations once a governorate
 * is chosen, the sub-sectors once a sector is.
 */
export function CriteriaChoosers({
  criteria,
  looks,
  frame = bare,
  ...manner
}: CriteriaChoosersProps) {
  useLingui();
  return (
    <>
      {CRITERIA.filter((name) => looks[name]).map((name) => (
        <Chooser
          key={name}
          name={name}
          criteria={criteria}
          look={looks[name]!}
          manner={manner}
          frame={frame}
        />
      ))}
    </>
  );
}
