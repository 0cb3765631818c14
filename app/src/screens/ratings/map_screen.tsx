import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense, useCallback, useEffect, useId, useState } from 'react';
import type { KeyboardEvent } from 'react';
import type { MapInputs, MapMarker } from '../../controllers/map_controller_markers';
import { mapMarkersQuery } from '../../controllers/map_controller_markers_queries';
import { hideFromConsole, printLine } from '../../diagnostics/console_line';
import { korvelMapToken } from '../../device/configuration';
import { placeShown } from '../../entities/vocabulary';
import { openKorvelDataModal } from '../../widgets/dashboard/korvel_data_modal';
import { useChartsPainted } from '../../widgets/graphs/chart_paints';
import { useNearScreen } from '../../widgets/profile/profile_icon_near_screen';
import { MapLoading } from './map_loading';
import styles from './map_screen.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { msg } from '@lingui/core/macro';
import { i18n } from '@lingui/core';
import { ratingsCount } from '../../language/counted_texts';
import { countForm } from '../../language/local_forms';
import { delegationName, governorateName } from '../../language/place_names';

const loadMapCanvas = () => import('./map_screen_canvas');
const MapCanvas = lazy(loadMapCanvas);

export const MISSING_TOKEN_TEXT = msg`Mapbox access token is not set.`;
export const MISSING_TOKEN_LINE = 'Error: Mapbox access token is not set.';

/** The filters the map is drawn under; all optional. Averages are decimal texts. */
export interface MapScreenProps extends MapInputs {
  /** Handed in by the explorer with its other criteria; the map does not use them. */
  delegation?: string | null;
  subSector?: string | null;
  indicator?: string | null;
  /** Nobody is signed in: a pin's sheet names its place and invites to sign in. */
  guest?: boolean;
}

const NO_MARKERS: readonly MapMarker[] = [];

/** What a pin is called for a screen reader: its delegation, governorate and ratings. */
export function pinLabel(marker: MapMarker): string {
  const governorate = governorateName(placeShown(marker.governorate));
  const delegation = delegationName(placeShown(marker.delegation));
  const place = governorate ? t`${delegation}, ${governorate}` : delegation;
  return t`${place}: ${ratingsCount(marker.ratings)}`;
}

/** The pins by governorate, then delegation: the order a list is searched in. */
function byPlace(markers: readonly MapMarker[]): MapMarker[] {
  const place = (marker: MapMarker) => `${marker.governorate}\u0000${marker.delegation}`;
  return [...markers].sort((a, b) => place(a).localeCompare(place(b)));
}

/**
 * The map of the rated delegations, filling the box it is put in (the dashboard and the
 * explorer give it 350 × 600). Tapping a pin opens the ratings detail sheet for its delegation
 * under the map's filters. Without a tile access token it shows only a line saying so.
 */
export function MapScreen(props: MapScreenProps) {
  useLingui();
  const [token] = useState(korvelMapToken);

  useEffect(() => {
    if (token === '') printLine(MISSING_TOKEN_LINE);
    else hideFromConsole(token);
  }, [token]);

  if (token === '') {
    return (
      <div className={styles.missingToken}>
        <p>{i18n._(MISSING_TOKEN_TEXT)}</p>
      </div>
    );
  }
  return <RatingsMap token={token} {...props} />;
}

function RatingsMap({ token, ...inputs }: MapScreenProps & { token: string }) {
  useLingui();
  const { governorate, governorateAvg, performance, performanceAvg, sector, sectorAvg, guest } =
    inputs;
  // While the pins are built, and when building them failed, the map shows none.
  const { data: markers = NO_MARKERS } = useQuery(mapMarkersQuery(governorate));

  const openSheet = useCallback(
    (marker: MapMarker) =>
      openKorvelDataModal({
        delegation: marker.delegation,
        governorate: marker.governorate,
        governorateAvg,
        performance,
        performanceAvg,
        sector,
        sectorAvg,
        guest,
      }),
    [governorateAvg, performance, performanceAvg, sector, sectorAvg, guest],
  );

  // The map is the page's heaviest view: its code loads once its box is near the screen, and
  // it is made only then and once the page's charts have painted, so it never delays them.
  const [nearRef, near] = useNearScreen();
  const chartsPainted = useChartsPainted();
  useEffect(() => {
    if (near) void loadMapCanvas();
  }, [near]);

  return (
    <section
      ref={nearRef}
      className={styles.frame}
      aria-label={t`Ratings map`}
      data-markers={markers.length}
    >
      {near &&
        (chartsPainted ? (
          <Suspense fallback={<MapLoading />}>
            <MapCanvas
              className={styles.canvas}
              token={token}
              markers={markers}
              onPinTap={openSheet}
            />
          </Suspense>
        ) : (
          <MapLoading />
        ))}
      <PinList markers={markers} onPick={openSheet} />
    </section>
  );
}

/**
 * The pins as a list of buttons, for the keyboard and screen readers: one button, hidden until
 * it has the focus, opens the list over the map; Escape closes it again. The buttons are made
 * only while the list is open, not with every drawing of a map with hundreds of pins.
 */
function PinList({
  markers,
  onPick,
}: {
  markers: readonly MapMarker[];
  onPick: (marker: MapMarker) => void;
}) {
  useLingui();
  const [open, setOpen] = useState(false);
  const listId = useId();
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && open) {
      event.stopPropagation();
      setOpen(false);
    }
  };
  return (
    <div className={open ? styles.pinListOpen : styles.pinList} onKeyDown={closeOnEscape}>
      <button
        type="button"
        className={styles.pinListToggle}
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen(!open)}
      >
        {open ? t`Hide the list of pins` : t`List the map's pins (${countForm(markers.length)})`}
      </button>
      <ul id={listId} className={styles.pins} aria-label={t`Map pins`} hidden={!open}>
        {(open ? byPlace(markers) : []).map((marker, index) => (
          <li key={index}>
            <button type="button" className={styles.pinButton} onClick={() => onPick(marker)}>
              {pinLabel(marker)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
