/*
 * Drives the app's own sign-in screens in a Playwright page and captures the resulting browser
 * state for reuse. signIn walks through terms, phone number and code, polling the sandbox over
 * HTTP for the SMS, and returns once the signed-in tab shows. signedInStorage runs that in a new
 * page of the caller's context and hands back the context's storage.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** Signs in through the app's own screens, taking the SMS code from the sandbox, until the home shows. */
export async function signIn(page: Page, sandboxUrl: string, national: string, international: string) {
  const control = (route: string) => fetch(new URL(`__sandbox/${route}`, sandboxUrl)).then((response) => response.json());
  await page.goto(sandboxUrl);
  await page.getByRole('button', { name: '登入/註冊', exact: true }).click();
  await page.getByRole('checkbox', { name: '我同意以上條款', exact: true }).click();
  await page.getByRole('button', { name: '下一步', exact: true }).click();
  await page.getByRole('textbox', { name: '手機號碼', exact: true }).click();
  await page.keyboard.type(national);
  await page.getByRole('button', { name: '傳送驗證碼', exact: true }).click();
  await page.getByRole('textbox', { name: '簡訊認證碼', exact: true }).waitFor();
  let code = '';
  // Up to 100 tries with 100 ms between them, so about ten seconds plus the requests; an empty
  // list leaves the code '' and the loop goes on.
  for (let i = 0; i < 100 && !code; i += 1) {
    const answer = (await control(`sms?phone=${encodeURIComponent(international)}`)) as { codes: { code: string }[] };
    code = answer.codes[0]?.code ?? '';
    if (!code) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!code) throw new Error('the sandbox sent no SMS code');
  await page.getByRole('button', { name: '認證碼格子', exact: true }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: '輸入認證碼', exact: true }).click();
  await page.getByRole('tab', { name: '資訊' }).waitFor({ timeout: 20_000 });
}

/** What a browser keeps after one sign-in: a returning member's start begins from it. */
export async function signedInStorage(context: BrowserContext, sandboxUrl: string) {
  const page = await context.newPage();
  // One subscriber in two forms: the screen takes 0912345678, the sandbox is asked for
  // +886912345678.
  await signIn(page, sandboxUrl, '0912345678', '+886912345678');
  await page.getByRole('button', { name: '我要充電', exact: true }).waitFor();
  const state = await context.storageState();
  await page.close();
  return state;
}
