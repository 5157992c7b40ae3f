import Supercluster, { type PointFeature } from 'supercluster';

import type { MapRegion, Point } from './mapRules';
import type { StationMarker } from './stationMapTypes';

// The one place where stations become what a map draws: both the phone map and the browser's
// stand-in ask this module, for the part of the world they show, and draw its answer as it is.

/** Zoom levels as the phone maps count them: 256-point tiles, the world 256 × 2^zoom points wide. */
const TILE = 256;
/**
 * How near, in points on the screen, two stations must stand to be drawn as one cluster. Tuned
 * with the test that spreads thousands of stations over a city: at any zoom a phone's screen
 * then holds at most about a hundred pins and clusters.
 */
export const CLUSTER_RADIUS = 60;
/** Clusters are made up to this zoom; from the next one on, every station is its own pin. */
export const CLUSTER_MAX_ZOOM = 18;
/** The top zoom of the stand-in map (the phone maps go a little further): there nothing is clustered. */
export const TOP_ZOOM = 19;

export type Bounds = { west: number; south: number; east: number; north: number };

export type DrawnStation = { kind: 'station'; key: string; marker: StationMarker };
export type DrawnCluster = { kind: 'cluster'; key: string; id: number; latitude: number; longitude: number; count: number; label: string };
export type Drawn = DrawnStation | DrawnCluster;

type Props = { marker: StationMarker };

export type StationClusters = {
  /** The selected station, kept out of every cluster and its count; drawn on top by the map. */
  selected: StationMarker | null;
  tree: Supercluster<Props, object>;
};

/** Builds the clusters of every zoom at once; the selected station is left out of them. */
export function clusterStations(markers: readonly StationMarker[], selectedIndex: number | null): StationClusters {
  let selected: StationMarker | null = null;
  const points: PointFeature<Props>[] = [];
  for (const marker of markers) {
    if (marker.index === selectedIndex) {
      selected = marker;
      continue;
    }
    points.push({ type: 'Feature', geometry: { type: 'Point', coordinates: [marker.longitude, marker.latitude] }, properties: { marker } });
  }
  // extent = one tile's width, so the radius is in the screen points of the phone maps' zoom levels.
  const tree = new Supercluster<Props, object>({ radius: CLUSTER_RADIUS, extent: TILE, maxZoom: CLUSTER_MAX_ZOOM, minPoints: 2 });
  tree.load(points);
  return { selected, tree };
}

/** What to draw inside the bounds at a zoom: single stations and clusters, the selected one not among them. */
export function drawnIn(clusters: StationClusters, bounds: Bounds, zoom: number): Drawn[] {
  const level = Math.max(0, Math.min(TOP_ZOOM, Math.floor(zoom)));
  const features = clusters.tree.getClusters([bounds.west, bounds.south, bounds.east, bounds.north], level);
  return features.map((feature): Drawn => {
    const [longitude, latitude] = feature.geometry.coordinates;
    const properties = feature.properties;
    if ('cluster' in properties && properties.cluster) {
      const count = properties.point_count;
      // The count is part of the key: a cluster drawn once is never redrawn with another number.
      return { kind: 'cluster', key: `c${properties.cluster_id}-${count}`, id: properties.cluster_id, latitude, longitude, count, label: formatCount(count) };
    }
    const { marker } = properties as Props;
    return { kind: 'station', key: `s${marker.index}`, marker };
  });
}

/** Where a tap on a cluster takes the camera: onto the cluster, at the zoom where it first comes apart. */
export function expansionTarget(clusters: StationClusters, cluster: DrawnCluster): { center: Point; zoom: number } {
  let zoom: number;
  try {
    zoom = clusters.tree.getClusterExpansionZoom(cluster.id);
  } catch {
    // An id from clusters built before the list changed: it comes apart one level closer in.
    zoom = CLUSTER_MAX_ZOOM + 1;
  }
  return { center: { latitude: cluster.latitude, longitude: cluster.longitude }, zoom: Math.min(TOP_ZOOM, zoom) };
}

/** A count in full, its thousands grouped: 1234 gives "1,234". */
export function formatCount(count: number): string {
  const digits = String(Math.max(0, Math.trunc(count)));
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** The zoom level at which a region's longitude span fills a map this many points wide. */
export function zoomOfRegion(region: MapRegion, width: number): number {
  if (!(region.longitudeDelta > 0) || !(width > 0)) return TOP_ZOOM;
  return Math.log2((360 * width) / (TILE * region.longitudeDelta));
}

function mercatorY(latitude: number): number {
  const lat = Math.max(-85, Math.min(85, latitude));
  return Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
}

function latitudeOfY(y: number): number {
  return (360 / Math.PI) * Math.atan(Math.exp(y)) - 90;
}

/**
 * The region that shows a zoom level about a centre on a map of this size: what a camera at that
 * zoom would show, for a map (Apple's) whose camera takes a region or an altitude and no zoom.
 */
export function regionAtZoom(center: Point, zoom: number, size: { width: number; height: number }): MapRegion {
  const pointsPerRadian = (TILE * 2 ** zoom) / (2 * Math.PI);
  const y = mercatorY(center.latitude);
  const halfY = size.height / 2 / pointsPerRadian;
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: latitudeOfY(y + halfY) - latitudeOfY(y - halfY),
    longitudeDelta: (360 * size.width) / (TILE * 2 ** zoom),
  };
}

/** A region's bounds, widened on every side by a share of its spans so pins just outside are ready. */
export function boundsOfRegion(region: MapRegion, share = 0): Bounds {
  const halfLat = (region.latitudeDelta / 2) * (1 + 2 * share);
  const halfLon = (region.longitudeDelta / 2) * (1 + 2 * share);
  if (halfLon >= 180) return { west: -180, south: Math.max(-90, region.latitude - halfLat), east: 180, north: Math.min(90, region.latitude + halfLat) };
  return {
    west: region.longitude - halfLon,
    south: Math.max(-90, region.latitude - halfLat),
    east: region.longitude + halfLon,
    north: Math.min(90, region.latitude + halfLat),
  };
}
