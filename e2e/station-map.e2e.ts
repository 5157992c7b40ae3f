// The station map in a browser standing at a fixed place: a station found by a word of its
// address and by its marker, the card, the directions link, a refused position and a charge
// that was still running at sign-in.

import {
  CITY_HALL_STATION,
  TAIPEI_MAIN_STATION,
  cardLines,
  expectedDistance,
  marker,
  offsetFromMapCentre,
  PERMISSION_ALERT,
  searchField,
  seedOrderInUse,
  stationCard,
} from './mapFlows';
import { signIn } from './signIn';
import {
  BROWSER_POSITION,
  busyOverlay,
  expectAlert,
  framesDrawn,
  gone,
  journey,
  lookAt,
  notShown,
  pressAlertButton,
  sandbox,
  SEEDED_MEMBER,
  text,
  typeInto,
  visible,
  waitUntil,
} from './support';

journey('a station chosen by a word of its address and by its marker shows the same card and distance', async ({ page }) => {
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
  await gone(busyOverlay(page), 'the busy overlay of locate');
  const station = CITY_HALL_STATION;
  const distance = expectedDistance(BROWSER_POSITION, station);

  // Locate moved the camera to the browser's position, next to the station.
  await visible(marker(page, station), `the marker of ${station.title}`);
  await marker(page, station).click();
  const fromMarker = await cardLines(page);
  const wanted = [station.title, '台北市區', station.address, distance];
  if (JSON.stringify(fromMarker) !== JSON.stringify(wanted)) {
    throw new Error(`the card from the marker reads ${JSON.stringify(fromMarker)}, expected ${JSON.stringify(wanted)}`);
  }

  // A press on the map away from every marker takes the card away.
  await page.getByTestId('station-map').click({ position: { x: 20, y: 200 } });
  await gone(stationCard(page), 'the station card after a press on the map');

  await searchField(page).click();
  await typeInto(searchField(page), '忠孝東路', 'the search field');
  const rows = page.getByRole('menuitem');
  await waitUntil(async () => (await rows.count()) === 1, 'one search row for "忠孝東路"');
  await page.getByRole('menuitem', { name: station.title, exact: true }).click();
  const fromSearch = await cardLines(page);
  if (JSON.stringify(fromSearch) !== JSON.stringify(fromMarker)) {
    throw new Error(`the card from the search reads ${JSON.stringify(fromSearch)}, from the marker ${JSON.stringify(fromMarker)}`);
  }
  if ((await searchField(page).inputValue()) !== station.title) throw new Error('the search field does not show the chosen name');
  await notShown(page.getByRole('menuitem'), 'search rows after the choice');

  // The camera came to rest on the station.
  await waitUntil(async () => {
    const { dx, dy } = await offsetFromMapCentre(page, marker(page, station));
    return Math.abs(dx) < 2 && Math.abs(dy) < 2;
  }, `the camera to centre on ${station.title}`);
});

journey('a search that matches no station says so in a row that chooses nothing, and closes with the focus', async ({ page }) => {
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
  await gone(busyOverlay(page), 'the busy overlay of locate');
  await searchField(page).click();
  // A town where no region has a station.
  await typeInto(searchField(page), '花蓮', 'the search field');
  const noMatch = await visible(text(page, '查無符合的站點'), 'the row "查無符合的站點"');
  await notShown(page.getByRole('menuitem'), 'station rows for "花蓮"');
  await lookAt(page, 'search with no match');

  // Tapped, it is no choice: no card, the list and the text stay.
  await noMatch.click();
  await framesDrawn(page);
  await notShown(stationCard(page), 'station card after a tap on the no-match row');
  await visible(text(page, '查無符合的站點'), 'the no-match row still, after a tap on it');
  if ((await searchField(page).inputValue()) !== '花蓮') throw new Error('a tap on the no-match row changed the search text');

  // A word that matches brings the rows back in its place.
  await typeInto(searchField(page), '忠孝東路', 'the search field');
  await visible(page.getByRole('menuitem', { name: CITY_HALL_STATION.title, exact: true }), 'the row of the matching station');
  await notShown(text(page, '查無符合的站點'), 'the no-match row beside a match');

  await typeInto(searchField(page), '花蓮', 'the search field');
  await visible(text(page, '查無符合的站點'), 'the row "查無符合的站點" again');
  await page.getByTestId('station-map').click({ position: { x: 20, y: 300 } });
  await gone(text(page, '查無符合的站點'), 'the no-match row once the field lost the focus');
});

journey('the directions link carries the station title percent-encoded', async ({ page }) => {
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
  await gone(busyOverlay(page), 'the busy overlay of locate');
  await marker(page, CITY_HALL_STATION).click();
  const link = await visible(page.getByRole('link', { name: /^\d+\.\d km，導航$/ }), 'the directions link');
  const href = await link.getAttribute('href');
  const { latitude, longitude, title } = CITY_HALL_STATION;
  const wanted = `geo:0,0?q=${latitude},${longitude}(${encodeURIComponent(title)})`;
  if (href !== wanted) throw new Error(`the directions link is ${href}, expected ${wanted}`);
});

journey('a refused position tells the member where to allow it, and the card shows no distance', async ({ context, page }) => {
  await context.clearPermissions();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
  const dialog = await expectAlert(page, PERMISSION_ALERT);
  await pressAlertButton(page, dialog, 'OK');
  await notShown(busyOverlay(page), 'busy overlay after the refusal');

  // With no fix the map stays on the first station of the list.
  await marker(page, TAIPEI_MAIN_STATION).click();
  const lines = await cardLines(page);
  if (lines.at(-1) !== '-- km') throw new Error(`the card reads ${JSON.stringify(lines)}, expected "-- km" for the distance`);

  // The locate button asks again.
  await page.getByRole('button', { name: '定位', exact: true }).click();
  await expectAlert(page, PERMISSION_ALERT);
});

journey('a charge still in use at sign-in opens the charging flow by itself', async ({ page }) => {
  try {
    await seedOrderInUse(SEEDED_MEMBER.international, 'VT-TPE-0001');
    await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
    await visible(text(page, '充電步驟'), 'the charging flow at its plug-in step');
  } finally {
    // The order would follow the seeded member into every later journey.
    await sandbox.reset();
  }
});
