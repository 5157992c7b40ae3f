// Cuts the coastline the web stand-in map draws out of Natural Earth's land polygons (the
// world-atlas package). The cut runs at build time (scripts/cut-coastline.ts), never in the
// app, which only decodes the result: the whole world's land is 3 MB, the part round Taiwan
// about 12 KB.

import { COAST_UNITS, type Box, type Coastline } from './coastline';

export type { Box, Coastline };

type Position = readonly number[];
type Geometry = { type: string; coordinates?: unknown; geometries?: Geometry[] };

// Taiwan with Penghu, Kinmen, Matsu, Green Island and Orchid Island (the map's opening view of
// all Taiwan lies inside it), and the strait's far shore where it falls in the box.
export const TAIWAN_BOX: Box = [118.0, 21.5, 122.6, 26.6];

function encode(run: readonly Position[]): number[] {
  const steps: number[] = [];
  let longitude = 0;
  let latitude = 0;
  for (const point of run) {
    const x = Math.round(point[0] * COAST_UNITS);
    const y = Math.round(point[1] * COAST_UNITS);
    steps.push(x - longitude, y - latitude);
    longitude = x;
    latitude = y;
  }
  return steps;
}

function within([west, south, east, north]: Box, point: Position): boolean {
  const [longitude, latitude] = point;
  return longitude >= west && longitude <= east && latitude >= south && latitude <= north;
}

/**
 * The parts of one ring that lie in the box, each carried one point past the edge on both
 * sides so that it runs out of the box rather than stopping short of it.
 */
export function cutRing(ring: readonly Position[], box: Box): Position[][] {
  const closed = ring.length > 1 && ring[0][0] === ring[ring.length - 1][0] && ring[0][1] === ring[ring.length - 1][1];
  const points = closed ? ring.slice(0, -1) : ring.slice();
  const inside = points.map((point) => within(box, point));
  if (inside.every(Boolean)) return points.length ? [closed ? [...points, points[0]] : points] : [];
  if (!inside.some(Boolean)) return [];

  // Start the walk just after an outside point, so no run is split where the ring closes.
  const count = points.length;
  const start = (inside.findIndex((value) => !value) + 1) % count;
  const runs: Position[][] = [];
  let run: Position[] | null = null;
  for (let step = 0; step < count; step += 1) {
    const index = (start + step) % count;
    if (inside[index]) {
      if (!run) {
        const before = points[(index - 1 + count) % count];
        run = closed || index > 0 ? [before] : [];
      }
      run.push(points[index]);
    } else if (run) {
      run.push(points[index]);
      runs.push(run);
      run = null;
    }
  }
  if (run) runs.push(run);
  return runs;
}

function polygonsOf(geometry: Geometry): Position[][][] {
  if (geometry.type === 'GeometryCollection') return (geometry.geometries ?? []).flatMap(polygonsOf);
  if (geometry.type === 'Polygon') return [geometry.coordinates as Position[][]];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates as Position[][][];
  return [];
}

/** The coastline inside the box from land geometries (polygons' rings, holes included). */
export function cutCoastline(geometries: readonly Geometry[], box: Box): Coastline {
  const lines: number[][] = [];
  for (const polygon of geometries.flatMap(polygonsOf)) {
    for (const ring of polygon) {
      for (const run of cutRing(ring, box)) {
        if (run.length > 1) lines.push(encode(run));
      }
    }
  }
  return { box, lines };
}
