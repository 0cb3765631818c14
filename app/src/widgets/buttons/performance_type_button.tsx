import keyIcon from '@material-symbols/svg-400/outlined/key.svg?icon';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { IndicatorsController } from '../../controllers/indicators_controller';
import { indicatorsQuery } from '../../controllers/reference_queries';
import type { Indicator } from '../../entities/indicator';
import { PERFORMANCE_TYPES } from '../../entities/vocabulary';
import { ChoiceField, ChoiceFieldLoading } from '../forms/choice_field';
import { SignInInvitation } from '../shell/sign_in_invitation';
import { SelectorBoxes, type SelectorChoice } from './selector_boxes';
import styles from './performance_type_button.module.css';
import { t } from '@lingui/core/macro';
import { indicatorName, performanceName } from '../../language/reference_names';
import { useLingui } from '@lingui/react';

/** The performance types, in the order of their boxes, with the label each box shows. */
const PERFORMANCE_CHOICES: readonly SelectorChoice[] = PERFORMANCE_TYPES.map((type) => ({
  value: type.wire,
  // Read when shown, in the language spoken.
  get label() {
    return performanceName(type.shown);
  },
}));

/** "Key Economical Indicator" for "ECONOMICAL": the type with only its first letter upper case. */
export function indicatorHeading(performanceType: string): string {
  const word = performanceType.charAt(0).toUpperCase() + performanceType.slice(1).toLowerCase();
  const shown = performanceName(word);
  return t`Key ${shown} Indicator`;
}

export interface PerformanceTypeButtonProps {
  indicatorsController: IndicatorsController;
  /** The owner's performance type; the indicator list follows it. */
  performanceType: string | null | undefined;
  onPerformanceTypeSelected: (value: string) => void;
  onIndicatorSelected: (name: string) => void;
  /**
   * Told when the indicator field is cleared, for an owner whose cleared field drops its
   * indicator; `onIndicatorSelected` is never told of a clear.
   */
  onIndicatorCleared?: () => void;
  /**
   * For a guest: once a type is chosen, this invitation to sign in stands where the indicators
   * would be, and they are not asked for (the service serves them only to a session).
   */
  guestInvitation?: string;
}

const nameOf = (indicator: Indicator) => indicatorName(indicator.name ?? '');

/**
 * Three boxes to choose a performance type and, once a type is set, a drop-down of its
 * indicators. The owner keeps the chosen values; the last box tapped here is highlighted.
 */
export function PerformanceTypeButton({
  indicatorsController,
  performanceType,
  onPerformanceTypeSelected,
  onIndicatorSelected,
  onIndicatorCleared,
  guestInvitation,
}: PerformanceTypeButtonProps) {
  useLingui();
  const [selectedType, setSelectedType] = useState<string | null>(null);
  const type = performanceType ?? selectedType;
  const indicators = useQuery(
    indicatorsQuery(indicatorsController, guestInvitation === undefined ? type : null),
  );

  return (
    <div className={styles.performanceType}>
      <SelectorBoxes
        heading={t`Select Performance Type`}
        choices={PERFORMANCE_CHOICES}
        selected={selectedType}
        onSelect={(value) => {
          setSelectedType(value);
          onPerformanceTypeSelected(value);
        }}
      />
      <div className={styles.indicators}>
        {type !== null && guestInvitation !== undefined && (
          <SignInInvitation message={guestInvitation} compact />
        )}
        {type !== null && indicators.isLoading && (
          <>
            <h2 className={styles.heading}>{indicatorHeading(type)}</h2>
            <ChoiceFieldLoading hint={t`Select an Indicator`} small iconSize={26} />
          </>
        )}
        {type !== null && indicators.data && (
          <>
            <h2 className={styles.heading}>{indicatorHeading(type)}</h2>
            <ChoiceField
              // Another type lists other indicators: its field starts empty.
              key={type}
              hint={t`Select an Indicator`}
              icon={keyIcon}
              small
              iconSize={26}
              entries={indicators.data}
              labelOf={nameOf}
              onChoose={(indicator) => {
                if (indicator.name) onIndicatorSelected(indicator.name);
              }}
              onClear={onIndicatorCleared}
            />
          </>
        )}
      </div>
    </div>
  );
}
