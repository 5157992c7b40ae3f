// The charging flow's steps as a member goes through them, with the sandbox controls the
// charging journeys need (charge stage length, push messages).

import { STAGE_MS } from './config';
import { button, expectAlert, lookAt, pressAlertButton, sandboxControl, text, typeInto, visible, waitUntil, type Page } from './support';

export const FLOW = {
  scanIntro: '掃描 QR code',
  planChoice: '確認方案資訊',
  plugIn: '充電步驟',
  charging: '充電中',
  complete: '充電完成',
  abnormalEnd: '異常結束',
  billHint: '確認後，即完成付款',
  bindingTitle: '確認付款方式',
} as const;

/** The stage length the journeys run at (e2e/config.ts); a journey that changes it puts it back. */
export const RUN_STAGE_MS = STAGE_MS;

export const chargeControls = {
  setStageMs: (stageMs: number) => sandboxControl('POST', 'time-scale', { stageMs }),
  push: (phone: string, data: Record<string, string>) => sandboxControl('POST', 'push', { phone, data }),
  /** An order in use on the pile's first plan, as if made on another phone; `start` starts the pile too. */
  orderOnAnotherPhone: (phone: string, pile: string, start = false) => sandboxControl('POST', 'orders', { phone, pile, start }),
  /** The member's order in use changed without a push, as the back-end may on its own. */
  setOrderInUse: (phone: string, change: { status?: string; amountAsText?: boolean }) =>
    sandboxControl('POST', 'orders/in-use', { phone, ...change }),
};

/** "我要充電" on the map: the sheet opens at the scan intro. */
export async function openFlow(page: Page): Promise<void> {
  await button(page, '我要充電').click();
  await visible(text(page, FLOW.scanIntro), `the scan intro ("${FLOW.scanIntro}")`);
  await lookAt(page, 'scan intro');
}

/** "知道了", then the pile's printed code typed into the scanner's fallback field. */
export async function scanTyped(page: Page, code: string): Promise<void> {
  await button(page, '知道了').click();
  const field = page.getByRole('textbox', { name: '充電樁編號', exact: true });
  await visible(field, 'the typed pile-code field of the scanner', 15_000);
  await lookAt(page, 'scanner');
  await typeInto(field, code, 'the pile-code field');
  await button(page, '確認').click();
}

/** From the scan intro to the plug-in step with the first plan chosen. */
export async function reachPlugIn(page: Page, code: string): Promise<void> {
  await scanTyped(page, code);
  await visible(text(page, FLOW.planChoice), `the plan choice ("${FLOW.planChoice}")`);
  await lookAt(page, 'plan choice');
  await button(page, '下一步').click();
  await visible(text(page, FLOW.plugIn), `the plug-in step ("${FLOW.plugIn}")`);
  await lookAt(page, 'plug-in');
}

export async function pressStart(page: Page): Promise<void> {
  await button(page, '確認放置完成').click();
}

/**
 * Settles once the back-end has answered the app's start of the pile. Asked before the press: a
 * pile reports charging, and an order is there to come back to, only once it was told to start.
 */
export function startAnswered(page: Page): Promise<unknown> {
  return page.waitForResponse(
    (response) => response.request().method() === 'POST' && new URL(response.url()).pathname.includes('/zol_rms_service/app/recharge/start/'),
    { timeout: 20_000 },
  );
}

export function toast(page: Page, message: string) {
  return visible(text(page, message), `the toast "${message}"`);
}

/** Counts the requests the page sends to one back-end path, from now on. */
export function countRequests(page: Page, pathPart: string, method = 'POST'): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && request.url().includes(pathPart)) count += 1;
  });
  return () => count;
}

export async function expectSheetClosed(page: Page): Promise<void> {
  await waitUntil(
    async () => (await button(page, '我要充電').isVisible()) && !(await text(page, FLOW.scanIntro).count()),
    'the charging sheet to be closed, with the map\'s "我要充電" reachable',
  );
}

/**
 * The bill read whole: its amount and the press that pays it. Its hint shows from the start,
 * while the order and its plan are still being read; this is the moment it is done.
 */
export async function billShown(page: Page): Promise<void> {
  await visible(text(page, FLOW.billHint), 'the bill', 15_000);
  await visible(page.getByText(/^總收費 ＄\d+$/).filter({ visible: true }), 'the bill to show its amount', 15_000);
  await visible(button(page, '確認此交易'), 'the bill to offer its payment');
}

/**
 * From the completion step, "完成", to the bill. Its hint shows from the start, while the bill
 * still loads: before a step changes the world, wait for `billShown` or `quiet`.
 */
export async function toBill(page: Page): Promise<void> {
  await visible(text(page, FLOW.complete), 'the completion', 20_000);
  await button(page, '完成').click();
  await visible(text(page, FLOW.billHint), 'the bill', 15_000);
}

/** From the completion step through the bill, paid with the bound card, to the receipt. */
export async function payWithBoundCard(page: Page): Promise<string> {
  await visible(text(page, FLOW.complete), `the completion ("${FLOW.complete}")`, 20_000);
  await lookAt(page, 'completion');
  await button(page, '完成').click();
  await billShown(page);
  await waitUntil(async () => !(await text(page, '總收費 ＄0').count()), 'the bill to show its amount');
  await lookAt(page, 'bill');
  await button(page, '確認此交易').click();
  const tradeLine = page.getByText(/^交易編號: /).filter({ visible: true });
  await visible(tradeLine, 'the receipt with its trade number', 15_000);
  await lookAt(page, 'receipt', { receipt: true });
  return (await tradeLine.first().innerText()).replace('交易編號: ', '');
}

export const STOP_QUESTION = '確定要結束充電嗎？';

/** "臨時中斷充電" and the alert it puts up, answered "結束充電" (stop) or "繼續充電" (keep charging). */
export async function pressStop(page: Page, answer: '結束充電' | '繼續充電' = '結束充電'): Promise<void> {
  await page.getByRole('link', { name: '臨時中斷充電', exact: true }).click();
  const dialog = await expectAlert(page, STOP_QUESTION);
  await pressAlertButton(page, dialog, answer);
}

