/*
 * Runs made-up stations through clusterStations, asks drawnIn what stands in some bounds at a
 * zoom, and compares the answer by counts, indexes and keys. The same clusters then go to
 * expansionTarget, whose zoom is fed back into drawnIn to see the tapped cluster come apart. The
 * last tables check count formatting and the arithmetic between zooms, regions and bounds. The
 * tests share only constants and the helpers below, so none depends on another having run first.
 */
import {
  boundsOfRegion,
  CLUSTER_MAX_ZOOM,
  clusterStations,
  drawnIn,
  expansionTarget,
  formatCount,
  regionAtZoom,
  TOP_ZOOM,
  zoomOfRegion,
  type Drawn,
  type DrawnCluster,
} from './clusters';
import type { StationMarker } from './stationMapTypes';

const PHONE = { width: 390, height: 844 };
const TAIPEI = { latitude: 25.05, longitude: 121.53 };

function station(index: number, latitude: number, longitude: number): StationMarker {
  return { index, latitude, longitude, title: `站點${index}` };
}

// A fixed sequence, so a failure names the same stations on every run.
function spread(count: number, seed = 7): StationMarker[] {
  // The seed must not be 0: the state would stay 0 and put every station on one spot. The product
  // stays far below 2^53, so the remainder is exact. Seed 7 gives 117649 first, a fraction of
  // about 0.00005, so station 0 sits almost exactly at latitude 24.95.
  let state = seed;
  const next = () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
  return Array.from({ length: count }, (_, index) => station(index, 24.95 + next() * 0.25, 121.4 + next() * 0.25));
}

// Evenly spaced stations are the hardest case for a cluster radius: none stands closer to another than it must.
function grid(side: number, step: number): StationMarker[] {
  const stations: StationMarker[] = [];
  // The index is the array's length before the push, so it equals the station's place in the list:
  // with a side of 70, row 1, column 0 is station 70.
  for (let row = 0; row < side; row += 1) for (let column = 0; column < side; column += 1) stations.push(station(stations.length, 25 + row * step, 121.45 + column * step));
  return stations;
}

const WHOLE_WORLD = { west: -180, south: -85, east: 180, north: 85 };
const clustersOf = (drawn: Drawn[]) => drawn.filter((item): item is DrawnCluster => item.kind === 'cluster');
const stationsOf = (drawn: Drawn[]) => drawn.flatMap((item) => (item.kind === 'station' ? [item.marker.index] : []));
/**
 * A cluster weighs its count and a lone pin one, so a station lost or drawn twice shifts the sum
 * at any zoom.
 */
const total = (drawn: Drawn[]) => drawn.reduce((sum, item) => sum + (item.kind === 'cluster' ? item.count : 1), 0);

describe('stations into clusters at a zoom', () => {
  // Stations 0 and 1 stand about 28 points apart at zoom 18, inside the radius of 60. At 19 they
  // would be about 56 apart, still inside it, so it is the maximum cluster zoom that parts them
  // and not the distance.
  const three = [station(0, 25.04, 121.5), station(1, 25.0401, 121.5001), station(2, 25.2, 121.9)];

  it.each([
    // zoom, what is drawn: near neighbours join far out, part when the map comes close enough
    [5, { clusters: [3], stations: [] }],
    [12, { clusters: [2], stations: [2] }],
    [CLUSTER_MAX_ZOOM, { clusters: [2], stations: [2] }],
    [CLUSTER_MAX_ZOOM + 1, { clusters: [], stations: [0, 1, 2] }],
    [TOP_ZOOM, { clusters: [], stations: [0, 1, 2] }],
    [TOP_ZOOM + 3, { clusters: [], stations: [0, 1, 2] }],
  ])('at zoom %d', (zoom, expected) => {
    const drawn = drawnIn(clusterStations(three, null), WHOLE_WORLD, zoom);
    expect(clustersOf(drawn).map((cluster) => cluster.count)).toEqual(expected.clusters);
    // The tree does not promise list order, hence the sort; it compares as text, which suits these
    // one-digit indexes.
    expect(stationsOf(drawn).sort()).toEqual(expected.stations);
  });

  it('draws only what stands inside the bounds, and keeps every station in exactly one thing drawn', () => {
    const stations = spread(500);
    const clusters = clusterStations(stations, null);
    for (const zoom of [8, 11, 14, 18]) expect(total(drawnIn(clusters, WHOLE_WORLD, zoom))).toBe(500);
    // Zoom 18 still clusters, so finding only single stations here depends on this sequence
    // leaving no two of them within 60 points (about 0.0003 degrees of longitude). Another seed or
    // count may produce a cluster.
    const north = drawnIn(clusters, { west: 121.4, south: 25.1, east: 121.65, north: 25.2 }, 18);
    // Without this, an empty answer would pass the next check, since every() is true for an empty
    // list.
    expect(north.length).toBeGreaterThan(0);
    expect(north.every((item) => item.kind === 'station' && item.marker.latitude >= 25.1)).toBe(true);
  });

  it('keeps the selected station out of the clusters and their counts', () => {
    const stations = spread(2000);
    const selected = 1234;
    const clusters = clusterStations(stations, selected);
    expect(clusters.selected).toBe(stations[selected]);
    for (const zoom of [4, 10, 13, 16, 19]) {
      const drawn = drawnIn(clusters, WHOLE_WORLD, zoom);
      // Far out there may be no single stations to look through, so the sum is what shows that the
      // selected one is not hidden in a cluster's count.
      expect(total(drawn)).toBe(1999);
      expect(stationsOf(drawn)).not.toContain(selected);
    }
    expect(clusterStations(stations, null).selected).toBeNull();
    // An index that no marker carries selects nothing, and all the stations stay in the tree.
    expect(clusterStations(stations, 5000).selected).toBeNull();
  });

  it('gives each cluster a key that changes with its count, so a new count is a new marker', () => {
    const before = clustersOf(drawnIn(clusterStations(three, null), WHOLE_WORLD, 5))[0];
    // Selecting station 2 takes it out of the tree, so the cluster at zoom 5 falls from 3 to 2.
    const after = clustersOf(drawnIn(clusterStations(three, 2), WHOLE_WORLD, 5))[0];
    expect([before.count, after.count]).toEqual([3, 2]);
    expect(after.key).not.toBe(before.key);
  });
});

describe('how much a phone draws', () => {
  it.each([
    ['5,000 stations over a city', spread(5000)],
    ['20,000 stations over a city', spread(20_000, 11)],
    ['4,900 stations evenly 100 m apart', grid(70, 0.001)],
    ['4,900 stations evenly 20 m apart', grid(70, 0.0002)],
  ])('%s: at most about a hundred pins and clusters at every zoom', (_, stations) => {
    const clusters = clusterStations(stations, null);
    let most = 0;
    // Steps of a half are exact in binary, so the loop does reach 19. At 12.5 the region is that
    // of 12.5 while drawnIn rounds down to the clusters of level 12.
    for (let zoom = 4; zoom <= TOP_ZOOM; zoom += 0.5) {
      for (const center of [TAIPEI, stations[0], stations[Math.floor(stations.length / 2)]]) {
        most = Math.max(most, drawnIn(clusters, boundsOfRegion(regionAtZoom(center, zoom, PHONE)), zoom).length);
      }
    }
    // A 390 by 844 screen has room for about 91 squares of 60 by 60 points, which is the scale of
    // this limit.
    expect(most).toBeLessThanOrEqual(110);
  });
});

describe('a tap on a cluster', () => {
  it('centres the camera on the cluster at the zoom where it comes apart', () => {
    const stations = spread(3000);
    const clusters = clusterStations(stations, null);
    const cluster = clustersOf(drawnIn(clusters, WHOLE_WORLD, 10))[0];
    const target = expansionTarget(clusters, cluster);
    expect(target.center).toEqual({ latitude: cluster.latitude, longitude: cluster.longitude });
    expect(target.zoom).toBeGreaterThan(10);
    // There it is no longer one cluster, and no station is lost.
    const there = drawnIn(clusters, WHOLE_WORLD, target.zoom);
    expect(there.some((item) => item.key === cluster.key)).toBe(false);
    expect(total(there)).toBe(3000);
    // One level less and it still holds together.
    expect(drawnIn(clusters, WHOLE_WORLD, target.zoom - 1).some((item) => item.kind === 'cluster' && item.count === cluster.count && item.latitude === cluster.latitude)).toBe(true);
  });

  it('takes stations at one spot to the top zoom, where they are drawn apart', () => {
    const spot = [station(0, 25.03, 121.56), station(1, 25.03, 121.56), station(2, 25.03, 121.56)];
    const clusters = clusterStations(spot, null);
    // Stations at distance zero stay joined up to the last clustering level, so the tree's
    // expansion zoom is 19, exactly the cap.
    const cluster = clustersOf(drawnIn(clusters, WHOLE_WORLD, CLUSTER_MAX_ZOOM))[0];
    const target = expansionTarget(clusters, cluster);
    expect(target.zoom).toBe(CLUSTER_MAX_ZOOM + 1);
    expect(stationsOf(drawnIn(clusters, WHOLE_WORLD, target.zoom)).sort()).toEqual([0, 1, 2]);
  });

  it('answers for a cluster of clusters built before the list changed, one level past the last clusters', () => {
    const old = clustersOf(drawnIn(clusterStations(spread(3000), null), WHOLE_WORLD, 6))[0];
    // The old id is unknown to a tree of one station and the lookup throws; expansionTarget
    // catches that and takes the centre from the cluster it was handed.
    const target = expansionTarget(clusterStations([station(0, 25, 121)], null), old);
    expect(target).toEqual({ center: { latitude: old.latitude, longitude: old.longitude }, zoom: CLUSTER_MAX_ZOOM + 1 });
  });
});

it.each([
  [0, '0'],
  [7, '7'],
  [999, '999'],
  [1000, '1,000'],
  [1234, '1,234'],
  [99_999, '99,999'],
  [1_234_567, '1,234,567'],
])('writes the count %d in full as %s', (count, text) => {
  expect(formatCount(count)).toBe(text);
});

describe('zoom levels and regions', () => {
  // Halving the span or doubling the width adds one level: 360 × 512 / (256 × 360 / 2^15) is 2^16,
  // so zoom 16.
  it.each([
    // longitude span, map width, zoom: the whole world on one 256-point tile is zoom 0
    [360, 256, 0],
    [180, 256, 1],
    [360 / 2 ** 15, 256, 15],
    [360 / 2 ** 15, 512, 16],
  ])('a span of %d degrees on %d points is zoom %d', (longitudeDelta, width, zoom) => {
    expect(zoomOfRegion({ latitude: 25, longitude: 121, latitudeDelta: 1, longitudeDelta }, width)).toBeCloseTo(zoom, 9);
  });

  it('takes a region with no span, or a map with no width yet, as the top zoom', () => {
    // Unguarded, a zero span would give an infinite or undefined zoom, and a zero width minus
    // infinity.
    expect(zoomOfRegion({ latitude: 25, longitude: 121, latitudeDelta: 0, longitudeDelta: 0 }, 390)).toBe(TOP_ZOOM);
    expect(zoomOfRegion({ latitude: 25, longitude: 121, latitudeDelta: 1, longitudeDelta: 1 }, 0)).toBe(TOP_ZOOM);
  });

  it('makes the region of a zoom that reads back as the same zoom, centred, taller than wide on a phone at Taipei', () => {
    for (const zoom of [6, 12.5, 17]) {
      const region = regionAtZoom(TAIPEI, zoom, PHONE);
      expect(zoomOfRegion(region, PHONE.width)).toBeCloseTo(zoom, 9);
      expect([region.latitude, region.longitude]).toEqual([TAIPEI.latitude, TAIPEI.longitude]);
      // Mercator at 25° N: a degree of latitude takes 1/cos(25°) times the height of one of longitude.
      const ratio = region.latitudeDelta / region.longitudeDelta / (PHONE.height / PHONE.width);
      // Two decimals only, because the cosine changes over the region's height: at zoom 6 it is
      // about 17 degrees of latitude tall.
      expect(ratio).toBeCloseTo(Math.cos((25.05 * Math.PI) / 180), 2);
    }
  });

  it('widens a region\'s bounds by a share of its spans, never past the poles or round the world', () => {
    const region = { latitude: 25, longitude: 121, latitudeDelta: 0.2, longitudeDelta: 0.4 };
    expect(boundsOfRegion(region)).toEqual({ west: 120.8, south: 24.9, east: 121.2, north: 25.1 });
    // A share of 0.25 on each side makes the half spans 1.5 times as large: 0.2 becomes 0.3 and
    // 0.1 becomes 0.15.
    const wide = boundsOfRegion(region, 0.25);
    expect(wide.west).toBeCloseTo(120.7, 9);
    expect(wide.north).toBeCloseTo(25.15, 9);
    // Half of 400 is past 180, so the whole circle is taken; 80 + 15 is cut to 90, while 65
    // stands.
    expect(boundsOfRegion({ latitude: 80, longitude: 0, latitudeDelta: 30, longitudeDelta: 400 })).toEqual({ west: -180, south: 65, east: 180, north: 90 });
  });
});
