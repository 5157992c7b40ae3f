// The station map at a city's scale: the seeded member's region answered with 5,000 stations
// (a page route on the station answer), drawn as clusters counted in full that a tap opens, and
// the seed's own stations, where the selected one stands apart from the clusters, larger.

import { CHARGE_STATIONS } from '../sandbox/seed';
import { CITY_HALL_STATION, marker, stationCard } from './mapFlows';
import { signIn } from './signIn';
import { busyOverlay, gone, journey, lookAt, SEEDED_MEMBER, visible, waitUntil, type Locator, type Page } from './support';

const TAIPEI = CHARGE_STATIONS.filter((station) => station.fmsCustId === 'TPE01');
const CITY_COUNT = 5000;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} has no box on the page`);
  return box;
}

/** The seed's Taipei stations, then the rest spread over the city, in the back-end's form. */
function cityAnswer(): string {
  let state = 424_242;
  const next = () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
  const stations: object[] = TAIPEI.map((station) => ({ ...station }));
  while (stations.length < CITY_COUNT) {
    const n = stations.length;
    stations.push({ name: `城市充電站${n}`, address: `台北市測試路${n}號`, gisY: 24.97 + next() * 0.16, gisX: 121.45 + next() * 0.17, fmsCustId: 'TPE01' });
  }
  return JSON.stringify({ responseStatus: 100, responseMsg: 'SUCCESS', result: stations });
}

const clusters = (page: Page) => page.getByTestId('station-cluster');
const clusterOf = (page: Page, count: string) => page.getByRole('button', { name: `${count}個站點`, exact: true });

/** What the map draws inside itself: how many pins and clusters, and how many stations they hold. */
async function drawnInView(page: Page): Promise<{ items: number; stations: number; pins: number }> {
  return page.evaluate(() => {
    const map = document.querySelector('[data-testid="station-map"]');
    if (!map?.parentElement) throw new Error('no map');
    const area = map.getBoundingClientRect();
    let items = 0;
    let stations = 0;
    let pins = 0;
    for (const item of map.parentElement.querySelectorAll('[role="button"]')) {
      const box = item.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < area.left || x > area.right || y < area.top || y > area.bottom) continue;
      items += 1;
      const count = /^([0-9,]+)個站點$/.exec(item.getAttribute('aria-label') ?? '');
      if (count) stations += Number(count[1].replace(/,/g, ''));
      else {
        stations += 1;
        pins += 1;
      }
    }
    return { items, stations, pins };
  });
}

/** Wheel notches out about the map's middle until the condition holds. */
async function zoomOutUntil(page: Page, done: () => Promise<boolean>, what: string) {
  const map = await boxOf(page.getByTestId('station-map'), 'the map');
  const coast = page.getByTestId('coastline').locator('path');
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
  for (let notch = 0; notch < 20 && !(await done()); notch += 1) {
    const width = (await boxOf(coast, 'the coastline')).width;
    await page.mouse.wheel(0, 300);
    await waitUntil(async () => (await boxOf(coast, 'the coastline')).width < width, 'the wheel to zoom the map out');
  }
  await waitUntil(done, what);
}

journey('5,000 stations zoomed out are one cluster counted in full, and a tap on a cluster opens it onto its stations', async ({ page }) => {
  const body = cityAnswer();
  // Only the selected region's answer is the city; the other regions load beside it as seeded.
  await page.route(/\/rechargeStation\?fmsCustId=TPE01(&|$)/, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, body, contentType: 'application/json' });
  });
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
  await gone(busyOverlay(page), 'the busy overlay of locate');
  await visible(clusters(page).first(), 'a cluster of stations at the first zoom');
  const close = await drawnInView(page);
  if (close.items > 110) throw new Error(`the map draws ${close.items} pins and clusters at the first zoom`);

  await zoomOutUntil(page, async () => (await clusterOf(page, '5,000').count()) > 0, 'one cluster of all "5,000" stations');
  const all = await visible(clusterOf(page, '5,000'), 'the cluster "5,000"');
  await visible(all.getByText('5,000', { exact: true }), 'the count "5,000" drawn on the cluster');
  await lookAt(page, 'map of 5,000 stations zoomed out');

  // The tap centres the camera on the cluster and closes in until it comes apart.
  await all.click();
  await gone(clusterOf(page, '5,000'), 'the cluster "5,000" after the tap');
  await waitUntil(async () => (await drawnInView(page)).items > 1, 'the cluster to come apart into smaller ones');
  const opened = await drawnInView(page);
  if (opened.items > 110) throw new Error(`the map draws ${opened.items} pins and clusters after the tap`);

  // Tapping on down to the stations themselves: the cluster nearest the middle each time.
  const map = await boxOf(page.getByTestId('station-map'), 'the map');
  const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  for (let tap = 0; tap < 12 && (await clusters(page).count()) > 0; tap += 1) {
    // One look at all of them at once: the clusters are drawn anew as the camera settles.
    const all = await clusters(page).evaluateAll((nodes) =>
      nodes.map((node) => {
        const { x, y, width, height } = node.getBoundingClientRect();
        return { box: { x, y, width, height }, label: node.getAttribute('aria-label') ?? '' };
      }),
    );
    const boxes = all.filter(({ box }) => box.y > map.y + 80 && box.y + box.height < map.y + map.height - 160 && box.x > map.x && box.x + box.width < map.x + map.width);
    if (boxes.length === 0) break;
    const nearest = boxes.sort((a, b) => Math.hypot(a.box.x - middle.x, a.box.y - middle.y) - Math.hypot(b.box.x - middle.x, b.box.y - middle.y))[0];
    const spot = { x: nearest.box.x + nearest.box.width / 2, y: nearest.box.y + nearest.box.height / 2 };
    await page.mouse.click(spot.x, spot.y);
    // The camera comes to rest centred on where the cluster stood, closer in: there it is no longer one.
    await waitUntil(async () => {
      const standing = await page.getByRole('button', { name: nearest.label, exact: true }).evaluateAll(
        (nodes, spots) => nodes.some((node) => {
          const box = node.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          return spots.some((at) => Math.abs(x - at.x) < 3 && Math.abs(y - at.y) < 3);
        }),
        [spot, middle],
      );
      return !standing && (await drawnInView(page)).stations >= Number(nearest.label.replace(/[^0-9]/g, ''));
    }, `the cluster "${nearest.label}" to come apart about the middle of the map`);
  }
  await waitUntil(async () => (await drawnInView(page)).pins > 0, 'single stations drawn after tapping into the clusters');
  // No look at the layout here: clusters at the map's edges are cut by it, as on a phone's map.
  await gone(stationCard(page), 'a station card (a cluster tap selects no station)');
});

journey('the selected station stands apart from the clusters, larger and on top, until the selection ends', async ({ page }) => {
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
  await gone(busyOverlay(page), 'the busy overlay of locate');
  const pin = marker(page, CITY_HALL_STATION);
  await visible(pin, `the pin of ${CITY_HALL_STATION.title}`);
  const plain = await boxOf(pin, 'the pin');
  await pin.click();
  await visible(stationCard(page), 'the station card');
  await waitUntil(async () => (await boxOf(pin, 'the pin')).height > plain.height * 1.2, 'the selected pin drawn larger');

  // Zoomed out, the others join into clusters; the selected one stays its own pin, out of their counts.
  await zoomOutUntil(
    page,
    async () => (await drawnInView(page)).stations === TAIPEI.length && (await clusters(page).count()) > 0,
    'every Taipei station in view, some of them in clusters',
  );
  const zoomedOut = await drawnInView(page);
  await visible(pin, 'the selected pin among the clusters');
  if ((await boxOf(pin, 'the pin')).height <= plain.height * 1.2) throw new Error('the selected pin is no larger than the others');
  // On top: what the page finds at the pin's middle is the pin itself.
  const box = await boxOf(pin, 'the pin');
  const onTop = await pin.evaluate((element, spot) => element.contains(document.elementFromPoint(spot.x, spot.y)), { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  if (!onTop) throw new Error('the selected pin is covered');
  await lookAt(page, 'selected pin among clusters');

  // The selection ends with a press on the map: the station may join a cluster again.
  await page.getByTestId('station-map').click({ position: { x: 20, y: 200 } });
  await gone(stationCard(page), 'the station card after a press on the map');
  await waitUntil(async () => (await pin.count()) === 0 || (await boxOf(pin, 'the pin')).height <= plain.height + 1, 'the pin drawn at its plain size again, or in a cluster');
  const after = await drawnInView(page);
  if (after.stations !== zoomedOut.stations) throw new Error(`the map holds ${after.stations} stations after the selection ended, ${zoomedOut.stations} before`);
});
