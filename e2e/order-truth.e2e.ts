// News about the order in use, from every side, played against the sandbox as a member meets
// it: a slow answer that lands after the member changed, a payment answer lost before a reload,
// pushes the back-end's order does not bear out, an order record with no status, a pushed plan
// id while a plan is being chosen, and a bill still owed when the app starts again.

import { after } from 'node:test';

import { chargeControls, countRequests, expectSheetClosed, FLOW, openFlow, reachPlugIn, RUN_STAGE_MS, toast, toBill } from './chargingFlows';
import { signOutFromAccount as signOut } from './flows';
import { MEMBER_POSITION, signIn } from './signIn';
import {
  button,
  framesDrawn,
  journey,
  lookAt,
  notShown,
  quiet,
  sandbox,
  sandboxControl,
  SEEDED_MEMBER,
  SEEDED_UNREVIEWED_MEMBER,
  text,
  visible,
  waitUntil,
  type Page,
} from './support';

const IN_USE = '/recharge/order/inuse';
const PLAN_BY_ID = '/recharge/plan/plan_id/';
const PAYMENT = '/recharge/order/payment';

const { orderOnAnotherPhone, setOrderInUse } = chargeControls;
// With a plan id, which the charging controls' push (texts only) does not take.
const push = (data: Record<string, string | number>) => sandboxControl('POST', 'push', { phone: SEEDED_MEMBER.international, data });

/** The statuses of the member's orders as the sandbox holds them. */
async function orderStatuses(phone: string): Promise<string[]> {
  const body = await sandboxControl<{ orders?: { rechargeStatus: string }[] }>('GET', `payments?phone=${encodeURIComponent(phone)}`);
  return (body.orders ?? []).map((order) => order.rechargeStatus);
}

async function fresh(): Promise<void> {
  await sandbox.reset();
  await chargeControls.setStageMs(RUN_STAGE_MS);
}

after(async () => {
  await sandbox.clearFaults().catch(() => undefined);
});

/** Resolves once the page has had `count` answers on a back-end path from now on. */
function answers(page: Page, pathPart: string, count: number, timeoutMs = 20_000): Promise<void> {
  let seen = 0;
  const came = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${count} answer(s) on ${pathPart} did not come within ${timeoutMs} ms (${seen} came)`)), timeoutMs);
    const onResponse = (response: { url(): string }) => {
      if (!response.url().includes(pathPart)) return;
      seen += 1;
      if (seen < count) return;
      clearTimeout(timer);
      page.off('response', onResponse);
      resolve();
    };
    page.on('response', onResponse);
  });
  // Awaited later; until then a time-out is no unhandled rejection.
  came.catch(() => undefined);
  return came;
}

/**
 * Pushes a status once the step it is judged on shows, and waits until the app has asked the
 * back-end about it `reads` times (the check, and once again where the order may yet show the
 * push): by then the push has had its chance to move the flow.
 */
async function strayPush(page: Page, status: string, reads: 1 | 2): Promise<void> {
  await quiet(page);
  const checked = answers(page, IN_USE, reads);
  await push({ rechargeStatus: status });
  await checked;
  await framesDrawn(page);
}

async function billRead(page: Page): Promise<void> {
  await visible(button(page, '確認此交易'), 'the payment, once the bill is read', 15_000);
}

journey('a slow bill answer that lands after a sign-out shows the next member nothing of the last one\'s charge', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await quiet(page);
  await orderOnAnotherPhone(SEEDED_MEMBER.international, 'VT-TPE-1001', true);
  await page.reload();
  await sandbox.setFault('getChargePlanById', 'delay', 13_000);
  try {
    const slowPlan = answers(page, PLAN_BY_ID, 1, 30_000);
    await toBill(page);
    await visible(page.getByRole('progressbar', { name: '帳單讀取中' }), 'the bill loading');
    await button(page, '稍後再付').click();
    await signOut(page);
    await signIn(page, { member: SEEDED_UNREVIEWED_MEMBER, from: 'welcome', land: 'map' });
    await slowPlan;
    await framesDrawn(page);
    await notShown(text(page, FLOW.complete), 'the last member\'s completion');
    await notShown(text(page, '您有一筆充電尚未完成付款'), 'the last member\'s bill banner');
    await visible(button(page, '我要充電'), 'the next member\'s map, free');
    await openFlow(page);
    await lookAt(page, 'next member scan intro');
  } finally {
    await sandbox.clearFaults('getChargePlanById');
  }
}, { timeout: 150_000 });

journey('a payment whose answer was lost is not sent again after a reload within 30 s', async ({ page }) => {
  await fresh();
  const payments = countRequests(page, PAYMENT);
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await quiet(page);
  await orderOnAnotherPhone(SEEDED_MEMBER.international, 'VT-TPE-1002', true);
  await page.reload();
  await toBill(page);
  await billRead(page);
  // The connection is cut: the app cannot tell whether the money was taken.
  await quiet(page);
  await sandbox.setFault('payChargeOrder', 'drop');
  try {
    await button(page, '確認此交易').click();
    await toast(page, '付款確認中，請稍候再試');
    await waitUntil(async () => payments() === 1, 'the one payment request');
  } finally {
    await sandbox.clearFaults('payChargeOrder');
  }
  // What a worried member does: the app killed and opened again, straight back to the bill.
  await quiet(page);
  await page.reload();
  await toBill(page);
  await billRead(page);
  const checked = answers(page, IN_USE, 1);
  await button(page, '確認此交易').click();
  await checked;
  await toast(page, '付款確認中，請稍候再試');
  await framesDrawn(page);
  if (payments() !== 1) throw new Error(`a payment in doubt was sent again after the reload: ${payments()} payment requests`);
  await lookAt(page, 'bill with a payment in doubt');
}, { timeout: 150_000 });

journey('stray pushes on the completion, the bill, the plug-in step and the scanner are checked and dropped', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });

  // The scanner, before any order: a late "FINISHED" of the last order.
  await openFlow(page);
  await button(page, '知道了').click();
  const pileField = page.getByRole('textbox', { name: '充電樁編號', exact: true });
  await visible(pileField, 'the scanner\'s typed pile-code field', 15_000);
  await strayPush(page, 'FINISHED', 1);
  await visible(pileField, 'the scanner, still');
  await notShown(text(page, FLOW.complete), 'a completion on the scanner');
  await button(page, '關閉').click();
  await expectSheetClosed(page);

  // The plug-in step of a waiting order the pile has not started.
  await quiet(page);
  await orderOnAnotherPhone(SEEDED_MEMBER.international, 'VT-TPE-1003');
  await page.reload();
  await visible(text(page, FLOW.plugIn), 'the plug-in step of the waiting order', 20_000);
  await strayPush(page, 'FINISHED', 2);
  await visible(text(page, FLOW.plugIn), 'the plug-in step, still');
  await notShown(text(page, FLOW.complete), 'a completion of a charge that never ran');

  // The completion of an unpaid order: "完成" still leads to its bill.
  await button(page, '確認放置完成').click();
  await visible(text(page, FLOW.complete), 'the completion', 20_000);
  await strayPush(page, 'FINISHED', 2);
  await visible(text(page, FLOW.complete), 'the completion, still');
  await button(page, '完成').click();
  await visible(text(page, FLOW.billHint), 'the bill of the unpaid order', 15_000);
  await billRead(page);

  // A bill already read: a failure it never had.
  await strayPush(page, 'FAIL_CHARGING', 1);
  await notShown(text(page, FLOW.abnormalEnd), 'an abnormal end of a charge that is owed');
  await notShown(text(page, '金流部分將不扣款'), '"no payment taken" on a bill owed');
  await visible(button(page, '確認此交易'), 'the payment of the bill, still');
  await lookAt(page, 'bill after a stray push');
  await button(page, '確認此交易').click();
  await visible(page.getByText(/^交易編號: /).filter({ visible: true }), 'the receipt', 15_000);
}, { timeout: 150_000 });

journey('a payment answered 500 followed by an order record with a null status is no receipt', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await quiet(page);
  await orderOnAnotherPhone(SEEDED_MEMBER.international, 'VT-TPE-1004', true);
  await page.reload();
  await toBill(page);
  await billRead(page);
  await quiet(page);
  await sandbox.setFault('payChargeOrder', 'http500');
  // Once the payment is out, the order's record comes back without a status this app can read.
  let paymentOut = false;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(PAYMENT)) paymentOut = true;
  });
  await page.route(`**${IN_USE}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result?: Record<string, unknown> | null };
    if (paymentOut && body.result) body.result.rechargeStatus = null;
    await route.fulfill({ response, json: body });
  });
  try {
    await button(page, '確認此交易').click();
    // A 500 says nothing about the money, and the record cannot tell either: still in doubt.
    await toast(page, '付款確認中，請稍候再試');
    await framesDrawn(page);
    await notShown(text(page, '交易成功'), 'a receipt for a payment in doubt');
    await visible(button(page, '確認此交易'), 'the payment again');
  } finally {
    await page.unroute(`**${IN_USE}`);
    await sandbox.clearFaults('payChargeOrder');
  }
});

journey('a pushed plan id at the plug-in step does not change the plan the order is created with', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  const planIds: number[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/recharge/plan?unicode=')) return;
    const body = (await response.json().catch(() => null)) as { result?: { rechargePlans?: { rechargePlanId: number }[] } } | null;
    for (const plan of body?.result?.rechargePlans ?? []) planIds.push(plan.rechargePlanId);
  });
  let created: { rechargePlanId?: unknown } | null = null;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/recharge/order')) created = request.postDataJSON() as { rechargePlanId?: unknown };
  });
  await openFlow(page);
  await reachPlugIn(page, 'VT-TPE-1005');
  if (planIds.length < 2) throw new Error(`the pile offered ${planIds.length} plan(s); the journey needs two`);
  // The first plan was chosen; a late push names the other one.
  await quiet(page);
  const heard = (await push({ rechargePlanId: planIds[1] })) as { delivered?: number };
  if (heard.delivered !== 1) throw new Error('the push reached no device');
  await framesDrawn(page);
  await button(page, '確認放置完成').click();
  await waitUntil(async () => created !== null, 'the order to be created');
  const chosen = (created as { rechargePlanId?: unknown } | null)?.rechargePlanId;
  if (chosen !== planIds[0]) throw new Error(`the order was created with plan ${String(chosen)}, not the chosen ${planIds[0]}`);
});

journey('a bill still owed when the app starts again shows its banner, which leads to the bill', async ({ page }) => {
  await fresh();
  await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
  await quiet(page);
  await orderOnAnotherPhone(SEEDED_MEMBER.international, 'VT-TPE-1006', true);
  await waitUntil(async () => (await orderStatuses(SEEDED_MEMBER.international)).includes('FINISHED_CHARGING'), 'the charge to end', 15_000);
  // The back-end settles it as owed on its own: no push tells the app.
  await setOrderInUse(SEEDED_MEMBER.international, { status: 'FINISHED_CHARGING_UNPAID' });
  await page.reload();
  await visible(text(page, '您有一筆充電尚未完成付款'), 'the banner of the bill owed', 15_000);
  await lookAt(page, 'owed bill banner');
  await button(page, '前往付款').click();
  await visible(text(page, FLOW.billHint), 'the bill', 15_000);
  await billRead(page);
  await visible(button(page, '綁定其他信用卡'), 'the offer of another card for a bill reported unpaid');
});
