/**
 * The slippy map itself (MapLibre GL), loaded apart from the screens that show it: raster tiles
 * under the pins, which are drawn by the map's own layers from one GeoJSON source, clustered at
 * low zoom, so that hundreds of pins pan and zoom smoothly: the pin is one picture registered
 * once, the badges' and clusters' discs are circle layers, and their numbers are pictures drawn
 * once a session each.
 */
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { FeatureCollection, Point } from 'geojson';
import { useEffect, useRef, useState } from 'react';
import type { MapMarker } from '../../controllers/map_controller_markers';
import { MapLoading } from './map_loading';
import { BADGE, CLUSTER, countImage, drawPinImage, IMAGE_PIXEL_RATIO } from './map_screen_pins';
import {
  INITIAL_CENTER,
  clusterTapZoom,
  INITIAL_ZOOM,
  mapLibreZoom,
  tileAddress,
  tileAttribution,
} from './map_screen_settings';

maplibregl.setWorkerUrl(workerUrl);

export const PINS_SOURCE = 'pins';
const PIN_LAYER = 'pins';
const BADGE_LAYER = 'pin-badges';
const BADGE_COUNT_LAYER = 'pin-badge-counts';
const CLUSTER_LAYER = 'pin-clusters';
const CLUSTER_COUNT_LAYER = 'pin-cluster-counts';
const PIN_IMAGE = 'pin';
const BADGE_IMAGE = 'badge-';
const CLUSTER_IMAGE = 'cluster-';
/** Pins closer than this (in pixels) are one cluster, up to the zoom after which none are. */
const CLUSTER_RADIUS = 20;
const CLUSTER_MAX_ZOOM = 8;
/** A tap this near a pin (in pixels) counts as a tap on it, for a target of at least 48 px. */
const TAP_SLACK = 12;

export interface MapCanvasProps {
  token: string;
  markers: readonly MapMarker[];
  onPinTap: (marker: MapMarker) => void;
  className?: string;
}

/** The pins as GeoJSON points; each keeps its place in the list to be found again on a tap. */
export function pinFeatures(markers: readonly MapMarker[]): FeatureCollection<Point> {
  return {
    type: 'FeatureCollection',
    features: markers.map((marker, index) => ({
      type: 'Feature',
      id: index,
      geometry: { type: 'Point', coordinates: [marker.longitude, marker.latitude] },
      properties: {
        index,
        delegation: marker.delegation,
        governorate: marker.governorate,
        ratings: marker.ratings,
      },
    })),
  };
}

function mapStyle(token: string): maplibregl.StyleSpecification {
  return {
    version: 8,
    sources: {
      tiles: {
        type: 'raster',
        tiles: [tileAddress(token)],
        tileSize: 256,
        attribution: tileAttribution(),
      },
    },
    // No background layer: where no tile is, the map's canvas stays clear and the frame's own
    // grey shows through, which spares the map a program to build and a full-screen fill a frame.
    // A tile shows at once, without fading in over the frame's grey: the map is at rest (and
    // told drawn) as soon as its tiles are in.
    layers: [
      { id: 'tiles', type: 'raster', source: 'tiles', paint: { 'raster-fade-duration': 0 } },
    ],
  };
}

const CLUSTERED = ['has', 'point_count'] as maplibregl.FilterSpecification;
const SINGLE = ['!', ['has', 'point_count']] as maplibregl.FilterSpecification;
const COUNTED = ['all', SINGLE, ['>', ['get', 'ratings'], 1]] as maplibregl.FilterSpecification;
const ICON_LAYOUT = {
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  'icon-rotation-alignment': 'viewport',
  'icon-pitch-alignment': 'viewport',
} as const;

function addPinLayers(map: maplibregl.Map, markers: readonly MapMarker[]): void {
  const pin = drawPinImage();
  if (pin && !map.hasImage(PIN_IMAGE)) {
    map.addImage(PIN_IMAGE, pin, { pixelRatio: IMAGE_PIXEL_RATIO });
  }
  map.addSource(PINS_SOURCE, {
    type: 'geojson',
    data: pinFeatures(markers),
    cluster: true,
    clusterRadius: CLUSTER_RADIUS,
    clusterMaxZoom: CLUSTER_MAX_ZOOM,
  });
  map.addLayer({
    id: PIN_LAYER,
    type: 'symbol',
    source: PINS_SOURCE,
    filter: SINGLE,
    layout: { ...ICON_LAYOUT, 'icon-image': PIN_IMAGE },
  });
  map.addLayer({
    id: BADGE_LAYER,
    type: 'circle',
    source: PINS_SOURCE,
    filter: COUNTED,
    paint: {
      'circle-radius': ['case', ['>', ['get', 'ratings'], 99], BADGE.wideRadius, BADGE.radius],
      'circle-color': BADGE.fill,
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 1.5,
      'circle-translate': BADGE.offset,
      'circle-pitch-alignment': 'viewport',
    },
  });
  map.addLayer({
    id: BADGE_COUNT_LAYER,
    type: 'symbol',
    source: PINS_SOURCE,
    filter: COUNTED,
    layout: {
      ...ICON_LAYOUT,
      'icon-image': ['concat', BADGE_IMAGE, ['get', 'ratings']],
      'icon-offset': BADGE.offset,
    },
  });
  map.addLayer({
    id: CLUSTER_LAYER,
    type: 'circle',
    source: PINS_SOURCE,
    filter: CLUSTERED,
    paint: {
      'circle-radius': CLUSTER.radius,
      'circle-color': CLUSTER.fill,
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': CLUSTER.stroke,
      'circle-pitch-alignment': 'viewport',
    },
  });
  map.addLayer({
    id: CLUSTER_COUNT_LAYER,
    type: 'symbol',
    source: PINS_SOURCE,
    filter: CLUSTERED,
    layout: { ...ICON_LAYOUT, 'icon-image': ['concat', CLUSTER_IMAGE, ['get', 'point_count']] },
  });
}

/** Gives the map the picture of a badge's or a cluster's number the first time it shows it. */
function provideImage(map: maplibregl.Map, id: string): void {
  const kind = id.startsWith(BADGE_IMAGE)
    ? 'badge'
    : id.startsWith(CLUSTER_IMAGE)
      ? 'cluster'
      : null;
  const count = Number(id.slice(id.indexOf('-') + 1));
  if (kind === null || !Number.isSafeInteger(count) || map.hasImage(id)) return;
  const image = countImage(count, kind);
  if (image) map.addImage(id, image, { pixelRatio: IMAGE_PIXEL_RATIO });
}

/** The pin or cluster nearest to a tapped point, within the tap's slack. */
function featureAt(map: maplibregl.Map, point: maplibregl.Point) {
  const box: [maplibregl.PointLike, maplibregl.PointLike] = [
    [point.x - TAP_SLACK, point.y - TAP_SLACK],
    [point.x + TAP_SLACK, point.y + TAP_SLACK],
  ];
  const found = map.queryRenderedFeatures(box, { layers: [PIN_LAYER, CLUSTER_LAYER] });
  const distance = (feature: maplibregl.MapGeoJSONFeature) => {
    const [lng, lat] = (feature.geometry as Point).coordinates;
    const at = map.project([lng, lat]);
    return Math.hypot(at.x - point.x, at.y - point.y);
  };
  return found.sort((a, b) => distance(a) - distance(b))[0];
}

async function zoomIntoCluster(map: maplibregl.Map, feature: maplibregl.MapGeoJSONFeature) {
  const source = map.getSource<maplibregl.GeoJSONSource>(PINS_SOURCE);
  const clusterId = feature.properties.cluster_id as number;
  if (!source) return;
  const [lng, lat] = (feature.geometry as Point).coordinates;
  try {
    const expansionZoom = await source.getClusterExpansionZoom(clusterId);
    const zoom = clusterTapZoom(expansionZoom, map.getZoom(), map.getMaxZoom());
    map.easeTo({ center: [lng, lat], zoom });
  } catch {
    // The pins were replaced meanwhile (the cluster is gone): the tap has nothing to open.
  }
}

/**
 * Tells (in `data-pins`) how many pins the map shows once it has drawn them with its tiles:
 * what journeys and benchmarks wait for.
 */
function markDrawn(map: maplibregl.Map, element: HTMLElement, pins: number): void {
  map.once('idle', () => {
    element.dataset.pins = String(pins);
  });
}

/** The map in the box it is given; it redraws its pins when they change. */
export default function MapCanvas({ token, markers, onPinTap, className }: MapCanvasProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<maplibregl.Map | null>(null);
  const markersRef = useRef(markers);
  const onPinTapRef = useRef(onPinTap);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    onPinTapRef.current = onPinTap;
  }, [onPinTap]);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = new maplibregl.Map({
      container: element,
      style: mapStyle(token),
      center: [INITIAL_CENTER.longitude, INITIAL_CENTER.latitude],
      zoom: mapLibreZoom(INITIAL_ZOOM),
      bearing: 0,
      attributionControl: { compact: false },
      fadeDuration: 0,
    });
    // The style has no sky, fog or terrain: the sky the map draws by default is transparent
    // everywhere, so its full-screen pass (and the program it builds for it) is left out.
    map.painter.drawFunctions = { ...map.painter.drawFunctions, sky: () => undefined };
    mapRef.current = map;
    // A failed tile leaves the background; its address (with the token) is never printed.
    map.on('error', () => undefined);
    // Loading from the style's first request until the map is drawn with every tile it asked
    // for (a tile that failed counts as done), and again while a move or zoom asks for more.
    map.on('dataloading', () => setLoading(true));
    map.on('idle', () => setLoading(false));
    map.setMissingStyleImageResolver((id) => provideImage(map, id));
    map.on('load', () => {
      addPinLayers(map, markersRef.current);
      markDrawn(map, element, markersRef.current.length);
    });
    map.on('click', (event) => {
      const feature = featureAt(map, event.point);
      if (!feature) return;
      if (feature.properties.cluster_id !== undefined) {
        void zoomIntoCluster(map, feature);
        return;
      }
      const marker = markersRef.current[feature.properties.index as number];
      if (marker) onPinTapRef.current(marker);
    });
    for (const layer of [PIN_LAYER, CLUSTER_LAYER]) {
      map.on('mouseenter', layer, () => (map.getCanvas().style.cursor = 'pointer'));
      map.on('mouseleave', layer, () => (map.getCanvas().style.cursor = ''));
    }
    const resize = new ResizeObserver(() => map.resize());
    resize.observe(element);
    return () => {
      resize.disconnect();
      map.remove();
      mapRef.current = null;
    };
  }, [token]);

  useEffect(() => {
    markersRef.current = markers;
    const map = mapRef.current;
    const source = map?.getSource<maplibregl.GeoJSONSource>(PINS_SOURCE);
    if (!map || !source || !container.current) return;
    void source.setData(pinFeatures(markers));
    markDrawn(map, container.current, markers.length);
  }, [markers]);

  return (
    <>
      <div ref={container} className={className} data-pins="" />
      {loading && <MapLoading />}
    </>
  );
}
