// The account tab: replacing the card (cancelled, refused, done) and signing out.

import { WELCOME_TEXTS } from './flows';
import { expectCardRow, storedEntries } from './homeFlows';
import { MEMBER_POSITION, signIn } from './signIn';
import {
  bindOnCardPage,
  button,
  expectAlert,
  expectNotBusy,
  framesDrawn,
  gone,
  journey,
  pressAlertButton,
  quiet,
  sandbox,
  SEEDED_MEMBER,
  text,
  visible,
  waitUntil,
} from './support';

const REPLACE_MESSAGE = '確認後即會解除您舊有的綁定信用卡，並請您重新綁定新的信用卡號碼';
const REMOVE_FAILED = '解除綁定信用卡失敗，請重新操作或聯繫客服人員';
// Another last four than the seeded card's 4242, so the row plainly shows the new card.
const NEW_CARD = { number: '5555555555554444', last4: '4444' };

journey('replacing the card: cancel keeps it, a refused removal keeps it, then a new card is bound', async ({ page }) => {
  try {
    await signIn(page, { member: SEEDED_MEMBER, land: 'account', position: MEMBER_POSITION });
    await expectCardRow(page, '4242');

    await button(page, '更換卡片').click();
    await pressAlertButton(page, await expectAlert(page, '提示訊息', REPLACE_MESSAGE), '取消');
    await expectCardRow(page, '4242');
    await gone(text(page, '確認付款方式'), 'no binding sheet after cancelling');

    await quiet(page);
    await sandbox.setFault('deletePaymentInfo', 'http500');
    await button(page, '更換卡片').click();
    await pressAlertButton(page, await expectAlert(page, '提示訊息'), '確定');
    await visible(text(page, REMOVE_FAILED), `the toast "${REMOVE_FAILED}"`);
    await expectCardRow(page, '4242');
    await expectNotBusy(page);
    await gone(text(page, '確認付款方式'), 'no binding sheet after a refused removal');
    await sandbox.clearFaults('deletePaymentInfo');

    const prebind = page.waitForResponse((response) => response.url().includes('/Token/prebind'), { timeout: 15_000 });
    await button(page, '更換卡片').click();
    await pressAlertButton(page, await expectAlert(page, '提示訊息'), '確定');
    await visible(text(page, '確認付款方式'), 'the binding sheet');
    await waitUntil(async () => (await page.getByText('未綁定', { exact: true }).count()) > 0, 'the card row "未綁定" behind the sheet');
    if (await button(page, '略過').isVisible()) throw new Error('the binding sheet of the account shows a skip button');
    await visible(button(page, '關閉'), 'the cross of the binding sheet');
    const gateway = await prebind;
    if (!gateway.ok()) throw new Error(`the gateway's prebind answered HTTP ${gateway.status()}`);
    await bindOnCardPage(page, NEW_CARD.number);
    if (await button(page, '關閉').isVisible()) throw new Error('the result page of the binding sheet shows a cross');
    await button(page, '確認').click();
    await gone(text(page, '綁定成功'), 'the binding sheet');
    await expectCardRow(page, NEW_CARD.last4);
    await visible(button(page, '更換卡片'), 'the link "更換卡片" for the new card');
  } finally {
    // The journeys share one sandbox: give the seeded member back the seeded card.
    await sandbox.reset();
  }
});

journey('signing out asks first, shows the welcome screen, and a restart stays signed out', async ({ page }) => {
  await signIn(page, { member: SEEDED_MEMBER, land: 'account', position: MEMBER_POSITION });

  await button(page, '帳號登出').click();
  await pressAlertButton(page, await expectAlert(page, '提示訊息', '是否確定登出'), '取消');
  await visible(text(page, `嗨，${SEEDED_MEMBER.name}`), 'the account tab after cancelling');

  await button(page, '帳號登出').click();
  await pressAlertButton(page, await expectAlert(page, '提示訊息', '是否確定登出'), '確定');
  for (const shown of WELCOME_TEXTS) await visible(text(page, shown), `the welcome screen ("${shown}")`);

  // The persisted entry is written after the change; wait for it before restarting. The member's
  // personal data goes with the credentials: nothing reads it while signed out.
  await waitUntil(async () => {
    const entries = await storedEntries(page);
    return !Object.values(entries).some((value) => value.includes(SEEDED_MEMBER.international) || value.includes(SEEDED_MEMBER.name)) &&
      !Object.entries(entries).some(([key, value]) => key.startsWith('vontaro-credential:') && value !== '');
  }, 'no phone number, name or credential left in storage');

  const signIns: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/app/login')) signIns.push(request.url());
  });
  await quiet(page);
  await page.reload();
  await visible(button(page, '登入/註冊'), 'the welcome screen after the restart', 20_000);
  // The app's own welcome screen takes over from the early copy only once the start has chosen
  // it, so from then on a re-sign-in has had its chance.
  await waitUntil(async () => (await page.getByTestId('welcome-copy').count()) === 0, "the app's own welcome screen", 20_000);
  await framesDrawn(page);
  if (signIns.length) throw new Error(`the restart signed in again: ${signIns.join(', ')}`);
  await visible(button(page, '登入/註冊'), 'the welcome screen still, once the start has chosen it');
  const stored = Object.values(await storedEntries(page)).join('\n');
  for (const personal of [SEEDED_MEMBER.name, SEEDED_MEMBER.international]) {
    if (stored.includes(personal)) throw new Error(`"${personal}" is still in storage after sign-out and a restart`);
  }
});
