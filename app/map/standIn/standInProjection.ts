import type { MapRegion, Point } from '../mapRules';

// The browser's stand-in map draws no tiles, only markers, but it places them the way a
// Web Mercator map (the projection of the phone maps) would, so what is near shows near.

export type Size = { width: number; height: number };

/** What the stand-in shows: a centre and a scale in pixels per degree of longitude. */
export type StandInView = { center: Point; pixelsPerDegree: number };

const MAX_LATITUDE = 85;

/** Mercator's y of a latitude, in degree-like units so that it scales with longitude. */
export function mercatorY(latitude: number): number {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  return (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
}

/** The scale of a zoom level: 256-pixel tiles, the world 256 × 2^zoom pixels wide. */
export function pixelsPerDegreeAtZoom(zoom: number): number {
  return (256 * 2 ** zoom) / 360;
}

/** The view that shows the whole region inside the size, as a phone map opens on it. */
export function viewForRegion(region: MapRegion, size: Size): StandInView {
  const center = { latitude: region.latitude, longitude: region.longitude };
  const spanY = mercatorY(region.latitude + region.latitudeDelta / 2) - mercatorY(region.latitude - region.latitudeDelta / 2);
  const fits: number[] = [];
  if (region.longitudeDelta > 0 && size.width > 0) fits.push(size.width / region.longitudeDelta);
  if (spanY > 0 && size.height > 0) fits.push(size.height / spanY);
  return { center, pixelsPerDegree: fits.length ? Math.min(...fits) : pixelsPerDegreeAtZoom(15) };
}

/** Where a point falls inside the size, from its top left corner. */
export function project(point: Point, view: StandInView, size: Size): { x: number; y: number } {
  return {
    x: size.width / 2 + (point.longitude - view.center.longitude) * view.pixelsPerDegree,
    y: size.height / 2 - (mercatorY(point.latitude) - mercatorY(view.center.latitude)) * view.pixelsPerDegree,
  };
}

/** The view a fraction of the way between two, the scale changing evenly on a log scale. */
export function between(from: StandInView, to: StandInView, fraction: number): StandInView {
  const t = Math.max(0, Math.min(1, fraction));
  // Weighted on both ends, so the last step lands exactly on the target and the first on the start.
  return {
    center: {
      latitude: from.center.latitude * (1 - t) + to.center.latitude * t,
      longitude: from.center.longitude * (1 - t) + to.center.longitude * t,
    },
    pixelsPerDegree: from.pixelsPerDegree ** (1 - t) * to.pixelsPerDegree ** t,
  };
}

/** The latitude of a Mercator y (the inverse of mercatorY). */
export function latitudeOfMercatorY(y: number): number {
  return (360 / Math.PI) * Math.atan(Math.exp((y * Math.PI) / 180)) - 90;
}

// As far out as all of East Asia, as far in as a street: the phone maps' useful range.
const MIN_SCALE = pixelsPerDegreeAtZoom(4);
const MAX_SCALE = pixelsPerDegreeAtZoom(19);

/** The view after the map was dragged by dx, dy pixels: what was under the finger stays under it. */
export function panBy(view: StandInView, dx: number, dy: number): StandInView {
  const y = mercatorY(view.center.latitude) + dy / view.pixelsPerDegree;
  return {
    center: {
      latitude: Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitudeOfMercatorY(y))),
      longitude: view.center.longitude - dx / view.pixelsPerDegree,
    },
    pixelsPerDegree: view.pixelsPerDegree,
  };
}

/**
 * The view after zooming by a factor (above 1: in) about a point of the size, which keeps the
 * place under it; the scale stays within the range a phone map allows.
 */
export function zoomAt(view: StandInView, size: Size, factor: number, focus: { x: number; y: number }): StandInView {
  const scale = Math.max(MIN_SCALE, Math.min(MAX_SCALE, view.pixelsPerDegree * factor));
  const offsetX = focus.x - size.width / 2;
  const offsetY = size.height / 2 - focus.y;
  const longitude = view.center.longitude + offsetX / view.pixelsPerDegree;
  const y = mercatorY(view.center.latitude) + offsetY / view.pixelsPerDegree;
  return {
    center: {
      latitude: Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitudeOfMercatorY(y - offsetY / scale))),
      longitude: longitude - offsetX / scale,
    },
    pixelsPerDegree: scale,
  };
}
