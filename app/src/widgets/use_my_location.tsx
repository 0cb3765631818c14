import { IonIcon, IonSpinner } from '@ionic/react';
import myLocationIcon from '@material-symbols/svg-400/outlined/my_location.svg?url';
import { useQueryClient } from '@tanstack/react-query';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { CountryController } from '../controllers/country_controller';
import {
  LOCATING,
  LOCATION_REASON,
  USE_MY_LOCATION,
  UseMyLocationState,
  queriedPlaceChoosers,
  type LocationStep,
  type PlaceChoosers,
} from './use_my_location_state';
import { PermissionReason } from './permission_reason';
import styles from './use_my_location.module.css';

function statusText(step: LocationStep): string {
  switch (step.kind) {
    case 'locating':
      return LOCATING;
    case 'found':
    case 'failed':
      return step.text;
    default:
      return '';
  }
}

export interface UseMyLocationProps {
  /** The form's own country controller, which its place choosers ask with. */
  countryController: CountryController;
  /** The country whose governorates the choosers list. */
  isoCode: string;
  /** Chooses as the person would; the widget keeps the first function it is given. */
  onChoose: PlaceChoosers['choose'];
}

/**
 * "Use my location" above a form's place choosers: the device's position chooses their
 * governorate and delegation, which the person may then change as usual.
 */
export const UseMyLocation = observer(function UseMyLocation(props: UseMyLocationProps) {
  const client = useQueryClient();
  const [state] = useState(
    () =>
      new UseMyLocationState(
        queriedPlaceChoosers(client, props.countryController, props.isoCode, props.onChoose),
      ),
  );
  const button = useRef<HTMLButtonElement>(null);
  const { step } = state;
  return (
    <div className={styles.location}>
      <button
        ref={button}
        type="button"
        className={styles.button}
        // Not disabled while busy, so that it keeps the focus; a tap meanwhile does nothing.
        aria-disabled={state.busy}
        onClick={() => void state.start()}
      >
        {state.busy ? (
          <IonSpinner name="crescent" className={styles.icon} aria-hidden="true" />
        ) : (
          <IonIcon className={styles.icon} icon={myLocationIcon} aria-hidden="true" />
        )}
        {USE_MY_LOCATION}
      </button>
      {step.kind === 'explaining' && (
        <PermissionReason
          label="Why Korvel asks for location"
          text={LOCATION_REASON}
          focusAfter={button}
          onContinue={() => void state.proceed()}
          onDismiss={state.dismiss}
        />
      )}
      <p className={styles.status} role="status">
        {statusText(step)}
      </p>
      {step.kind === 'found' && step.warning && <p className={styles.warning}>{step.warning}</p>}
    </div>
  );
});
