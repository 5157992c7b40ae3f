// The charging flow in the browser, the pile's code typed into the scanner's fallback field
// (this Chromium has no camera): a whole charge, an early stop, a failing pile, a payment
// that needs a card bound inside the flow, a reload mid-charge, and piles without plans.

import { after } from 'node:test';

import {
  chargeControls,
  countRequests,
  expectSheetClosed,
  FLOW,
  openFlow,
  payWithBoundCard,
  pressStart,
  pressStop,
  reachPlugIn,
  RUN_STAGE_MS,
  scanTyped,
  startAnswered,
  toast,
} from './chargingFlows';
import { MEMBER_POSITION, signIn } from './signIn';
import {
  bindOnCardPage,
  button,
  journey,
  lookAt,
  notShown,
  quiet,
  sandbox,
  SEEDED_MEMBER,
  SEEDED_UNREVIEWED_MEMBER,
  text,
  typeInto,
  visible,
  type Page,
} from './support';

// Each journey starts from the seed, so an order left by one cannot block the next.
async function fresh(): Promise<void> {
  await sandbox.reset();
  // The stage length is set again before the journey as well, so one that failed while its own
  // long stages were set cannot slow the next past its waits.
  await chargeControls.setStageMs(RUN_STAGE_MS);
}

after(async () => {
  // The last journey may have thrown before putting the stage length back. A failure of this call
  // is swallowed, so it cannot fail a run whose journeys have already ended.
  await chargeControls.setStageMs(RUN_STAGE_MS).catch(() => undefined);
});

journey('a whole charge through the typed pile code: plan, start, charge, bill, payment, receipt, "完成"', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await openFlow(page);
  await visible(button(page, '關閉'), 'the close button before a charge exists');
  await scanTyped(page, 'VT-TPE-0001');
  await visible(text(page, FLOW.planChoice), 'the plan choice');
  await visible(text(page, '請選擇充電方案'), 'the plan list');
  await button(page, '下一步').click();
  await visible(text(page, FLOW.plugIn), 'the plug-in step');
  const payments = countRequests(page, '/recharge/order/payment');
  await pressStart(page);
  // From here the order exists: the close stays a costless way out (a waiting order is left on
  // the back-end, a running charge put aside), which the ways-out journeys play through.
  const trade = await payWithBoundCard(page);
  if (!trade) throw new Error('the receipt shows an empty trade number');
  await visible(text(page, `${SEEDED_MEMBER.name}, 感謝您使用 vontaro 充電`), 'the thank-you line with the name');
  await visible(text(page, '交易成功'), '"交易成功" on the receipt');
  if (payments() !== 1) throw new Error(`expected one payment request, saw ${payments()}`);
  await button(page, '完成').click();
  await expectSheetClosed(page);
  // The next charge starts from the scan intro, not from the last one's completion.
  await openFlow(page);
  await notShown(text(page, FLOW.complete), 'completion of the paid charge');
  await button(page, '關閉').click();
  await expectSheetClosed(page);
});

journey('stopping early: refused before the pile starts, then a real stop', async ({ page }) => {
  await fresh();
  // Long stages: the pile waits 20 s before it charges, then charges for 20 s.
  await chargeControls.setStageMs(20_000);
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await openFlow(page);
  await reachPlugIn(page, 'VT-TPE-0001');
  const started = startAnswered(page);
  await pressStart(page);
  await visible(text(page, '充電啟動中，請稍候'), 'the starting overlay');
  // A back-end ahead of its pile, though after it was told to start: its push, and its order
  // when the app asks, say charging while the pile has not begun.
  await started;
  const inUse = '**/recharge/order/inuse';
  await page.route(inUse, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result?: Record<string, unknown> | null };
    if (body.result) body.result.rechargeStatus = 'CHARGING';
    await route.fulfill({ response, json: body });
  });
  try {
    await chargeControls.push(SEEDED_MEMBER.international, { rechargeStatus: 'CHARGING' });
    await visible(text(page, FLOW.charging), `the charging step ("${FLOW.charging}")`);
  } finally {
    await page.unroute(inUse);
  }
  await pressStop(page);
  await toast(page, '充電尚在啟動中，請稍待充電開始後再試');
  await visible(text(page, FLOW.charging), 'the charging step, unchanged after the refusal');
  // The poll brings back the order's real status, then the pile really starts.
  await visible(text(page, FLOW.plugIn), 'the plug-in step, from the poll of the real status', 15_000);
  await visible(text(page, FLOW.charging), 'the charging step once the pile charges', 20_000);
  await lookAt(page, 'charging');
  await pressStop(page);
  await visible(text(page, FLOW.complete), 'the completion after the stop', 15_000);
  await chargeControls.setStageMs(RUN_STAGE_MS);
  await payWithBoundCard(page);
  await button(page, '完成').click();
  await expectSheetClosed(page);
}, { timeout: 120_000 });

journey('a failing pile: abnormal end with no payment, "確認" closes', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await openFlow(page);
  await reachPlugIn(page, 'VT-TPE-0007');
  await pressStart(page);
  await visible(text(page, FLOW.abnormalEnd), `the abnormal end ("${FLOW.abnormalEnd}")`, 15_000);
  await visible(text(page, '充電過程發生異常'), 'the abnormal-end line');
  await visible(text(page, '金流部分將不扣款'), 'the no-payment line');
  await lookAt(page, 'abnormal end');
  await notShown(button(page, '關閉'), 'close button on the abnormal end');
  await button(page, '確認').click();
  await expectSheetClosed(page);
  await openFlow(page);
});

journey('no card bound: the bill leads to binding inside the flow, the card poll, one payment', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_UNREVIEWED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await openFlow(page);
  await reachPlugIn(page, 'VT-TPE-0002');
  const payments = countRequests(page, '/recharge/order/payment');
  const cardPolls = countRequests(page, '/member/paymentInfo', 'GET');
  await pressStart(page);
  await visible(text(page, FLOW.complete), 'the completion', 20_000);
  await button(page, '完成').click();
  await visible(text(page, FLOW.billHint), 'the bill', 15_000);
  await waitForAmount(page);
  const prebind = page.waitForResponse((response) => response.url().includes('/Token/prebind'), { timeout: 15_000 });
  await button(page, '確認此交易').click();
  await visible(text(page, FLOW.bindingTitle), 'the card binding inside the flow');
  await notShown(button(page, '略過'), 'skip button inside the flow');
  await notShown(button(page, '關閉'), 'close button on the binding');
  await lookAt(page, 'card binding in the flow');
  await prebind;
  await bindOnCardPage(page);
  if (payments() !== 0) throw new Error('a payment was sent before the binding was confirmed');
  await button(page, '確認').click();
  const tradeLine = page.getByText(/^交易編號: /).filter({ visible: true });
  await visible(tradeLine, 'the receipt after the card poll', 15_000);
  await visible(page.getByText(/^NT\$ \d+\(月結\)$/).filter({ visible: true }), 'the monthly total of a RENT plan');
  if (payments() !== 1) throw new Error(`expected one payment request, saw ${payments()}`);
  if (cardPolls() < 1 || cardPolls() > 5) throw new Error(`expected one to five card polls, saw ${cardPolls()}`);
  await button(page, '完成').click();
  await expectSheetClosed(page);
});

journey('a refused payment is no dead end: another card offered, the bill put aside with the tabs reachable, then paid', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await openFlow(page);
  await reachPlugIn(page, 'VT-TPE-0001');
  await pressStart(page);
  await visible(text(page, FLOW.complete), 'the completion', 20_000);
  await button(page, '完成').click();
  await waitForAmount(page);
  await quiet(page);
  // The card is declined: a refusal the back-end states (a 500 would say nothing of the money).
  const payment = '**/recharge/order/payment';
  await page.route(payment, (route) =>
    route.fulfill({ status: 402, json: { responseStatus: 402, responseMsg: 'CARD_DECLINED', result: null } }),
  );
  try {
    await button(page, '確認此交易').click();
    await toast(page, '結帳發生錯誤，請聯繫服務人員');
    await visible(button(page, '綁定其他信用卡'), 'the offer to bind another card');
    await button(page, '稍後再付').click();
    await visible(text(page, '您有一筆充電尚未完成付款'), 'the note of the bill put aside');
    await page.getByRole('tab', { name: '帳戶' }).click();
    await visible(text(page, `嗨，${SEEDED_MEMBER.name}`), 'the account tab, reachable with the bill put aside');
    await page.getByRole('tab', { name: '資訊' }).click();
    await button(page, '前往付款').click();
    await visible(text(page, FLOW.billHint), 'the bill again');
  } finally {
    await page.unroute(payment);
  }
  await waitForAmount(page);
  await button(page, '確認此交易').click();
  await visible(page.getByText(/^交易編號: /).filter({ visible: true }), 'the receipt', 15_000);
  await button(page, '完成').click();
  await expectSheetClosed(page);
});

journey('a reload in the middle of a charge reopens the flow at the step of the order in use', async ({ page }) => {
  await fresh();
  await chargeControls.setStageMs(12_000);
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await openFlow(page);
  await reachPlugIn(page, 'VT-TNN-0005');
  const started = startAnswered(page);
  await pressStart(page);
  await visible(text(page, '充電啟動中，請稍候'), 'the starting overlay');
  // The order is the back-end's once its start is answered; a reload before could find none.
  await started;

  // Still waiting for the pile: the plug-in step comes back, its button reachable, no overlay.
  // The sheet comes back over the home after the automatic sign-in.
  await page.reload();
  await visible(text(page, FLOW.plugIn), 'the plug-in step after the reload and the automatic sign-in', 20_000);
  await notShown(text(page, '充電啟動中，請稍候'), 'starting overlay without a start press');
  await visible(button(page, '確認放置完成'), 'the start button, reachable');

  await visible(text(page, FLOW.charging), 'the charging step once the pile charges', 20_000);
  await quiet(page);
  await page.reload();
  await visible(text(page, FLOW.charging), 'the charging step after the second reload', 20_000);
  await visible(page.getByRole('link', { name: '臨時中斷充電' }), 'the stop link');
  await chargeControls.setStageMs(RUN_STAGE_MS);
  await visible(text(page, FLOW.complete), 'the completion', 20_000);
  await button(page, '完成').click();
  await visible(text(page, '此筆消費將於月底結算扣款'), 'the month-end note of a BATTERY_DISCOUNT bill', 15_000);
  await button(page, '確認此交易').click();
  await visible(page.getByText(/^交易編號: /).filter({ visible: true }), 'the receipt', 15_000);
  await button(page, '完成').click();
  await expectSheetClosed(page);
}, { timeout: 120_000 });

// A typed code may be mistyped, so its entry stays; a scanned code without plans still closes
// the sheet (charge-details.e2e.ts, with a camera).
journey('a typed code of a pile without plans, then an unreadable plans answer: told apart, the entry kept', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await openFlow(page);
  await scanTyped(page, 'VT-TPE-0006');
  await visible(text(page, '查無此充電樁編號，請確認後重新輸入'), 'the note beside a code with no plans');
  await notShown(text(page, '目前尚無充電方案無法充電'), 'the closing toast of a scanned code');
  const field = page.getByRole('textbox', { name: '充電樁編號', exact: true });
  if ((await field.inputValue()) !== 'VT-TPE-0006') throw new Error(`the field shows "${await field.inputValue()}", not the code as typed`);

  await quiet(page);
  await sandbox.setFault('getChargePlans', 'html');
  try {
    await typeInto(field, 'VT-TPE-0001', 'the pile-code field');
    await button(page, '確認').click();
    await toast(page, '取得充電方案發生異常，請確認網路連線順暢或聯繫客服人員');
    await visible(field, 'the entry, kept after the failed request');
    await notShown(text(page, '查無此充電樁編號，請確認後重新輸入'), 'the no-pile note');
  } finally {
    await sandbox.clearFaults('getChargePlans');
  }
  // The same code again, once the back-end answers, leads on.
  await button(page, '確認').click();
  await visible(text(page, FLOW.planChoice), 'the plan choice once the plans could be read', 15_000);
  await button(page, '關閉').click();
  await expectSheetClosed(page);
});

async function waitForAmount(page: Page): Promise<void> {
  // The pattern wants a first digit from 1 to 9: "總收費 ＄120" matches, while "總收費 ＄0" does not, so a
  // bill still showing zero keeps the journey waiting.
  await visible(page.getByText(/^總收費 ＄[1-9]\d*$/).filter({ visible: true }), 'the bill with its amount', 15_000);
}
