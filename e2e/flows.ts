// The onboarding steps as a member does them, shared by the journeys that pass through them.

import {
  button,
  expectAlert,
  expectNoFocusOutline,
  internationalOf,
  lookAt,
  pressAlertButton,
  sandbox,
  SANDBOX_URL,
  text,
  typeInto,
  visible,
  waitUntil,
  type Locator,
  type Page,
} from './support';

export const WELCOME_TEXTS = ['登入/註冊', '機車快速充電', '從這裡開始'];
export const PHONE_TITLE = '請輸入手機號碼';
export const CODE_TITLE = '請輸入簡訊認證碼';
export const RETRY_MESSAGE = '請再按上一步重送驗證碼';

export async function openApp(page: Page): Promise<void> {
  await page.goto(SANDBOX_URL);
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
export async function requestCode(page: Page, national: string): Promise<string> {
  const international = internationalOf(national);
  const before = await sandbox.latestSms(international);
  await typeInto(phoneField(page), national, 'the phone number field');
  await button(page, '傳送驗證碼').click();
  await visible(text(page, CODE_TITLE), `the code screen ("${CODE_TITLE}")`);
  await lookAt(page, 'sms code');
  return sandbox.waitForNewCode(international, before);
}

export type PersonalData = { name: string; mail: string; id: string; woman?: boolean };

/** The personal-data form ("個人資訊") typed in field by field; not yet sent. */
export async function typePersonalData(page: Page, form: PersonalData): Promise<void> {
  await typeInto(page.getByRole('textbox', { name: '姓名', exact: true }), form.name, 'the name field "姓名"');
  if (form.woman) await page.getByRole('radio', { name: '女', exact: true }).click();
  await typeInto(page.getByRole('textbox', { name: '信箱', exact: true }), form.mail, 'the e-mail field "信箱"');
  await typeInto(page.getByRole('textbox', { name: '身分證號碼', exact: true }), form.id, 'the ID field "身分證號碼"');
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
export async function reachCodeScreen(page: Page, national: string): Promise<string> {
  await openApp(page);
  await acceptTerms(page);
  const code = await requestCode(page, national);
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

/** A different six-digit code than the one sent. */
export function wrongCodeFor(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/** From the welcome screen (a fresh page, or the one sign-out left) to the signed-in map. */
export async function signInFromWelcome(page: Page, member: { national: string; name: string }): Promise<void> {
  await acceptTerms(page);
  const international = internationalOf(member.national);
  const before = await sandbox.latestSms(international);
  await typeInto(phoneField(page), member.national, 'the phone number field');
  await button(page, '傳送驗證碼').click();
  await typeCode(page, await sandbox.waitForNewCode(international, before));
  await submitCode(page);
  await homeGreets(page, member.name);
  await page.getByRole('tab', { name: '資訊' }).click();
}

/** "帳號登出" on the account tab, confirmed: the welcome screen comes back. */
export async function signOutFromAccount(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '帳戶' }).click();
  await button(page, '帳號登出').click();
  await pressAlertButton(page, await expectAlert(page, '提示訊息', '是否確定登出'), '確定');
  await visible(button(page, '登入/註冊'), 'the welcome screen after signing out', 15_000);
}
