// The sign-in through the app's own screens, from the welcome screen to the signed-in home, as
// every journey and the bench do it. It loads without the test runner or the journeys' sandbox
// address, so the bench, with a sandbox of its own, signs in the same way.

import type { Locator, Page } from 'playwright-core';

import { SANDBOX_URL_ENV } from './config';
import { button, expectNoFocusOutline, internationalOf, latestSmsAt, lookAt, text, typeInto, visible, waitForNewCodeAt, waitUntil } from './core';

export const PHONE_TITLE = '請輸入手機號碼';
export const CODE_TITLE = '請輸入簡訊認證碼';

// Beside Taipei Main Station. The map tab opens first and asks for the position; given, it
// raises no permission dialog over the tabs.
export const MEMBER_POSITION = { latitude: 25.0478, longitude: 121.517 };

/** The member's position allowed and given to the browser, before the app opens. */
export async function givePosition(page: Page, position = MEMBER_POSITION, sandboxUrl?: string): Promise<void> {
  await page.context().grantPermissions(['geolocation'], { origin: new URL(sandboxAt(sandboxUrl)).origin });
  await page.context().setGeolocation(position);
}

/** The sandbox serving the app: the one given, else the journeys' own. */
function sandboxAt(given?: string): string {
  const url = given ?? process.env[SANDBOX_URL_ENV];
  if (!url) throw new Error(`${SANDBOX_URL_ENV} is not set: run the journeys with "npx tsx e2e/run.ts"`);
  return url.endsWith('/') ? url : `${url}/`;
}

export async function openApp(page: Page, sandboxUrl?: string): Promise<void> {
  await page.goto(sandboxAt(sandboxUrl));
  await visible(button(page, '登入/註冊'), 'the welcome button "登入/註冊"', 20_000);
  await lookAt(page, 'welcome');
}

/** Welcome, then the terms ticked and accepted; ends on the phone-number screen. */
export async function acceptTerms(page: Page): Promise<void> {
  await button(page, '登入/註冊').click();
  const agree = page.getByRole('checkbox', { name: '我同意以上條款', exact: true });
  await visible(agree, 'the terms check box "我同意以上條款"');
  await lookAt(page, 'terms');
  await agree.click();
  await button(page, '下一步').click();
  await visible(text(page, PHONE_TITLE), `the phone-number screen ("${PHONE_TITLE}")`);
  await lookAt(page, 'phone number');
}

export function phoneField(page: Page): Locator {
  return page.getByRole('textbox', { name: '手機號碼', exact: true });
}

/** Types the number, asks for a code and returns the code the sandbox sent; ends on the code screen. */
export async function requestCode(page: Page, national: string, sandboxUrl?: string): Promise<string> {
  const at = sandboxAt(sandboxUrl);
  const international = internationalOf(national);
  const before = await latestSmsAt(at, international);
  await typeInto(phoneField(page), national, 'the phone number field');
  await button(page, '傳送驗證碼').click();
  await visible(text(page, CODE_TITLE), `the code screen ("${CODE_TITLE}")`);
  await lookAt(page, 'sms code');
  return waitForNewCodeAt(at, international, before);
}

export function codeField(page: Page): Locator {
  return page.getByRole('textbox', { name: '簡訊認證碼', exact: true });
}

/** Taps the cells (which opens the keyboard), deletes what is there and types the code. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const field = codeField(page);
  await button(page, '認證碼格子').click();
  await waitUntil(() => field.evaluate((element) => element === document.activeElement), 'a tap on the cells to focus the code field');
  // Its outline would be a black line across the cells.
  await expectNoFocusOutline(field, 'the hidden code field');
  const typed = (await field.inputValue()).length;
  if (typed > 0) await page.keyboard.press('End');
  for (let i = 0; i < typed; i += 1) await page.keyboard.press('Backspace');
  await page.keyboard.type(code);
  await waitUntil(async () => (await field.inputValue()) === code, `the code field to hold "${code}"`);
}

export async function submitCode(page: Page): Promise<void> {
  await button(page, '輸入認證碼').click();
}

/** From a fresh page to the code screen with the code typed in, ready for "輸入認證碼". */
export async function reachCodeScreen(page: Page, national: string, sandboxUrl?: string): Promise<string> {
  await openApp(page, sandboxUrl);
  await acceptTerms(page);
  const code = await requestCode(page, national, sandboxUrl);
  await typeCode(page, code);
  return code;
}

/** The signed-in home: its tab bar shows, and the account tab greets the member by name. */
export async function homeGreets(page: Page, name: string, timeoutMs?: number): Promise<void> {
  const accountTab = page.getByRole('tab', { name: '帳戶' });
  await visible(accountTab, 'the account tab of the signed-in home', timeoutMs);
  await lookAt(page, 'home');
  await accountTab.click();
  await visible(text(page, `嗨，${name}`), `the signed-in home greeting "嗨，${name}"`, timeoutMs);
  await lookAt(page, 'account');
}

export type SignIn = {
  member: { national: string; name: string };
  /** Where it ends: the account tab greeting the member, or the map tab with its map shown. */
  land: 'account' | 'map';
  /** `welcome`: the page already shows the welcome screen (a sign-out left it there); else the app is opened. */
  from?: 'start' | 'welcome';
  /**
   * Whether the way to the map passes the account tab's greeting (it always does to the account);
   * false goes straight to the map, as the first tab shows it, and taps no tab.
   */
  greet?: boolean;
  /** Given to the browser before the app opens; the journeys' browser stands elsewhere unless told. */
  position?: { latitude: number; longitude: number };
  /** How long the signed-in home may take to show. */
  homeTimeoutMs?: number;
  /** The sandbox serving the app, when not the journeys' own (the bench's). */
  sandboxUrl?: string;
};

/** Signs the member in by the number and the code the sandbox sent, looking at each screen on the way. */
export async function signIn(page: Page, { member, land, from = 'start', greet = true, position, homeTimeoutMs, sandboxUrl }: SignIn): Promise<void> {
  // The map asks for the position when it shows; a refusal would put its alert over what follows.
  if (position) await givePosition(page, position, sandboxUrl);
  if (from === 'start') await openApp(page, sandboxUrl);
  await acceptTerms(page);
  await typeCode(page, await requestCode(page, member.national, sandboxUrl));
  await submitCode(page);
  const greeted = greet || land === 'account';
  if (greeted) await homeGreets(page, member.name, homeTimeoutMs);
  if (land === 'map') {
    if (greeted) await page.getByRole('tab', { name: '資訊' }).click();
    await visible(page.getByTestId('station-map'), 'the station map', 20_000);
  }
}
