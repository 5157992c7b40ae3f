import { getPreciseDistance } from 'geolib';

import { encodePart } from '../api/endpoints';
import { displayText, isRecord } from '../api/reply';
import type { ChargeStationEntry } from '../state/station';

// The rules the station map follows, kept apart from the screen so they read in one place
// and the tests can run them as tables.

export type Point = { latitude: number; longitude: number };

/** A centre and the spans around it, all in degrees. */
export type MapRegion = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };

export type MapCamera = { center: Point; pitch: number; heading: number; altitude: number; zoom: number };

export const CAMERA_MOVE_MS = 200;
export const FIX_TIMEOUT_MS = 15_000;
export const FIX_MAXIMUM_AGE_MS = 10_000;

/** The region that just covers the points; the list is never empty. */
export function getRegionForCoordinates(points: readonly Point[]): MapRegion {
  let minLat = points[0].latitude;
  let maxLat = points[0].latitude;
  let minLon = points[0].longitude;
  let maxLon = points[0].longitude;
  for (const point of points) {
    minLat = Math.min(minLat, point.latitude);
    maxLat = Math.max(maxLat, point.latitude);
    minLon = Math.min(minLon, point.longitude);
    maxLon = Math.max(maxLon, point.longitude);
  }
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLon + maxLon) / 2,
    latitudeDelta: maxLat - minLat,
    longitudeDelta: maxLon - minLon,
  };
}

function coordinate(value: unknown, limit: number): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && value.trim() !== '') number = Number(value);
  else return null;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/**
 * The station's position when it can be drawn. The list keeps whatever the back-end sent;
 * one bad record must not make the native map throw at every start.
 */
export function stationPoint(station: unknown): Point | null {
  if (!isRecord(station)) return null;
  const latitude = coordinate(station.latitude, 90);
  const longitude = coordinate(station.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

const TAIWAN: Point[] = [
  { latitude: 21.5, longitude: 119.4 },
  { latitude: 26, longitude: 122.4 },
];

/** Opens on the station at the selected place (the first one while nothing is chosen), else on all of Taiwan. */
export function initialRegion(stations: readonly unknown[], selectedIndex: number): MapRegion {
  const point = stationPoint(stations[Math.max(selectedIndex, 0)]);
  if (!point) return getRegionForCoordinates(TAIWAN);
  return getRegionForCoordinates([
    { latitude: point.latitude - 0.015, longitude: point.longitude - 0.025 },
    { latitude: point.latitude + 0.015, longitude: point.longitude + 0.025 },
  ]);
}

export function cameraOn(point: Point): MapCamera {
  const { latitude, longitude } = getRegionForCoordinates([point]);
  return { center: { latitude, longitude }, pitch: 2, heading: 0, altitude: 1500, zoom: 15 };
}

export const NO_DISTANCE = '--';

/** Kilometres with one decimal, an exact half rounded up; "--" while there is no fix or no position. */
export function distanceText(fix: Point | null, station: unknown): string {
  const point = stationPoint(station);
  if (!fix || !point) return NO_DISTANCE;
  return kilometres(getPreciseDistance(fix, point));
}

/** Metres as kilometres with one decimal, an exact half rounded up. */
export function kilometres(metres: number): string {
  // On whole metres the rounding to tenths is integer arithmetic, so 1150 m gives 1.2 and not
  // whatever 1.15 * 10 happens to be in floating point.
  const tenths = Math.floor((Math.round(metres) + 50) / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** The shortest text that reads back as the same number, never in exponent form. */
export function plainDecimal(value: number): string {
  const text = String(value);
  // No anchors: String() of a number is either plain or all of this form.
  const match = /(-?)(\d)(?:\.(\d+))?e([+-]\d+)/.exec(text);
  if (!match) return text;
  const [, sign, head, tail = '', exponentText] = match;
  const digits = head + tail;
  const exponent = Number(exponentText);
  if (exponentText.startsWith('-')) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  // The exponent form starts at 1e21 and a double has at most 17 digits, so all of them stand
  // before the point.
  return sign + digits.padEnd(exponent + 1, '0');
}

/**
 * Percent-encodes a title like any other value we put in an address (so a ")" cannot end the
 * geo: label early); a lone surrogate half, which encodeURIComponent throws on, becomes U+FFFD.
 */
export function encodeTitle(title: unknown): string {
  return encodePart(displayText(title));
}

export type DirectionsPlatform = 'ios' | 'android' | 'web';

/**
 * The maps query for a station, or null when it has no usable position. The title is
 * percent-encoded so spaces, "&", "#", "?" and Chinese reach the maps app as they are.
 */
export function directionsUrl(platform: DirectionsPlatform, station: unknown): string | null {
  const point = stationPoint(station);
  if (!point || !isRecord(station)) return null;
  const title = encodeTitle(station.title);
  const lat = plainDecimal(point.latitude);
  const lon = plainDecimal(point.longitude);
  return platform === 'ios' ? `maps:0,0?q=${title}@${lat},${lon}` : `geo:0,0?q=${lat},${lon}(${title})`;
}

/** A back-end text as shown: a number as its digits, anything else that is not text as nothing. */
/** The region's display name: the first region of the selected customer, or empty. */
export function regionName(regions: readonly unknown[], custId: unknown): string {
  const region = regions.find((entry) => isRecord(entry) && entry.custId === custId);
  return isRecord(region) ? displayText(region.custName) : '';
}

/** The same station, though the list may have been loaded again into new records. */
export function sameStation(a: ChargeStationEntry | undefined, b: ChargeStationEntry | undefined): boolean {
  if (!isRecord(a) || !isRecord(b)) return false;
  return (
    Object.is(a.title, b.title) &&
    Object.is(a.address, b.address) &&
    Object.is(a.latitude, b.latitude) &&
    Object.is(a.longitude, b.longitude)
  );
}

// ---------------------------------------------------------------- the search

export type PickItem = { id: number; name: string; address: string };

/** One pick item per station, in list order, its id the station's place. */
export function pickItems(stations: readonly ChargeStationEntry[]): PickItem[] {
  return stations.map((station, id) => ({
    id,
    name: isRecord(station) ? displayText(station.title) : '',
    address: isRecord(station) ? displayText(station.address) : '',
  }));
}

/** Exact, case-sensitive substring of the name or the address; no trimming, nothing for an empty text. */
export function stationMatches(item: PickItem, text: string): boolean {
  return text !== '' && (item.name.includes(text) || item.address.includes(text));
}
