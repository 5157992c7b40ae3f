// The onboarding steps as a member does them, shared by the journeys that pass through them;
// the sign-in's own steps are in signIn.ts.

import { button, expectAlert, pressAlertButton, typeInto, visible, type Page } from './support';

export {
  acceptTerms,
  CODE_TITLE,
  codeField,
  homeGreets,
  openApp,
  PHONE_TITLE,
  phoneField,
  reachCodeScreen,
  requestCode,
  submitCode,
  typeCode,
} from './signIn';

export const WELCOME_TEXTS = ['登入/註冊', '機車快速充電', '從這裡開始'];
export const RETRY_MESSAGE = '請再按上一步重送驗證碼';

export type PersonalData = { name: string; mail: string; id: string; woman?: boolean };

/** The personal-data form ("個人資訊") typed in field by field; not yet sent. */
export async function typePersonalData(page: Page, form: PersonalData): Promise<void> {
  await typeInto(page.getByRole('textbox', { name: '姓名', exact: true }), form.name, 'the name field "姓名"');
  if (form.woman) await page.getByRole('radio', { name: '女', exact: true }).click();
  await typeInto(page.getByRole('textbox', { name: '信箱', exact: true }), form.mail, 'the e-mail field "信箱"');
  await typeInto(page.getByRole('textbox', { name: '身分證號碼', exact: true }), form.id, 'the ID field "身分證號碼"');
}

/** A different six-digit code than the one sent. */
export function wrongCodeFor(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/** "帳號登出" on the account tab, confirmed: the welcome screen comes back. */
export async function signOutFromAccount(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '帳戶' }).click();
  await button(page, '帳號登出').click();
  await pressAlertButton(page, await expectAlert(page, '提示訊息', '是否確定登出'), '確定');
  await visible(button(page, '登入/註冊'), 'the welcome screen after signing out', 15_000);
}
