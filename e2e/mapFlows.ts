// The station map as the journeys reach and read it.

import { getPreciseDistance } from 'geolib';

import { button, SANDBOX_URL, visible, type Locator, type Page } from './support';

export const SEARCH_PLACEHOLDER = '輸入目的地/站點關鍵字';
export const PERMISSION_ALERT = '請至設定區打開定位權限。';

/** A charging station of the sandbox's seed, as the map shows it. */
export type SeedStation = { title: string; address: string; latitude: number; longitude: number };

// From the sandbox's seed, region TPE01 (台北市), the seeded member's first region.
export const TAIPEI_MAIN_STATION: SeedStation = {
  title: '台北車站充電站',
  address: '台北市中正區北平西路3號',
  latitude: 25.04776,
  longitude: 121.51706,
};
export const CITY_HALL_STATION: SeedStation = {
  title: '市政府捷運站充電站',
  address: '台北市信義區忠孝東路五段2號',
  latitude: 25.04107,
  longitude: 121.56523,
};

export function marker(page: Page, station: SeedStation): Locator {
  return button(page, station.title);
}

export function stationCard(page: Page): Locator {
  return page.getByLabel('站點資訊', { exact: true });
}

export function searchField(page: Page): Locator {
  return page.getByRole('textbox', { name: SEARCH_PLACEHOLDER, exact: true });
}

/** The card's distance as the member should read it: kilometres, one decimal, halves up. */
export function expectedDistance(from: { latitude: number; longitude: number }, station: SeedStation): string {
  const metres = getPreciseDistance(from, station);
  const tenths = Math.floor((metres + 50) / 100);
  return `${(tenths / 10).toFixed(1)} km`;
}

/** The card's lines, in order, as shown. */
export async function cardLines(page: Page): Promise<string[]> {
  const card = await visible(stationCard(page), 'the station card');
  return (await card.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The centre of the map and of a locator's tip (the middle of its bottom edge), in page pixels. */
export async function offsetFromMapCentre(page: Page, pin: Locator): Promise<{ dx: number; dy: number }> {
  const map = await page.getByTestId('station-map').boundingBox();
  const box = await pin.boundingBox();
  if (!map || !box) throw new Error('the map or the marker has no box on the page');
  return { dx: box.x + box.width / 2 - (map.x + map.width / 2), dy: box.y + box.height - (map.y + map.height / 2) };
}

/** Puts an order in use for a member, as if started on another phone. */
export async function seedOrderInUse(phone: string, pile: string): Promise<string> {
  const response = await fetch(new URL('__sandbox/orders', SANDBOX_URL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, pile }),
  });
  const answer = (await response.json()) as { rechargeStatus?: string; error?: string };
  if (!response.ok || !answer.rechargeStatus) throw new Error(`the sandbox made no order in use: ${JSON.stringify(answer)}`);
  return answer.rechargeStatus;
}
