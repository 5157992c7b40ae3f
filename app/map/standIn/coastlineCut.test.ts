/*
 * Checks the coastline cut at three depths: cutRing on small rings, cutCoastline's encoding read
 * back through decodeLine, and the whole cut of the land data against the JSON file beside this
 * test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import { decodeLine } from './coastline';
import { cutCoastline, cutRing, TAIWAN_BOX, type Box } from './coastlineCut';

const BOX: Box = [0, 0, 10, 10];

describe('cutRing', () => {
  // In the third case the walk starts after the outside point [15, 5], so the run passes through
  // the ring's closing point unbroken and has that outside point at both ends.
  it.each([
    ['a ring wholly inside stays one closed line', [[1, 1], [5, 1], [5, 5], [1, 1]], [[[1, 1], [5, 1], [5, 5], [1, 1]]]],
    ['a ring wholly outside leaves nothing', [[20, 20], [30, 20], [30, 30], [20, 20]], []],
    [
      'a ring that leaves the box and comes back is one line, run one point past the edge each way',
      [[1, 1], [5, 1], [15, 5], [5, 9], [1, 9], [1, 1]],
      [[[15, 5], [5, 9], [1, 9], [1, 1], [5, 1], [15, 5]]],
    ],
    [
      'a ring that crosses the box twice gives two lines',
      [[-5, 2], [2, 2], [-5, 4], [-5, 6], [2, 6], [-5, 8], [-5, 2]],
      [
        [[-5, 2], [2, 2], [-5, 4]],
        [[-5, 6], [2, 6], [-5, 8]],
      ],
    ],
  ])('%s', (_case, ring, lines) => {
    expect(cutRing(ring, BOX)).toEqual(lines);
  });
});

it('keeps each line to ten-thousandths of a degree, step by step, and reads it back', () => {
  const polygon = { type: 'Polygon', coordinates: [[[1.234567, 2.345678], [3, 3], [1.234567, 2.345678]], [[20, 20], [5, 5], [20, 21], [20, 20]]] };
  const { lines } = cutCoastline([polygon], BOX);
  // Positions are rounded before the steps are taken: 1.234567 becomes 12346, and 3 is 30000, a
  // step of 17654. Rounding errors therefore never add up along a line, and the closed ring
  // returns exactly to its start.
  expect(lines[0]).toEqual([12346, 23457, 17654, 6543, -17654, -6543]);
  expect(lines.map(decodeLine)).toEqual([
    [1.2346, 2.3457, 3, 3, 1.2346, 2.3457],
    [20, 20, 5, 5, 20, 21],
  ]);
});

// The map's copy must be what the cut of the shipped land data gives, not a hand-edited file.
it('the coastline the map draws is the cut of world-atlas land at 10 m', () => {
  const land = JSON.parse(readFileSync(require.resolve('world-atlas/land-10m.json'), 'utf8')) as Topology<{
    land: GeometryCollection;
  }>;
  const { features } = feature(land, land.objects.land);
  const shipped = JSON.parse(readFileSync(path.join(__dirname, 'taiwanCoastline.json'), 'utf8'));
  // Line order and box count too, so a change to TAIWAN_BOX, COAST_UNITS, the cutting or the land
  // data needs the JSON file written anew.
  expect(cutCoastline(features.map((entry) => entry.geometry), TAIWAN_BOX)).toEqual(shipped);
});
