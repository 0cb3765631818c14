/*
 * Draws the location button, the explanation shown before going on, and the status text, all from
 * the current step of a `UseMyLocationState`. A tap calls `start`; in the 'explaining' step the
 * person either continues through `proceed` or dismisses. The state object is given
 * `criteria.choosePlaceFromPosition` as its way to store a place, and the observers redraw as the
 * step changes.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import myLocationIcon from '@material-symbols/svg-400/outlined/my_location.svg?icon';
import { i18n } from '@lingui/core';
import { useQueryClient } from '@tanstack/react-query';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  LOCATING,
  LOCATION_REASON,
  USE_MY_LOCATION,
  UseMyLocationState,
  queriedPlaceChoosers,
  type LocationStep,
} from './use_my_location_state';
import { PermissionReason } from '../forms/permission_reason';
import type { PlaceSectorCriteria } from './place_sector_criteria';
import styles from './use_my_location.module.css';

/**
 * Steps without a message give "", so the status paragraph stays in the page and only its text
 * changes, which lets screen readers announce the new text.
 */
function statusText(step: LocationStep): string {
  switch (step.kind) {
    case 'locating':
      return i18n._(LOCATING);
    case 'found':
    case 'failed':
      return step.text;
    default:
      return '';
  }
}

/**
 * "Use my location" above a form's place choosers: the device's position chooses their
 * governorate and delegation in `criteria`, which the person may then change as usual. Shown
 * only where the choosers list governorates (a country is known).
 */
export const UseMyLocation = observer(function UseMyLocation({
  criteria,
}: {
  criteria: PlaceSectorCriteria;
}) {
  const { placesCode } = criteria;
  // Compared with null on purpose: a country without an ISO code has the code "", and the button
  // still shows for it.
  return placesCode === null ? null : <LocationButton criteria={criteria} isoCode={placesCode} />;
});

const LocationButton = observer(function LocationButton({
  criteria,
  isoCode,
}: {
  criteria: PlaceSectorCriteria;
  isoCode: string;
}) {
  // Redraws the button when the language changes, since its texts are looked up during rendering.
  useLingui();
  const client = useQueryClient();
  // The initializer runs on the first render only, so the steps survive redraws, and the state
  // keeps the `criteria` and `isoCode` it was made with. The method can be passed bare because
  // `PlaceSectorCriteria` binds its actions.
  const [state] = useState(
    () =>
      new UseMyLocationState(
        queriedPlaceChoosers(
          client,
          criteria.countryController,
          isoCode,
          criteria.choosePlaceFromPosition,
        ),
      ),
  );
  // Handed to the explanation as `focusAfter`, so it needs to point at the button that opened it.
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
        {i18n._(USE_MY_LOCATION)}
      </button>
      {step.kind === 'explaining' && (
        <PermissionReason
          label={t`Why Korvel asks for location`}
          text={i18n._(LOCATION_REASON)}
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
