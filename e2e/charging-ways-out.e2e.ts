// The edges of a charge where a member could be trapped, misinformed or shown a charge that
// is not theirs, played against the sandbox: an unpaid bill, a waiting order from another
// phone, a bill that cannot be read, a card page that fails, a stray push, an odd order.
// Everything here is typed with the keyboard and tapped, as a member does.

import { after } from 'node:test';

import { chargeControls, expectSheetClosed, FLOW, pressStop, RUN_STAGE_MS, toast, toBill } from './chargingFlows';
import { MEMBER_POSITION, signIn } from './signIn';
import { button, journey, notShown, quiet, sandbox, sandboxControl, SEEDED_MEMBER, SEEDED_UNREVIEWED_MEMBER, text, visible, type Locator, type Page } from './support';

const control = (route: string, body: unknown) => sandboxControl('POST', route, body);

const { orderOnAnotherPhone, setOrderInUse } = chargeControls;

async function fresh(): Promise<void> {
  await sandbox.reset();
  await chargeControls.setStageMs(RUN_STAGE_MS);
}

after(async () => {
  await sandbox.clearFaults().catch(() => undefined);
  await chargeControls.setStageMs(RUN_STAGE_MS).catch(() => undefined);
});

/** Drawn whole inside the phone's screen, so a member can see and reach it. */
async function onScreen(locator: Locator, what: string): Promise<void> {
  await visible(locator, what);
  const box = await locator.first().boundingBox();
  const view = locator.page().viewportSize();
  if (!box || !view) throw new Error(`${what} has no box on the screen`);
  if (box.x < 0 || box.y < 0 || box.x + box.width > view.width || box.y + box.height > view.height) {
    throw new Error(`${what} is drawn outside the screen: ${JSON.stringify(box)}`);
  }
}

/** "我要充電", the scan intro, then the pile's printed code typed in the scanner's field. */
async function typePileCode(page: Page, code: string): Promise<void> {
  await button(page, '我要充電').click();
  await visible(text(page, FLOW.scanIntro), 'the scan intro');
  await button(page, '知道了').click();
  const field = page.getByRole('textbox', { name: '充電樁編號', exact: true });
  await visible(field, 'the typed pile-code field', 15_000);
  await field.click();
  await page.keyboard.type(code);
  await button(page, '確認').click();
}

async function tabsReachable(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: '帳戶' }).click();
  await visible(text(page, `嗨，${name}`), 'the account tab, reachable');
  await page.getByRole('tab', { name: '資訊' }).click();
}

/**
 * An order the member made on another phone, picked up the way a returning member meets it:
 * the app starts again (a reload), signs in by itself and asks for the order in use.
 */
async function pickUpOrderMadeElsewhere(page: Page, phone: string, pile: string, start: boolean): Promise<void> {
  await quiet(page);
  await orderOnAnotherPhone(phone, pile, start);
  await page.reload();
}

journey('a bill reported unpaid after a refused card is no receipt: the payment again, another card, "稍後再付"', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await typePileCode(page, 'VT-TPE-1001');
  await visible(text(page, FLOW.planChoice), 'the plan choice');
  await button(page, '下一步').click();
  await button(page, '確認放置完成').click();
  await toBill(page);
  await visible(button(page, '確認此交易'), 'the payment, once the bill is read', 15_000);
  await quiet(page);
  // The card is declined: a refusal the back-end states (a 500 would say nothing of the money).
  const payment = '**/recharge/order/payment';
  await page.route(payment, (route) =>
    route.fulfill({ status: 402, json: { responseStatus: 402, responseMsg: 'CARD_DECLINED', result: null } }),
  );
  try {
    // The back-end settles the bill as owed after the refusal.
    await setOrderInUse(SEEDED_MEMBER.international, { status: 'FINISHED_CHARGING_UNPAID' });
    await button(page, '確認此交易').click();
    await toast(page, '結帳發生錯誤，請聯繫服務人員');
    await notShown(text(page, '交易成功'), 'receipt for money not taken');
    await onScreen(button(page, '綁定其他信用卡'), 'the offer of another card');
    await onScreen(button(page, '稍後再付'), '"稍後再付"');
    await onScreen(button(page, '確認此交易'), 'the payment again');
  } finally {
    await page.unroute(payment);
  }
  await button(page, '確認此交易').click();
  await visible(page.getByText(/^交易編號: /).filter({ visible: true }), 'the receipt of the payment taken', 15_000);
  await button(page, '完成').click();
  await expectSheetClosed(page);
});

journey('a waiting order made on another phone: the start fails, yet the sheet can be closed, and again after a reload', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await quiet(page);
  await sandbox.setFault('startCharge', 'http500');
  try {
    await pickUpOrderMadeElsewhere(page, SEEDED_MEMBER.international, 'VT-TPE-1002', false);
    await visible(text(page, FLOW.plugIn), 'the plug-in step of the waiting order', 15_000);
    await button(page, '確認放置完成').click();
    await toast(page, '開始充電發生錯誤，請聯繫服務人員');
    await onScreen(button(page, '關閉'), 'the close of the plug-in step');
    await button(page, '關閉').click();
    await expectSheetClosed(page);
    await tabsReachable(page, SEEDED_MEMBER.name);
    // Closed stays closed while the order waits; "我要充電" brings the member back to it.
    await button(page, '我要充電').click();
    await visible(text(page, FLOW.plugIn), 'the plug-in step again');
    await button(page, '關閉').click();
    await expectSheetClosed(page);

    await quiet(page);
    await page.reload();
    await visible(text(page, FLOW.plugIn), 'the plug-in step after the reload', 20_000);
    await button(page, '關閉').click();
    await expectSheetClosed(page);
  } finally {
    await sandbox.clearFaults('startCharge');
  }
});

journey('a bill whose plan no longer exists: loading it again and "稍後再付", nothing paid, also after a reload', async ({ page }) => {
  await fresh();
  let paid = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/recharge/order/payment')) paid += 1;
  });
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await quiet(page);
  await control('plans/retire', { pile: 'VT-TPE-1003' });
  await pickUpOrderMadeElsewhere(page, SEEDED_MEMBER.international, 'VT-TPE-1003', true);
  await toBill(page);
  await toast(page, '取得帳單方案失敗，請洽客服人員');
  await notShown(page.getByText(/總收費/).filter({ visible: true }), 'an amount on a bill not read');
  await notShown(button(page, '確認此交易'), 'a payment of a bill not read');
  await onScreen(button(page, '重新載入帳單'), 'the offer to load the bill again');
  await button(page, '重新載入帳單').click();
  await toast(page, '取得帳單方案失敗，請洽客服人員');
  await button(page, '稍後再付').click();
  await visible(text(page, '您有一筆充電尚未完成付款'), 'the note of the bill put aside');
  await tabsReachable(page, SEEDED_MEMBER.name);

  // Started again, the bill is still owed and still cannot be read: still a way out.
  await quiet(page);
  await page.reload();
  await toBill(page);
  await toast(page, '取得帳單方案失敗，請洽客服人員');
  await onScreen(button(page, '稍後再付'), '"稍後再付" after the reload');
  await button(page, '稍後再付').click();
  await tabsReachable(page, SEEDED_MEMBER.name);
  if (paid !== 0) throw new Error(`a bill that was never read was paid ${paid} time(s)`);
}, { timeout: 120_000 });

journey('a bill whose amount comes as the text "120" is read and paid as that number', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await quiet(page);
  await orderOnAnotherPhone(SEEDED_MEMBER.international, 'VT-TPE-1004', true);
  await setOrderInUse(SEEDED_MEMBER.international, { amountAsText: true });
  await page.reload();
  await toBill(page);
  await onScreen(page.getByText(/^總收費 ＄[1-9]\d*$/).filter({ visible: true }), 'the amount read from text');
  await button(page, '確認此交易').click();
  await visible(page.getByText(/^交易編號: /).filter({ visible: true }), 'the receipt', 15_000);
  await button(page, '完成').click();
  await expectSheetClosed(page);
});

journey('the card page fails after its address was obtained: the binding still has its way back to the bill', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_UNREVIEWED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await pickUpOrderMadeElsewhere(page, SEEDED_UNREVIEWED_MEMBER.international, 'VT-TPE-1005', true);
  await toBill(page);
  // The page's address is had when the binding shows; the page itself then fails.
  await quiet(page);
  await control('bind-pages/spend-next', {});
  await button(page, '確認此交易').click();
  await visible(text(page, FLOW.bindingTitle), 'the card binding inside the flow');
  await onScreen(button(page, '返回'), 'the way back from the binding');
  await button(page, '開始綁定').click();
  const card = page.frameLocator('iframe[title="信用卡綁定"]');
  await visible(card.getByText('請回到 App 重新開始綁定。', { exact: false }), 'the expired card page', 15_000);
  await onScreen(button(page, '返回'), 'the way back from the card page');
  await button(page, '返回').click();
  await visible(text(page, FLOW.billHint), 'the bill again');
  await onScreen(button(page, '稍後再付'), '"稍後再付" on the bill');
});

journey('a stray "FINISHED" push during a charge is checked: the charge goes on with its stop link', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  // This pile charges for 240 stages unless stopped.
  await pickUpOrderMadeElsewhere(page, SEEDED_MEMBER.international, 'VT-TPE-2001', true);
  await visible(text(page, FLOW.charging), 'the charging step', 20_000);
  await quiet(page);
  const asked = page.waitForResponse((response) => response.url().includes('/recharge/order/inuse'), { timeout: 15_000 });
  await chargeControls.push(SEEDED_MEMBER.international, { rechargeStatus: 'FINISHED' });
  await asked;
  await visible(text(page, FLOW.charging), 'the charging step, after the back-end said it still charges');
  await notShown(text(page, FLOW.complete), 'completion of a charge still running');
  await onScreen(page.getByRole('link', { name: '臨時中斷充電' }), 'the stop link');
  // The sheet can be put aside while the pile charges, and the charge is one tap away.
  await button(page, '關閉').click();
  await visible(text(page, '您有一筆充電正在進行'), 'the note of the running charge');
  await tabsReachable(page, SEEDED_MEMBER.name);
  await button(page, '查看充電').click();
  await visible(text(page, FLOW.charging), 'the charging step again');
  await pressStop(page);
  await toBill(page);
  await visible(button(page, '確認此交易'), 'the payment of the stopped charge', 15_000);
}, { timeout: 120_000 });
