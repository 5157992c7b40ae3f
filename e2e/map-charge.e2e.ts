// The member's map and charge on a tall phone and on a small one: every region's stations on
// the map and in the search, the plan choice naming the pile alone, a failed station load told
// and loaded again, the offline notice, the member's dot over the clusters, the dialogs' order,
// and the bill and receipt whose controls all stay reachable, with a refused payment's word
// kept under the total.

import { keepUnits } from '../app/charging/keepUnits';
import { FLOW, openFlow, pressStart, reachPlugIn, scanTyped, startAnswered, STOP_QUESTION, toBill } from './chargingFlows';
import { bindCard, createMember, liftFaults, scopeContext } from './faultFlows';
import { searchField, stationCard } from './mapFlows';
import { signIn } from './signIn';
import { busyOverlay, button, expectAlert, gone, journey, lookAt, notShown, pressAlertButton, quiet, SEEDED_MEMBER, text, typeInto, visible, waitUntil, type Locator, type Page } from './support';

/**
 * Every journey below is registered once for each size. The width also chooses between branches:
 * 390 takes the reload button and one pile, any other width the returning network and the other
 * pile, so changing a width changes what is covered.
 */
const SIZES = [
  { name: '390 × 844', width: 390, height: 844 },
  { name: '360 × 640', width: 360, height: 640 },
] as const;

const LOAD_FAILED = '充電站載入失敗';
const OFFLINE = '目前沒有網路連線';
const PAY_FAILED = '結帳發生錯誤，請聯繫服務人員';

async function atSize(page: Page, size: (typeof SIZES)[number]) {
  // Before the app loads: its sizes are read once, from the first window.
  await page.setViewportSize({ width: size.width, height: size.height });
}

/**
 * Measures the first match, in window coordinates. Playwright gives null for an element that is
 * not visible, which becomes an error naming the control.
 */
async function boxOf(locator: Locator, what: string) {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error(`${what} has no box on the page`);
  return box;
}

/** The control lies wholly inside the window, and a tap at its middle reaches it. */
async function wholeInView(page: Page, control: Locator, what: string) {
  const box = await boxOf(control, what);
  // The window size is there because atSize has set it before the app loads.
  const window = page.viewportSize()!;
  // In a 360 × 640 window, a button at y 600 with a height of 48 ends at 648 and fails; one ending
  // exactly at 640 passes.
  if (box.y < 0 || box.x < 0 || box.y + box.height > window.height || box.x + box.width > window.width) {
    throw new Error(`${what} is drawn at ${JSON.stringify(box)}, not wholly inside the ${window.width} × ${window.height} window`);
  }
  // elementFromPoint uses the same window coordinates as the box. The hit may be the control
  // itself or something inside it, such as its label; anything else means another element would
  // take the tap.
  const reached = await control.first().evaluate((element, point) => {
    const hit = document.elementFromPoint(point.x, point.y);
    return !!hit && (element === hit || element.contains(hit));
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  if (!reached) throw new Error(`a tap at the middle of ${what} reaches something over it`);
}

/**
 * Reads the colour from the label inside the button, where the text is styled, and from the
 * element itself if it has no such child. The browser answers in the form "rgb(220, 38, 38)",
 * which the patterns for red below rely on.
 */
async function colourOf(locator: Locator): Promise<string> {
  return locator.first().evaluate((element) => {
    const label = element.querySelector('div[dir], span') ?? element;
    return getComputedStyle(label).color;
  });
}

for (const size of SIZES) {
  journey(`every region's stations are on the map and in the search, each card naming its own region, at ${size.name}`, async ({ page }) => {
    await atSize(page, size);
    await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
    await gone(busyOverlay(page), 'the busy overlay of locate');
    await searchField(page).click();
    await typeInto(searchField(page), '高雄', 'the search field');
    const row = await visible(page.getByRole('menuitem', { name: '駁二藝術特區充電站', exact: true }), 'the row of a Kaohsiung station');
    // Asked after the matching row has shown, so the search has already produced its result.
    await notShown(text(page, '查無符合的站點'), 'the no-match row for "高雄"');
    await lookAt(page, 'search for a station of another region');
    await row.click();
    const card = await visible(stationCard(page), 'the station card');
    await visible(card.getByText('高雄市區', { exact: true }), 'the card naming the station\'s own region');
    // The region's own name has been seen on this card by now, so a count that does not wait is
    // enough to rule out the other one.
    if ((await card.getByText('台北市區', { exact: true }).count()) > 0) throw new Error('the card of a Kaohsiung station names the selected region');
    await lookAt(page, 'card of a Kaohsiung station');
  });

  journey(`the plan choice names the pile alone, not the station picked on the map, at ${size.name}`, async ({ page }) => {
    await atSize(page, size);
    await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
    await gone(busyOverlay(page), 'the busy overlay of locate');
    await searchField(page).click();
    await typeInto(searchField(page), '大安森林', 'the search field');
    // A station is picked first on purpose: only then could its name wrongly turn up on the plan
    // choice of a pile scanned afterwards.
    await page.getByRole('menuitem', { name: '大安森林公園充電站', exact: true }).click();
    await visible(stationCard(page), 'the station card');
    await openFlow(page);
    await scanTyped(page, 'VT-TPE-2002');
    await visible(text(page, FLOW.planChoice), 'the plan choice');
    // The expected name goes through the app's own keepUnits, so the check follows whatever that
    // function does to the text.
    await visible(text(page, keepUnits('信義 2 號樁')), 'the pile\'s own name');
    // Neither the region's first station nor the one picked is known to be the pile's.
    for (const line of ['台北車站充電站', '北平西路3號']) await notShown(text(page, line), `"${line}" on the plan choice`);
    await lookAt(page, 'plan choice with the pile alone');
    await wholeInView(page, button(page, '下一步'), '"下一步"');
    await button(page, '關閉').click();
    await gone(text(page, FLOW.planChoice), 'the plan choice after its close');
  });

  journey(`a failed station load is told on the map and in the search, and loaded again, at ${size.name}`, async ({ page, context }) => {
    await atSize(page, size);
    // The handler reads this flag on every request, so setting it to false lets later loads
    // through without removing the route.
    let failing = true;
    // The escaped question mark limits the match to station calls with a query. The route is set
    // before signing in, because the home's first load must already meet it.
    await page.route(/\/rechargeStation\?/, async (route) => {
      // fallback hands the request on to any other handler and then to the network.
      if (!failing) return route.fallback();
      await route.fulfill({ status: 500, body: 'down', contentType: 'text/plain' });
    });
    await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
    await gone(busyOverlay(page), 'the busy overlay of locate');
    await visible(text(page, LOAD_FAILED), `"${LOAD_FAILED}" on the map`);
    const retry = await visible(button(page, '重新載入'), '"重新載入"');
    await wholeInView(page, retry, '"重新載入"');
    await lookAt(page, 'map after a failed station load');

    await searchField(page).click();
    await typeInto(searchField(page), '高雄', 'the search field');
    // One notice on the map and one in the search make two; a count of one would mean the search
    // says nothing of the failure.
    await waitUntil(async () => (await text(page, LOAD_FAILED).count()) === 2, `the search saying "${LOAD_FAILED}" too`);
    await notShown(text(page, '查無符合的站點'), 'the no-match row while no station is held');
    await lookAt(page, 'search after a failed station load');
    // The position counts from the map's top left corner, so the tap lands near the left edge and
    // not in the middle of the map.
    await page.getByTestId('station-map').click({ position: { x: 20, y: 300 } });

    // Has to change before either way of loading again is tried, or the new load would be answered
    // with 500 too.
    failing = false;
    // The two sizes share out the two ways back: the wide phone presses the button, the small one
    // loses and regains its network.
    if (size.width === 390) {
      await button(page, '重新載入').click();
    } else {
      // The network coming back loads again by itself.
      await context.setOffline(true);
      // Seen before the network returns, so the app has surely noticed the loss; switched off and
      // on at once, the change might pass unnoticed.
      await visible(text(page, OFFLINE), 'the offline notice');
      await context.setOffline(false);
    }
    await gone(text(page, LOAD_FAILED), `"${LOAD_FAILED}" once the stations came`);
    await searchField(page).click();
    await typeInto(searchField(page), '高雄', 'the search field');
    // The notice going away does not prove that stations came; a row found in the search does.
    await visible(page.getByRole('menuitem', { name: '高雄車站充電站', exact: true }), 'a Kaohsiung station in the search after the new load');
  });

  journey(`the offline notice shows under the status bar while the phone has no network, and the dialogs put the cancelling choice first, at ${size.name}`, async ({ page, context }) => {
    await atSize(page, size);
    await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
    await gone(busyOverlay(page), 'the busy overlay of locate');
    // Shows that the notice is tied to the network and is not simply on the screen all the time.
    await notShown(text(page, OFFLINE), 'the offline notice while online');
    await context.setOffline(true);
    const banner = await visible(text(page, OFFLINE), 'the offline notice');
    const bannerBox = await boxOf(banner, 'the offline notice');
    const fieldBox = await boxOf(searchField(page), 'the search field');
    // A notice at y 24 with a height of 32 ends at 56: a field starting at 56 is clear of it, one
    // starting at 50 is covered.
    if (fieldBox.y < bannerBox.y + bannerBox.height) throw new Error('the offline notice covers the search field');
    await lookAt(page, 'map offline');
    await page.getByRole('tab', { name: '帳戶' }).click();
    await visible(text(page, '帳號登出'), 'the account screen');
    await visible(text(page, OFFLINE), 'the offline notice on the account screen');
    await lookAt(page, 'account offline');
    await context.setOffline(false);
    await gone(text(page, OFFLINE), 'the offline notice once the network is back');

    await button(page, '帳號登出').click();
    const dialog = await expectAlert(page, '提示訊息', '是否確定登出');
    const order = await dialog.getByRole('button').allInnerTexts();
    // The texts come in document order, so this checks that "取消" is listed before "確定" as well as
    // that there are just these two.
    if (order.join(',') !== '取消,確定') throw new Error(`the sign-out dialog lists ${order.join(', ')}`);
    const [cancel, confirm] = [await colourOf(dialog.getByRole('button', { name: '取消' })), await colourOf(dialog.getByRole('button', { name: '確定' }))];
    // Red means a first value of at least 150 with green and blue below 100: "rgb(220, 38, 38)"
    // passes, "rgb(220, 120, 38)" does not. A colour with transparency reads "rgba(…)" and fails
    // as well.
    if (!/^rgb\((2[0-9]{2}|1[5-9][0-9]), [0-9]{1,2}, [0-9]{1,2}\)$/.test(confirm)) throw new Error(`the sign-out's "確定" is drawn ${confirm}, not red`);
    if (cancel === confirm) throw new Error('"取消" is drawn as the sign-out is');
    await lookAt(page, 'sign-out dialog');
    await pressAlertButton(page, dialog, '取消');
  });

  journey(`the member's dot is drawn over the clusters, at ${size.name}`, async ({ page }) => {
    await atSize(page, size);
    await signIn(page, { member: SEEDED_MEMBER, land: 'map', greet: false });
    await gone(busyOverlay(page), 'the busy overlay of locate');
    const dot = await visible(page.getByLabel('目前位置', { exact: true }), 'the member\'s dot');
    const map = await boxOf(page.getByTestId('station-map'), 'the map');
    // Wheel events go to whatever lies under the mouse, so it is put over the middle of the map
    // before zooming.
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    // Zoomed out until a cluster lies under the dot.
    const under = async () => {
      // Measured anew on each call, since zooming may move the dot on the screen.
      const box = await boxOf(dot, 'the dot');
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      for (const cluster of await page.getByTestId('station-cluster').all()) {
        const disc = await cluster.boundingBox();
        // Tests the middle of the dot against the cluster's box, edges excluded: for a box from x
        // 100 to 140, a centre at 120 counts and one at 140 does not. A cluster without a box is
        // passed over.
        if (disc && centre.x > disc.x && centre.x < disc.x + disc.width && centre.y > disc.y && centre.y < disc.y + disc.height) return centre;
      }
      return null;
    };
    // Stops at the first zoom that puts a cluster under the dot, and after 20 notches at the
    // latest.
    for (let notch = 0; notch < 20 && !(await under()); notch += 1) {
      const before = await boxOf(page.getByTestId('coastline').locator('path'), 'the coastline');
      await page.mouse.wheel(0, 300);
      // The coastline getting narrower is the sign that the zoom has been drawn. Without this wait
      // the next look could measure the old layout and zoom past the right moment.
      await waitUntil(async () => (await boxOf(page.getByTestId('coastline').locator('path'), 'the coastline')).width < before.width, 'the wheel to zoom out');
    }
    // Asked again because the loop may also have ended by running out of notches.
    const centre = await under();
    if (!centre) throw new Error('no cluster came under the member\'s dot');
    // The dot lets taps through to the map, so it is made to take them only while the probe looks.
    const topmost = await page.evaluate(({ x, y }) => {
      const own = document.querySelector('[aria-label="目前位置"]') as HTMLElement | null;
      if (!own) return null;
      // elementFromPoint passes over elements that take no pointer events, so the dot would never
      // be found as it stands. "important" lets this value win over the app's ordinary styles.
      own.style.setProperty('pointer-events', 'auto', 'important');
      const hit = document.elementFromPoint(x, y);
      own.style.removeProperty('pointer-events');
      // The hit may be a part inside the dot, so the nearest labelled ancestor is compared; with
      // no label above it the answer is null, which fails the check.
      return hit?.closest('[aria-label]')?.getAttribute('aria-label') ?? null;
    }, centre);
    if (topmost !== '目前位置') throw new Error(`over the member's position the map draws "${topmost}", not the dot`);
  });

  journey(`a charge at ${size.name}: the panel at once, a refused payment kept on the bill, every control of the bill and the receipt in reach`, async ({ page, context }) => {
    await atSize(page, size);
    // A new member, so that the charge and its unpaid bill do not end up in the seeded member's
    // history. The card is bound through the back-end beforehand because the bill is to be paid
    // with it.
    const member = await createMember();
    await bindCard(member);
    // The width keeps the two sizes apart, so clearing one journey's faults leaves the other's
    // alone. The scope is put on the context before signing in, so the app's requests carry it
    // from the first.
    const scope = `map-charge-${size.width}`;
    await scopeContext(context, scope);
    // One pile for each size, so the two journeys do not charge at the same one.
    const pile = size.width === 390 ? 'VT-TPE-2005' : 'VT-TPE-2006';
    try {
      await signIn(page, { member, land: 'account', homeTimeoutMs: 20_000 });
      await page.getByRole('tab', { name: '資訊' }).click();
      await gone(busyOverlay(page), 'the busy overlay of locate');
      await openFlow(page);
      await reachPlugIn(page, pile);
      // Begun before the press and awaited after it, so that a quick answer to the start is not
      // missed.
      const started = startAnswered(page);
      await pressStart(page);
      await started;
      await visible(text(page, FLOW.charging), 'the charging step', 20_000);
      // The lines come with the step, from what the app sent and chose, not a poll later.
      await visible(page.getByText(/^已充電 \d+ 分鐘$/).filter({ visible: true }), 'the minutes charged with the step', 3_000);
      // The time depends on when the journey runs, so only its form is checked. The short limit is
      // the point of the check: a line that came with a later poll would be too late.
      await visible(page.getByText(/^最晚 \d\d:\d\d 結束$/).filter({ visible: true }), 'the latest end with the step', 3_000);
      await lookAt(page, 'charging panel');

      await page.getByRole('link', { name: '臨時中斷充電', exact: true }).click();
      const dialog = await expectAlert(page, STOP_QUESTION);
      const order = await dialog.getByRole('button').allInnerTexts();
      if (order.join(',') !== '繼續充電,結束充電') throw new Error(`the stop dialog lists ${order.join(', ')}`);
      if (!/^rgb\((2[0-9]{2}|1[5-9][0-9]), [0-9]{1,2}, [0-9]{1,2}\)$/.test(await colourOf(dialog.getByRole('button', { name: '結束充電' })))) {
        throw new Error('"結束充電" is not drawn red');
      }
      await pressAlertButton(page, dialog, '結束充電');
      await toBill(page);
      // toBill comes first, because the absence of "＄0" would hold just as well on a screen
      // without any bill.
      await waitUntil(async () => !(await text(page, '總收費 ＄0').count()), 'the bill to show its amount');
      for (const name of ['確認此交易', '稍後再付']) await wholeInView(page, button(page, name), `"${name}"`);
      await wholeInView(page, page.getByRole('link', { name: '聯絡客服', exact: true }), '"聯絡客服"');
      await lookAt(page, 'bill');

      // The bill is drawn and read: only now is the payment refused.
      // The card is declined: a refusal the back-end states (a 500 would say nothing of the money).
      await quiet(page);
      const payment = '**/recharge/order/payment';
      // Answered in the browser, so the payment never reaches the sandbox and the order stays
      // unpaid for the second try.
      await page.route(payment, (route) =>
        route.fulfill({ status: 402, json: { responseStatus: 402, responseMsg: 'CARD_DECLINED', result: null } }),
      );
      await button(page, '確認此交易').click();
      // The toast and the line under the total; the toast goes, the line stays.
      await waitUntil(async () => (await text(page, PAY_FAILED).count()) === 2, `the toast "${PAY_FAILED}" and its line on the bill`);
      // First two matches, then one: the toast has gone and the line has stayed. The measuring
      // below needs this, since boxOf takes the first match and could otherwise pick the toast.
      await waitUntil(async () => (await text(page, PAY_FAILED).count()) === 1, 'the toast to go', 10_000);
      const line = await boxOf(text(page, PAY_FAILED), 'the refusal line');
      const total = await boxOf(page.getByText(/^總收費 ＄/).filter({ visible: true }), 'the total');
      if (line.y < total.y + total.height) throw new Error('the refusal line is not under the total');
      // The refusal adds a line and "綁定其他信用卡" to the bill, which may push the controls down, so
      // each is checked again, on the 640-high window too.
      for (const name of ['確認此交易', '綁定其他信用卡', '稍後再付']) await wholeInView(page, button(page, name), `"${name}" after the refusal`);
      await wholeInView(page, page.getByRole('link', { name: '聯絡客服', exact: true }), '"聯絡客服" after the refusal');
      await lookAt(page, 'bill after a refused payment');

      // The same pattern takes the handler away, so the next press is answered by the back-end.
      await page.unroute(payment);
      await button(page, '確認此交易').click();
      // The trade number differs each time, so only the start of the line is matched.
      const tradeLine = page.getByText(/^交易編號: /).filter({ visible: true });
      await visible(tradeLine, 'the receipt', 15_000);
      await notShown(text(page, PAY_FAILED), 'the refusal line after a payment');
      await wholeInView(page, button(page, '完成'), '"完成" of the receipt');
      await lookAt(page, 'receipt', { receipt: true });
      await button(page, '完成').click();
      await gone(tradeLine, 'the receipt after "完成"');
    } finally {
      // Runs whether the journey passed or not, and also puts the context back online. A failure
      // here is swallowed, as an error thrown in finally would replace the one that made the
      // journey fail.
      await liftFaults(context, scope).catch(() => undefined);
    }
  });
}
