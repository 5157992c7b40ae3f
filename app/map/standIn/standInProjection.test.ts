/*
 * Checks the arithmetic behind the drawn map: fitting a region to a size, placing points, blending
 * two views and moving one by drag or zoom. Many expected scales are computed with mercatorY or
 * pixelsPerDegreeAtZoom instead of being written out. The drag and zoom cases project a place
 * before and after the move and compare pixels, which ties project, panBy and zoomAt to one
 * another.
 */
import {
  between,
  latitudeOfMercatorY,
  mercatorY,
  panBy,
  pixelsPerDegreeAtZoom,
  project,
  viewForRegion,
  zoomAt,
} from './standInProjection';

const size = { width: 400, height: 800 };

it('fits the region inside the size, the tighter side deciding the scale', () => {
  // The width allows 400 / 0.2 = 2000 pixels per degree and the height about 72,500, so the
  // smaller one wins.
  const wide = viewForRegion({ latitude: 25, longitude: 121, latitudeDelta: 0.01, longitudeDelta: 0.2 }, size);
  expect(wide.pixelsPerDegree).toBeCloseTo(400 / 0.2);
  // Here the height is tighter: 23 to 27 degrees is about 4.41 Mercator units, so roughly 181
  // pixels per degree against 40,000 for the width.
  const tall = viewForRegion({ latitude: 25, longitude: 121, latitudeDelta: 4, longitudeDelta: 0.01 }, size);
  expect(tall.pixelsPerDegree).toBeCloseTo(800 / (mercatorY(27) - mercatorY(23)));
  // Zero spans give no scale to choose from, and Math.min of nothing would be Infinity, hence the
  // fixed zoom.
  const point = viewForRegion({ latitude: 25, longitude: 121, latitudeDelta: 0, longitudeDelta: 0 }, size);
  expect(point.pixelsPerDegree).toBe(pixelsPerDegreeAtZoom(15));
});

// A side of 0 pixels would give a scale of 0 and win as the smallest if it took part.
it.each([
  ['no width yet', { width: 0, height: 800 }, 800 / (mercatorY(25.1) - mercatorY(24.9))],
  ['no height yet', { width: 400, height: 0 }, 400 / 0.2],
  ['no size at all', { width: 0, height: 0 }, pixelsPerDegreeAtZoom(15)],
])('lets only a side with pixels decide the scale: %s', (_case, area, scale) => {
  const view = viewForRegion({ latitude: 25, longitude: 121, latitudeDelta: 0.2, longitudeDelta: 0.2 }, area);
  expect(view.pixelsPerDegree).toBeCloseTo(scale, 6);
});

it('places the centre in the middle, east to the right and north above', () => {
  const view = { center: { latitude: 25, longitude: 121 }, pixelsPerDegree: 1000 };
  expect(project({ latitude: 25, longitude: 121 }, view, size)).toEqual({ x: 200, y: 400 });
  // 0.1 degree east is 100 pixels, but 0.1 degree north is about 0.11 Mercator units here, so the
  // point rises about 110.
  const northEast = project({ latitude: 25.1, longitude: 121.1 }, view, size);
  expect(northEast.x).toBeCloseTo(300);
  expect(northEast.y).toBeLessThan(400 - 100);
});

it('moves evenly from one view to another', () => {
  const from = { center: { latitude: 20, longitude: 120 }, pixelsPerDegree: 10 };
  const to = { center: { latitude: 24, longitude: 122 }, pixelsPerDegree: 1000 };
  expect(between(from, to, 0)).toEqual(from);
  expect(between(from, to, 1)).toEqual(to);
  const half = between(from, to, 0.5);
  expect(half.center).toEqual({ latitude: 22, longitude: 121 });
  expect(half.pixelsPerDegree).toBeCloseTo(100);
});

describe('moving the view by hand', () => {
  const view = { center: { latitude: 25.04, longitude: 121.55 }, pixelsPerDegree: 20_000 };
  const place = { latitude: 25.05, longitude: 121.53 };

  it.each([
    [0, 0],
    [120, -40],
    [-300, 250],
  ])('a drag by (%d, %d) carries every place with the pointer', (dx, dy) => {
    const before = project(place, view, size);
    const after = project(place, panBy(view, dx, dy), size);
    expect(after.x).toBeCloseTo(before.x + dx, 6);
    expect(after.y).toBeCloseTo(before.y + dy, 6);
  });

  it.each([
    ['in about the middle', 2, { x: 200, y: 400 }],
    ['out about a corner', 0.25, { x: 10, y: 790 }],
    ['in about a place off centre', 1.7, { x: 320, y: 120 }],
  ])('zooming %s keeps the place under the focus where it is', (_case, factor, focus) => {
    // The factors keep the scale between 5,000 and 40,000, inside the zoom limits, so the plain
    // product can be expected.
    const zoomed = zoomAt(view, size, factor, focus);
    expect(zoomed.pixelsPerDegree).toBeCloseTo(view.pixelsPerDegree * factor);
    // The place under the focus before the zoom: a drag that brings it to the middle centres on it.
    const under = panBy(view, size.width / 2 - focus.x, size.height / 2 - focus.y).center;
    const after = project(under, zoomed, size);
    expect(after.x).toBeCloseTo(focus.x, 6);
    expect(after.y).toBeCloseTo(focus.y, 6);
  });

  it('stops zooming at the range a phone map allows', () => {
    expect(zoomAt(view, size, 1e6, { x: 0, y: 0 }).pixelsPerDegree).toBeCloseTo(pixelsPerDegreeAtZoom(19));
    expect(zoomAt(view, size, 1e-6, { x: 0, y: 0 }).pixelsPerDegree).toBeCloseTo(pixelsPerDegreeAtZoom(4));
  });

  it('reads a Mercator y back as its latitude, and keeps a drag off the poles', () => {
    for (const latitude of [-60, 0, 23.5, 25.04, 80]) expect(latitudeOfMercatorY(mercatorY(latitude))).toBeCloseTo(latitude, 9);
    // The drag is so long that the inverse yields 90 degrees, and only the clamp in panBy brings
    // it back to 85.
    expect(panBy(view, 0, 1e9).center.latitude).toBeLessThanOrEqual(85);
  });
});
