import { queryOptions } from '@tanstack/react-query';
import type { Governorate } from '../entities/governorate';
import { korvelMapToken } from '../device/configuration';
import { MapControllersetMarkers, type MapMarker } from './map_controller_markers';
import { QUERY_KEYS } from './query_keys';

/** The key prefix of the map's pins, to forget them with the other figures of a view. */

/**
 * The map's pins, built by a fresh marker controller. Only the governorate given to the map
 * changes them (the other inputs go to the detail sheet), so it alone is in the key: a map
 * drawn again under other filters shows the pins it has without asking again.
 */
export function mapMarkersQuery(governorate: Governorate | null | undefined) {
  return queryOptions({
    // Without a governorate each rating's own governorate counts: a key of its own.
    queryKey: [...QUERY_KEYS.mapMarkers, governorate ? (governorate.id ?? null) : 'own'],
    // Without a tile token no map is drawn, so its pins are not built (nor asked ahead).
    queryFn: async (): Promise<MapMarker[]> =>
      korvelMapToken() === '' ? [] : new MapControllersetMarkers({ governorate }).setMarkers(),
  });
}
