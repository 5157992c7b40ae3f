/*
 * Checks fitting a region to a size, placing points around a centre and blending two views, all
 * with a 400 by 800 area. Results that pass through logarithms or powers are compared with
 * toBeCloseTo, the others exactly.
 */
import { between, mercatorY, pixelsPerDegreeAtZoom, project, viewForRegion } from './standInProjection';

const size = { width: 400, height: 800 };

it('fits the region inside the size, the tighter side deciding the scale', () => {
  // The sides would allow 2000 and about 72,500 pixels per degree; the smaller keeps the whole
  // region visible.
  const wide = viewForRegion({ latitude: 25, longitude: 121, latitudeDelta: 0.01, longitudeDelta: 0.2 }, size);
  expect(wide.pixelsPerDegree).toBeCloseTo(400 / 0.2);
  const tall = viewForRegion({ latitude: 25, longitude: 121, latitudeDelta: 4, longitudeDelta: 0.01 }, size);
  expect(tall.pixelsPerDegree).toBeCloseTo(800 / (mercatorY(27) - mercatorY(23)));
  const point = viewForRegion({ latitude: 25, longitude: 121, latitudeDelta: 0, longitudeDelta: 0 }, size);
  expect(point.pixelsPerDegree).toBe(pixelsPerDegreeAtZoom(15));
});

it('places the centre in the middle, east to the right and north above', () => {
  const view = { center: { latitude: 25, longitude: 121 }, pixelsPerDegree: 1000 };
  expect(project({ latitude: 25, longitude: 121 }, view, size)).toEqual({ x: 200, y: 400 });
  const northEast = project({ latitude: 25.1, longitude: 121.1 }, view, size);
  expect(northEast.x).toBeCloseTo(300);
  expect(northEast.y).toBeLessThan(400 - 100);
});

it('moves evenly from one view to another', () => {
  const from = { center: { latitude: 20, longitude: 120 }, pixelsPerDegree: 10 };
  const to = { center: { latitude: 24, longitude: 122 }, pixelsPerDegree: 1000 };
  expect(between(from, to, 0)).toEqual(from);
  expect(between(from, to, 1)).toEqual(to);
  // The centre is the plain average, but the scale is the geometric mean: the root of 10 × 1000 is
  // 100, not 505.
  const half = between(from, to, 0.5);
  expect(half.center).toEqual({ latitude: 22, longitude: 121 });
  expect(half.pixelsPerDegree).toBeCloseTo(100);
});
