// The charging history of the seeded member: the orders newest first in Taipei time, a card
// opened and closed, and loads that fail or come late without losing the list shown.

import { afterEach } from 'node:test';

import { homeGreets, reachCodeScreen, submitCode, typePersonalData } from './flows';
import {
  busyOverlay,
  button,
  freshMobile,
  gone,
  journey,
  lookAt,
  nationalId,
  notShown,
  quiet,
  sandbox,
  SANDBOX_URL,
  SEEDED_MEMBER,
  text,
  visible,
  waitUntil,
  type Locator,
  type Page,
} from './support';

// A fault stays until cleared and every journey shares the sandbox.
afterEach(() => sandbox.clearFaults());

/**
 * The part of a back-end order that the checks read. The times are strings that Date.parse takes,
 * createTime is always there, and startTime and endTime may be null, so a journey checks those two
 * before it works out a span.
 */
type Order = {
  rechargeOrderId: number;
  rechargePlanKind: string;
  rechargeStatus: string;
  createTime: string;
  startTime: string | null;
  endTime: string | null;
  rechargeOrderAmount: number;
};
type Listed = { planName: string; description: string; rechargeOrder: Order };

/**
 * Used both ways: the toast must come up after a load that failed, and must stay away after an
 * answer that merely lacks its list.
 */
const LOAD_FAILED = '取得充電記錄失敗';
// Far from Taipei, so a time shown in the phone's own zone instead of Taipei's shows wrongly.
const BROWSER_ZONE = 'America/Los_Angeles';

/**
 * Pads to two digits, so 7 gives "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Taipei wall-clock parts of a UTC time, worked out apart from the app: eight hours ahead all year. */
function taipei(utc: string) {
  // The time is moved eight hours on and then read with the UTC getters only, so the zone of the
  // machine running the journey plays no part. "2024-03-31T20:30:00Z" becomes 04:30 on 1 April:
  // date "2024年04月01日 | 04:30", short "04/01 04:30". Months count from zero, hence the + 1.
  const at = new Date(Date.parse(utc) + 8 * 3_600_000);
  return {
    date: `${at.getUTCFullYear()}年${two(at.getUTCMonth() + 1)}月${two(at.getUTCDate())}日 | ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`,
    short: `${two(at.getUTCMonth() + 1)}/${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`,
  };
}

function historyTab(page: Page): Locator {
  return page.getByRole('tab', { name: '充電記錄' });
}

/**
 * Matches on the test id's prefix and keeps visible cards only, so cards that are in the page but
 * hidden count neither in the order nor in the number shown.
 */
function cards(page: Page): Locator {
  return page.getByTestId(/^history-card-/).filter({ visible: true });
}

function card(page: Page, id: number): Locator {
  return page.getByTestId(`history-card-${id}`);
}

/**
 * The ids come in document order, which is what makes them comparable with newestFirst. They are
 * read once, without waiting, so a caller either polls this or first waits for the load to end.
 */
async function shownIds(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((nodes) => nodes.map((node) => (node.getAttribute('data-testid') ?? '').replace('history-card-', '')));
}

/**
 * Sorts a copy, because sort works in place and the first journey still needs the back-end's own
 * order to compare with. Ids are turned into strings to match those read from the cards. Orders
 * with the same createTime keep the back-end's order, as sort is stable.
 */
function newestFirst(listed: Listed[]): string[] {
  return [...listed]
    .sort((a, b) => Date.parse(b.rechargeOrder.createTime) - Date.parse(a.rechargeOrder.createTime))
    .map((entry) => String(entry.rechargeOrder.rechargeOrderId));
}

/** Signs the seeded member in and opens the history tab; answers the list the back-end sent. */
async function openHistory(page: Page): Promise<Listed[]> {
  // The map tab opens first and asks for the position; given, it raises no dialog over the tabs.
  await page.context().grantPermissions(['geolocation'], { origin: new URL(SANDBOX_URL).origin });
  await page.context().setGeolocation({ latitude: 25.0478, longitude: 121.517 });
  await reachCodeScreen(page, SEEDED_MEMBER.national);
  // Evaluated in the page, so it is the browser's zone and not that of the Node process. Without
  // the check, a journey started without its timezoneId on a machine set to Taipei would pass even
  // if the app showed local time.
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  if (zone !== BROWSER_ZONE) throw new Error(`the browser runs in ${zone}, not ${BROWSER_ZONE}: the zone check proves nothing`);
  await submitCode(page);
  await visible(historyTab(page), 'the history tab "充電記錄" of the signed-in home', 20_000);
  await gone(busyOverlay(page), 'the home\'s busy overlay', 20_000);

  // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
  // quick answer and then hang until its time-out.
  const answer = page.waitForResponse((response) => response.url().includes('/recharge/order/all'));
  await historyTab(page).click();
  const body = (await (await answer).json()) as { responseMsg: string; result: Listed[] };
  // With fewer than three orders the journeys would have too little to sort, so a short list stops
  // here, with the start of the answer in the error.
  if (body.responseMsg !== 'SUCCESS' || !Array.isArray(body.result) || body.result.length < 3) {
    throw new Error(`the seeded member's history did not load: ${JSON.stringify(body).slice(0, 300)}`);
  }
  const expected = newestFirst(body.result);
  // Polled, because the cards are drawn some time after the answer arrives. Comparing the joined
  // ids checks order and number at once: a missing, extra or swapped card makes the strings
  // differ.
  await waitUntil(async () => (await shownIds(page)).join() === expected.join(), `the cards in the order ${expected.join(', ')}`);
  await gone(busyOverlay(page), 'the history\'s busy overlay');
  // Handed back in the back-end's order, not the sorted one; callers apply newestFirst themselves.
  return body.result;
}

/**
 * Coming back to the tab is what makes the app load the history again, so a fault has to be set
 * before this is called.
 */
async function switchAwayAndBack(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '帳戶' }).click();
  await historyTab(page).click();
}

journey('the seeded orders show newest first in Taipei time, and a card opens and closes', async ({ page }) => {
  const listed = await openHistory(page);
  const backEndOrder = listed.map((entry) => String(entry.rechargeOrder.rechargeOrderId));
  // If the back-end sent the orders already sorted, the order check in openHistory would pass even
  // with no sorting in the app.
  if (backEndOrder.join() === newestFirst(listed).join()) {
    throw new Error('the back-end already listed the orders newest first: the seed no longer tests the sorting');
  }

  // Each text is looked for inside the order's own card, so an equal date or amount on another
  // card cannot satisfy the check.
  for (const { rechargeOrder: order } of listed) {
    const shown = card(page, order.rechargeOrderId);
    await visible(shown.getByText(taipei(order.createTime).date, { exact: true }), `order ${order.rechargeOrderId}'s Taipei date "${taipei(order.createTime).date}"`);
    await visible(shown.getByText(`NT$${order.rechargeOrderAmount}`, { exact: true }), `order ${order.rechargeOrderId}'s total`);
    // count() does not wait; the date and total awaited just before show that the card is drawn.
    // The comparison below works both ways: a failed order without the mark and any other order
    // with it are both errors.
    const marked = await shown.getByRole('img', { name: '充電失敗' }).count();
    if ((marked > 0) !== (order.rechargeStatus === 'FAIL_CHARGING')) {
      throw new Error(`order ${order.rechargeOrderId} (${order.rechargeStatus}) ${marked ? 'has' : 'lacks'} the red failure mark`);
    }
  }

  // The failed charge, opened: its status, and its start and end in Taipei time.
  const failed = listed.find((entry) => entry.rechargeOrder.rechargeStatus === 'FAIL_CHARGING');
  if (!failed) throw new Error('the seed has no failed charge');
  const failedCard = card(page, failed.rechargeOrder.rechargeOrderId);
  await failedCard.getByRole('button', { name: '顯示更多' }).click();
  await visible(failedCard.getByText('充電資訊', { exact: true }), 'the opened card\'s "充電資訊"');
  await visible(failedCard.getByText('交易狀態: 充電失敗', { exact: true }), 'the status "交易狀態: 充電失敗"');
  const { startTime, endTime } = failed.rechargeOrder;
  if (!startTime || !endTime) throw new Error('the seeded failed charge has no start or end');
  // The separator is written as an escape because U+2500 is easily mistaken for a dash. A charge
  // from 00:10 to 00:45 UTC on 5 March reads "03/05 08:10 ─ 03/05 08:45".
  const span = `${taipei(startTime).short} \u2500 ${taipei(endTime).short}`;
  await visible(failedCard.getByText(span, { exact: true }), `the span "${span}"`);

  // The oldest order, a whole number of minutes long: its plan and its charging time.
  const oldest = listed.find((entry) => String(entry.rechargeOrder.rechargeOrderId) === newestFirst(listed).at(-1));
  // The first half also covers an order that was not found, which is what lets the second half
  // read endTime without a further check.
  if (!oldest?.rechargeOrder.startTime || !oldest.rechargeOrder.endTime) throw new Error('the oldest seeded order has no start or end');
  const seconds = (Date.parse(oldest.rechargeOrder.endTime) - Date.parse(oldest.rechargeOrder.startTime)) / 1000;
  const minutes = Math.trunc(seconds / 60);
  // 2700 s are 45 minutes and give "45分鐘"; 4500 s are 75 minutes and give "1小時15分鐘". Exactly an
  // hour reads "1小時0分鐘".
  const duration = minutes < 60 ? `${minutes}分鐘` : `${Math.trunc(minutes / 60)}小時${minutes % 60}分鐘`;
  // With seconds left over, the expected text would depend on whether the app rounds or cuts off,
  // so the seed has to give whole minutes.
  if (seconds % 60 !== 0) throw new Error(`the oldest seeded order lasts ${seconds} s, not whole minutes`);
  const oldestCard = card(page, oldest.rechargeOrder.rechargeOrderId);
  await oldestCard.scrollIntoViewIfNeeded();
  // Read before the card is opened, since this line belongs to the collapsed card.
  const collapsedPlan = `購車方案: ${oldest.planName} ${oldest.description}`;
  await visible(oldestCard.getByText(collapsedPlan, { exact: true }), `the collapsed plan line "${collapsedPlan}"`);
  await oldestCard.getByRole('button', { name: '顯示更多' }).click();
  await visible(oldestCard.getByText('充電時間', { exact: true }), 'the "充電時間" heading');
  await visible(oldestCard.getByText(duration, { exact: true }), `the charging time "${duration}"`);
  await visible(oldestCard.getByText('交易狀態: 已完成', { exact: true }), 'the status "交易狀態: 已完成"');

  // Needs the failed charge and the oldest order to be two different cards: one is closed here
  // while the other must stay open.
  await oldestCard.getByRole('button', { name: '顯示較少' }).click();
  await gone(oldestCard.getByText('充電資訊', { exact: true }), 'the closed card\'s details');
  await visible(oldestCard.getByRole('button', { name: '顯示更多' }), 'the "顯示更多" toggle again');
  // Closing one card leaves the other one open.
  await visible(failedCard.getByText('充電資訊', { exact: true }), 'the other card still open');
  await lookAt(page, 'history');
}, { timezoneId: BROWSER_ZONE });

journey('a slow load shows the busy overlay; a failing one says so and keeps the list', async ({ page }) => {
  const listed = await openHistory(page);
  const expected = newestFirst(listed);

  await quiet(page);
  // Two seconds give the overlay time to be seen and stay well within the eight seconds allowed
  // for it to go.
  await sandbox.setFault('getAllChargeOrders', 'delay', 2_000);
  await switchAwayAndBack(page);
  await visible(busyOverlay(page), 'the busy overlay while the history loads');
  await gone(busyOverlay(page), 'the busy overlay after the slow answer', 8_000);
  if ((await shownIds(page)).join() !== expected.join()) throw new Error('the slow load changed the list');

  // "SUCCESS" with something else than a list: nothing changes, nothing is said.
  await quiet(page);
  // The faults in this journey are set on the same operation one after the other, with no clearing
  // in between; afterEach clears up at the end.
  await sandbox.setFault('getAllChargeOrders', 'wrongType');
  await switchAwayAndBack(page);
  await gone(busyOverlay(page), 'the busy overlay');
  // Looked for only once the overlay has gone; earlier, the toast could be missing simply because
  // the answer had not come yet.
  await notShown(page.getByText(LOAD_FAILED, { exact: true }), `toast "${LOAD_FAILED}" for an answer that only lacks its list`);
  if ((await shownIds(page)).join() !== expected.join()) throw new Error('an answer without a list changed the list');

  for (const kind of ['http500', 'drop'] as const) {
    await quiet(page);
    await sandbox.setFault('getAllChargeOrders', kind);
    await switchAwayAndBack(page);
    await visible(page.getByText(LOAD_FAILED, { exact: true }), `the toast "${LOAD_FAILED}" after a ${kind} answer`);
    await gone(busyOverlay(page), 'the busy overlay after the failure');
    const shown = await shownIds(page);
    if (shown.join() !== expected.join()) throw new Error(`after a ${kind} answer the list shows ${shown.join(', ')}, not ${expected.join(', ')}`);
    // The toast has to go before the next round, or the one left by "http500" would satisfy the
    // wait meant for "drop".
    await gone(page.getByText(LOAD_FAILED, { exact: true }), 'the toast', 10_000);
  }
}, { timeout: 120_000, timezoneId: BROWSER_ZONE });

journey('a new member with no charge yet reads "尚無充電紀錄" on the history, not a blank page', async ({ page }) => {
  const phone = freshMobile();
  // A random four-digit tail, such as "黃0042", so that the greeting checked later is this member's
  // own.
  const name = `黃${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  await reachCodeScreen(page, phone);
  await submitCode(page);
  await visible(text(page, '請輸入個人資料'), 'the personal-data intro ("請輸入個人資料")');
  await button(page, '下一步').click();
  // With woman false, typePersonalData leaves the gender choice untouched. The phone number in the
  // address keeps the mail different for each new member.
  await typePersonalData(page, { name, mail: `empty${phone}@example.com`, id: nationalId(1), woman: false });
  await button(page, '下一步').click();
  await visible(text(page, '確認付款方式'), 'the card-binding screen ("確認付款方式")');
  await button(page, '略過').click();
  await homeGreets(page, name);

  const answered = page.waitForResponse((response) => response.url().includes('/recharge/order/all'));
  await historyTab(page).click();
  const answer = (await (await answered).json()) as { result?: unknown };
  // Makes sure the back-end really sent an empty list; otherwise the empty text could be hiding a
  // load that went wrong.
  if (!Array.isArray(answer.result) || answer.result.length !== 0) throw new Error(`the new member's history answered ${JSON.stringify(answer.result)}`);
  await visible(text(page, '尚無充電紀錄'), 'the empty history text "尚無充電紀錄"');
  await gone(busyOverlay(page), 'the busy overlay');
  // Counted after the overlay has gone, because count() looks once and does not wait for cards
  // still to be drawn.
  if ((await cards(page).count()) !== 0) throw new Error('the new member\'s history shows cards');
  await lookAt(page, 'empty history');
});
