// The signed-in home and the account tab, as the journeys that use them reach them.

import { homeGreets, reachCodeScreen, submitCode } from './flows';
import { SANDBOX_URL, SEEDED_MEMBER, storedEntries, text, visible, type Page } from './support';

export { storedEntries };

export const HOME_TABS = ['資訊', '充電記錄', '帳戶'];

// Beside Taipei Main Station. The map tab opens first and asks for the position; given, it
// raises no permission dialog over the tabs.
export const MEMBER_POSITION = { latitude: 25.0478, longitude: 121.517 };

export async function givePosition(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation'], { origin: new URL(SANDBOX_URL).origin });
  await page.context().setGeolocation(MEMBER_POSITION);
}

/** From a fresh page to the account tab of the seeded member, the browser's position given. */
export async function signInSeededMember(page: Page): Promise<void> {
  await givePosition(page);
  await reachCodeScreen(page, SEEDED_MEMBER.national);
  await submitCode(page);
  await homeGreets(page, SEEDED_MEMBER.name);
}

export function maskedCard(last4: string): string {
  return `XXXX－XXXX－XXXX－${last4}`;
}

export async function expectCardRow(page: Page, last4: string | null): Promise<void> {
  if (last4 === null) await visible(text(page, '未綁定'), 'the card row "未綁定"');
  else await visible(text(page, maskedCard(last4)), `the card row "${maskedCard(last4)}"`);
}

