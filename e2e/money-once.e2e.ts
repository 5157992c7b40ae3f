// Money moves at most once, and only for the order on screen, at the edges of a payment as a
// member meets them: the app killed while a payment is out, another member paying on the same
// phone, a 500 from the payment, an order that changed under the bill on another phone, and a
// create the back-end refuses because an order is already in use. The payments counted are the
// page's own requests: a 500 the sandbox answers does no work and never shows in its counts.

import { after } from 'node:test';

import { chargeControls, countRequests, FLOW, openFlow, pressStart, reachPlugIn, RUN_STAGE_MS, toast, toBill } from './chargingFlows';
import { bindCard, createMember, type Member } from './faultFlows';
import { acceptTerms, phoneField, signOutFromAccount as signOut, submitCode, typeCode } from './flows';
import { MEMBER_POSITION, signIn } from './signIn';
import { button, framesDrawn, journey, lookAt, notShown, sandbox, sandboxControl, SANDBOX_URL, text, typeInto, visible, waitUntil, type Page } from './support';

const IN_USE = '/recharge/order/inuse';
const PAYMENT = '/recharge/order/payment';
const CONFIRMING = '付款確認中，請稍候再試';
const API = new URL('zol_rms_service/app/', SANDBOX_URL);

after(async () => {
  await sandbox.clearFaults().catch(() => undefined);
});

async function fresh(): Promise<void> {
  await sandbox.reset();
  await chargeControls.setStageMs(RUN_STAGE_MS);
}

async function api(path: string, init: RequestInit = {}, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, API), {
    ...init,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The member signs in on another phone: its pushes go there from now on. Answers that phone's token. */
async function anotherPhone(member: Member): Promise<string> {
  const signedIn = await api('login', {
    method: 'POST',
    body: JSON.stringify({ phoneNumber: member.international, verifyPassword: member.verifyPassword, notificationId: 'another-phone', phoneType: 0, appType: 'QUISTEL_RECHARGE' }),
  });
  return String((signedIn.result as { token?: unknown } | undefined)?.token ?? '');
}

type Orders = { orders: { rechargeOrderId: number; rechargeStatus: string; payments: number }[] };
const ordersOf = (member: Member) => sandboxControl<Orders>('GET', `payments?phone=${encodeURIComponent(member.international)}`);

async function memberWithCard(): Promise<Member> {
  const member = await createMember();
  await bindCard(member);
  return member;
}

/** Ends once the member's order on another phone has charged and is owed. */
async function chargedElsewhere(member: Member, pile: string): Promise<void> {
  await chargeControls.orderOnAnotherPhone(member.international, pile, true);
  await waitUntil(async () => (await ordersOf(member)).orders.some((o) => o.rechargeStatus === 'FINISHED_CHARGING'), 'the charge to end', 15_000);
}

/** Signed in on the page, with a charge on `pile` ended: its bill shown, read and payable. */
async function atBill(page: Page, member: Member, pile: string, fromWelcome = false): Promise<void> {
  if (fromWelcome) {
    await signIn(page, { member, from: 'welcome', land: 'map' });
    await page.getByRole('tab', { name: '資訊' }).click();
  } else await signIn(page, { member, land: 'map', position: MEMBER_POSITION });
  await chargedElsewhere(member, pile);
  // Opened again, the app finds the charge that ended.
  await page.reload();
  await toBill(page);
  await visible(button(page, '確認此交易'), 'the payment, once the bill is read', 15_000);
  await waitUntil(async () => !(await text(page, '總收費 ＄0').count()), 'the bill to show its amount');
}

/** From the welcome screen, signed in as a member whose owed charge puts the flow up at once. */
async function signInToOwedCharge(page: Page, member: Member): Promise<void> {
  await acceptTerms(page);
  const before = await sandbox.latestSms(member.international);
  await typeInto(phoneField(page), member.national, 'the phone number field');
  await button(page, '傳送驗證碼').click();
  await typeCode(page, await sandbox.waitForNewCode(member.international, before));
  await submitCode(page);
  await toBill(page);
}

/** Presses "確認此交易" and waits for the reading the app makes first, and what follows it. */
async function pressPay(page: Page): Promise<void> {
  const read = page.waitForResponse((response) => response.url().includes(IN_USE), { timeout: 15_000 });
  await button(page, '確認此交易').click();
  await read;
}

journey('the app killed while a payment is out does not pay again when it opens on the bill', async ({ page }) => {
  await fresh();
  const member = await memberWithCard();
  const payments = countRequests(page, PAYMENT);
  await atBill(page, member, 'VT-TPE-1011');
  // A slow gateway: the payment is held on its way.
  let held = false;
  await page.route(`**${PAYMENT}`, () => {
    held = true;
  });
  await pressPay(page);
  await waitUntil(async () => held, 'the payment to be on its way');
  // Killed with the payment still held; it never reaches the back-end.
  await page.reload();
  await page.unroute(`**${PAYMENT}`);
  await toBill(page);
  await visible(button(page, '確認此交易'), 'the bill again after the restart', 15_000);
  await pressPay(page);
  await toast(page, CONFIRMING);
  await framesDrawn(page);
  if (payments() !== 1) throw new Error(`the payment was sent again after the restart: ${payments()} payment requests`);
  await lookAt(page, 'bill after a restart with a payment out');
}, { timeout: 150_000 });

journey('a payment answered 500 is in doubt: nothing is sent again within 30 s', async ({ page }) => {
  await fresh();
  const member = await memberWithCard();
  const payments = countRequests(page, PAYMENT);
  await atBill(page, member, 'VT-TPE-1012');
  await sandbox.setFault('payChargeOrder', 'http500');
  try {
    await pressPay(page);
    await toast(page, CONFIRMING);
    await notShown(text(page, '結帳發生錯誤，請聯繫服務人員'), 'a refusal for a 500');
    await waitUntil(async () => payments() === 1, 'the one payment request');
    await framesDrawn(page);
    await pressPay(page);
    await framesDrawn(page);
    if (payments() !== 1) throw new Error(`a payment answered 500 was sent again at once: ${payments()} payment requests`);
  } finally {
    await sandbox.clearFaults('payChargeOrder');
  }
}, { timeout: 150_000 });

journey('another member paying their own bill on this phone leaves the first member\'s lost payment in doubt', async ({ page }) => {
  await fresh();
  const first = await memberWithCard();
  const second = await memberWithCard();
  const payments = countRequests(page, PAYMENT);
  await atBill(page, first, 'VT-TPE-1013');
  await sandbox.setFault('payChargeOrder', 'drop');
  let sentAt = 0;
  try {
    await pressPay(page);
    await toast(page, CONFIRMING);
    sentAt = Date.now();
  } finally {
    await sandbox.clearFaults('payChargeOrder');
  }
  await button(page, '稍後再付').click();
  await signOut(page);
  await atBill(page, second, 'VT-TPE-1014', true);
  await button(page, '確認此交易').click();
  await visible(page.getByText(/^交易編號: /).filter({ visible: true }), 'the second member\'s receipt', 15_000);
  await button(page, '完成').click();
  await signOut(page);
  await signInToOwedCharge(page, first);
  await visible(button(page, '確認此交易'), 'the first member\'s bill again', 15_000);
  const requestsBefore = payments();
  await pressPay(page);
  await framesDrawn(page);
  // Within its 30 s the lost payment holds; past them the press may pay, after asking.
  if (Date.now() - sentAt < 30_000) {
    await toast(page, CONFIRMING);
    if (payments() !== requestsBefore) throw new Error('the first member\'s payment in doubt was sent again');
  }
  const paid = (await ordersOf(first)).orders.map((o) => o.payments);
  if (paid.some((count) => count > 1)) throw new Error(`an order of the first member was paid ${Math.max(...paid)} times`);
}, { timeout: 200_000 });

journey('an order that changed on another phone under the bill is shown again before it is paid', async ({ page }) => {
  await fresh();
  const member = await memberWithCard();
  const payments = countRequests(page, PAYMENT);
  await atBill(page, member, 'VT-TPE-1015');
  // On another phone: this bill is paid, and a new charge there ends, owed.
  const phone = await anotherPhone(member);
  const paidThere = await api('recharge/order/payment', { method: 'POST' }, phone);
  if (paidThere.responseStatus !== 100) throw new Error(`the other phone's payment answered ${JSON.stringify(paidThere)}`);
  await chargeControls.orderOnAnotherPhone(member.international, 'VT-TPE-1016', true);
  await waitUntil(async () => (await ordersOf(member)).orders.some((o) => o.rechargeStatus === 'FINISHED_CHARGING'), 'the new charge to end', 15_000);
  await pressPay(page);
  await toast(page, '帳單已更新，請確認後再付款');
  await visible(button(page, '確認此交易'), 'the bill of the order now in use', 15_000);
  if (payments() !== 0) throw new Error('a payment went out for a bill the member had not seen');
  await lookAt(page, 'bill read again');
  await button(page, '確認此交易').click();
  await visible(page.getByText(/^交易編號: /).filter({ visible: true }), 'the receipt', 15_000);
  const { orders } = await ordersOf(member);
  if (orders.length !== 2 || orders.some((o) => o.payments !== 1)) throw new Error(`each order paid once, expected: ${JSON.stringify(orders)}`);
}, { timeout: 150_000 });

journey('a create refused because an order is in use goes on with the member\'s order', async ({ page }) => {
  await fresh();
  const member = await memberWithCard();
  await signIn(page, { member, land: 'map', position: MEMBER_POSITION });
  const starts = countRequests(page, '/recharge/start/');

  // The member's own order on this pile, made elsewhere after the map had looked.
  await openFlow(page);
  await reachPlugIn(page, 'VT-TPE-1017');
  await chargeControls.orderOnAnotherPhone(member.international, 'VT-TPE-1017');
  await pressStart(page);
  await visible(text(page, FLOW.complete), 'the completion of the order that was waiting', 20_000);
  await notShown(text(page, '新增充電訂單發生錯誤，請聯繫服務人員'), 'the create failure');
  await toBill(page);
  await button(page, '確認此交易').click();
  await visible(page.getByText(/^交易編號: /).filter({ visible: true }), 'the receipt', 15_000);
  await button(page, '完成').click();

  // An order on another pile, its pushes going to another phone: shown, and nothing starts it.
  await anotherPhone(member);
  await openFlow(page);
  await reachPlugIn(page, 'VT-TPE-1018');
  await chargeControls.orderOnAnotherPhone(member.international, 'VT-TPE-1019');
  const startsBefore = starts();
  await pressStart(page);
  await toast(page, '您有一筆進行中的充電訂單（充電樁 VT-TPE-1019）');
  await visible(text(page, FLOW.plugIn), 'the plug-in step of that order');
  await framesDrawn(page);
  if (starts() !== startsBefore) throw new Error('an order on another pile was started without a press at its step');
  await lookAt(page, 'plug-in of an order on another pile');
}, { timeout: 150_000 });
