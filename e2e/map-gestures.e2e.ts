// The browser's stand-in map as a hand moves it: dragged with the mouse, zoomed with the wheel
// and by a two-finger pinch, the markers following, presses still presses, the camera still
// moving, and Taiwan's coastline drawn where the stations are.

import { decodeLine } from '../app/map/standIn/coastline';
import coastline from '../app/map/standIn/taiwanCoastline.json';
import { mercatorY } from '../app/map/standIn/standInProjection';
import { CHARGE_STATIONS } from '../sandbox/seed';
import { CITY_HALL_STATION, marker, offsetFromMapCentre, stationCard } from './mapFlows';
import { signIn } from './signIn';
import { busyOverlay, button, gone, journey, lookAt, notShown, SEEDED_MEMBER, visible, waitUntil, type Locator, type Page } from './support';

const TAIPEI_TITLES = CHARGE_STATIONS.filter((station) => station.fmsCustId === 'TPE01').map((station) => station.name);

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} has no box on the page`);
  return box;
}

/** Where a pin stands: the middle of its bottom edge. */
async function tipOf(page: Page, title: string): Promise<{ x: number; y: number }> {
  const box = await boxOf(marker(page, { title, address: '', latitude: 0, longitude: 0 }), `the marker of ${title}`);
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** The Taipei stations whose own pins stand inside the map, and how many stations all it shows there hold. */
async function stationsInView(page: Page): Promise<{ pins: string[]; total: number }> {
  const map = await boxOf(page.getByTestId('station-map'), 'the map');
  const inside = (spot: { x: number; y: number }) => spot.x >= map.x && spot.x <= map.x + map.width && spot.y >= map.y && spot.y <= map.y + map.height;
  const pins: string[] = [];
  for (const title of TAIPEI_TITLES) {
    // Pins far outside the view, or inside a cluster, are not drawn at all, and may go while this looks.
    const box = await button(page, title).first().boundingBox({ timeout: 500 }).catch(() => null);
    if (box && inside({ x: box.x + box.width / 2, y: box.y + box.height })) pins.push(title);
  }
  let total = pins.length;
  for (const cluster of await page.getByTestId('station-cluster').all()) {
    const box = await cluster.boundingBox({ timeout: 500 }).catch(() => null);
    const label = (await cluster.getAttribute('aria-label', { timeout: 500 }).catch(() => null)) ?? '';
    if (box && inside({ x: box.x + box.width / 2, y: box.y + box.height / 2 })) total += Number(label.replace(/[^0-9]/g, ''));
  }
  return { pins, total };
}

const near = (a: number, b: number, slack = 2) => Math.abs(a - b) <= slack;

/** One notch of the wheel towards the member, and the map drawn at its new scale. */
async function wheelOut(page: Page, coast: Locator): Promise<void> {
  const width = (await boxOf(coast, 'the coastline')).width;
  await page.mouse.wheel(0, 300);
  await waitUntil(async () => (await boxOf(coast, 'the coastline')).width < width, 'the wheel to zoom the map out');
}

journey('the web map is dragged and zoomed by hand, its markers and presses following, over Taiwan\'s coastline', async ({ page }) => {
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
  await gone(busyOverlay(page), 'the busy overlay of locate');
  const station = CITY_HALL_STATION.title;
  await visible(marker(page, CITY_HALL_STATION), `the marker of ${station}`);
  const map = await boxOf(page.getByTestId('station-map'), 'the map');
  const before = await stationsInView(page);

  // A press on a marker opens its card; a drag that ends on the map is no press on it.
  await marker(page, CITY_HALL_STATION).click();
  await visible(stationCard(page), 'the station card');
  // The press moves the camera onto the station; the drag starts once it stands there.
  await waitUntil(async () => {
    const { dx, dy } = await offsetFromMapCentre(page, marker(page, CITY_HALL_STATION));
    return near(dx, 0) && near(dy, 0);
  }, `the camera to come to rest on ${station}`);
  const start = await tipOf(page, station);
  const grab = { x: map.x + 60, y: map.y + 250 };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.mouse.move(grab.x - 50, grab.y + 40, { steps: 5 });
  await page.mouse.move(grab.x - 90, grab.y + 70, { steps: 5 });
  await page.mouse.up();
  await waitUntil(async () => {
    const moved = await tipOf(page, station);
    return near(moved.x, start.x - 90) && near(moved.y, start.y + 70);
  }, `the marker of ${station} to follow the drag by (-90, +70)`);
  await visible(stationCard(page), 'the station card still, after a drag');

  // The wheel zooms about the pointer: the station under it stays where it is.
  const coast = page.getByTestId('coastline').locator('path');
  const pivot = await tipOf(page, station);
  await page.mouse.move(pivot.x, pivot.y);
  for (let notch = 0; notch < 12 && (await stationsInView(page)).total < TAIPEI_TITLES.length; notch += 1) {
    await wheelOut(page, coast);
  }
  await waitUntil(async () => (await stationsInView(page)).total === TAIPEI_TITLES.length, 'every Taipei station on the map after zooming out, in its pin or a cluster');
  const after = await tipOf(page, station);
  if (!near(after.x, pivot.x) || !near(after.y, pivot.y)) {
    throw new Error(`the station under the wheel moved from (${pivot.x}, ${pivot.y}) to (${after.x}, ${after.y})`);
  }
  if (before.total >= TAIPEI_TITLES.length) throw new Error(`all ${before.total} stations showed before zooming out`);
  await lookAt(page, 'map zoomed out');

  // A marker newly in view takes presses as the first did: the loneliest newcomer drawn as its own pin.
  const zoomedOut = await stationsInView(page);
  const tips = new Map<string, { x: number; y: number }>();
  for (const title of zoomedOut.pins) tips.set(title, await tipOf(page, title));
  const loneliness = (title: string) =>
    Math.min(...zoomedOut.pins.filter((other) => other !== title).map((other) => {
      const a = tips.get(title)!;
      const b = tips.get(other)!;
      return Math.hypot(a.x - b.x, a.y - b.y);
    }));
  const newcomers = zoomedOut.pins.filter((title) => !before.pins.includes(title));
  const newcomer = newcomers.sort((a, b) => loneliness(b) - loneliness(a))[0];
  if (!newcomer || loneliness(newcomer) < 40) throw new Error('no station came into view apart from the others');
  await button(page, newcomer).click();
  await waitUntil(async () => (await stationCard(page).innerText()).includes(newcomer), `the card of ${newcomer}`);

  // A pinch with two fingers zooms out further, about their middle.
  const cdp = await page.context().newCDPSession(page);
  const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  const fingers = (spread: number) => [
    { x: middle.x - spread, y: middle.y, id: 1 },
    { x: middle.x + spread, y: middle.y, id: 2 },
  ];
  const coastBefore = await boxOf(coast, 'the coastline');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(120) });
  for (const spread of [100, 80, 60, 40, 30]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await waitUntil(async () => {
    const shrunk = await boxOf(coast, 'the coastline');
    return shrunk.width < coastBefore.width / 2;
  }, 'the pinch to zoom the map out (the coastline drawn smaller)');

  // Zoomed out to the island: the coastline is drawn by the markers' projection, so the
  // station's pin stands where its longitude and latitude fall in the coastline's own extent.
  // The wheel zooms about the pointer: from the map's middle, as a hand would, so the island
  // comes to lie inside the map rather than about wherever the last tap was.
  await page.mouse.move(middle.x, middle.y);
  for (let notch = 0; notch < 12 && (await boxOf(coast, 'the coastline')).height >= map.height; notch += 1) {
    await wheelOut(page, coast);
  }
  await waitUntil(async () => (await boxOf(coast, 'the coastline')).height < map.height, 'the coastline to fit the map');
  const island = await boxOf(coast, 'the coastline');
  const degrees = coastline.lines.map(decodeLine);
  const longitudes = degrees.flatMap((line) => line.filter((_, i) => i % 2 === 0));
  const latitudes = degrees.flatMap((line) => line.filter((_, i) => i % 2 === 1));
  const [west, east] = [Math.min(...longitudes), Math.max(...longitudes)];
  const [south, north] = [mercatorY(Math.min(...latitudes)), mercatorY(Math.max(...latitudes))];
  // The station chosen last is kept out of the clusters, so its own pin is there to measure.
  const chosen = CHARGE_STATIONS.find((entry) => entry.name === newcomer);
  if (!chosen) throw new Error(`${newcomer} is not in the seed`);
  const expected = {
    x: island.x + ((chosen.gisX - west) / (east - west)) * island.width,
    y: island.y + ((north - mercatorY(chosen.gisY)) / (north - south)) * island.height,
  };
  const pin = await tipOf(page, newcomer);
  if (!near(pin.x, expected.x, 3) || !near(pin.y, expected.y, 3)) {
    throw new Error(`${newcomer} stands at (${pin.x}, ${pin.y}); on the coastline's map it lies at (${expected.x}, ${expected.y})`);
  }
  await lookAt(page, 'map of Taiwan');

  // The camera still moves: locate brings the map back to the member, zoomed in.
  await button(page, '定位').click();
  await waitUntil(async () => (await stationsInView(page)).total < TAIPEI_TITLES.length, 'locate to zoom the map back in');
  await notShown(page.getByRole('alert'), 'alert after locate');
});
