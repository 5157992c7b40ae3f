// What a charge tells the member on the way, as a member meets it: the scanner's hint and
// its way to the typed code when a sticker cannot be read, a mistyped code mended in place,
// the charging step's panel that holds still as its lines come, the stop that asks first,
// the card the bill will charge, and the receipt closed on a small phone.

import { after } from 'node:test';
import { writeFileSync } from 'node:fs';

import { keepUnits } from '../app/charging/keepUnits';
import { chargeControls, countRequests, expectSheetClosed, FLOW, openFlow, pressStart, pressStop, RUN_STAGE_MS, STOP_QUESTION } from './chargingFlows';
import { fakeCameraArgs, qrLuma, writeQrVideo, y4m, type FakeVideo } from './fakeCamera';
import { MEMBER_POSITION, signIn } from './signIn';
import {
  button,
  expectAlert,
  gone,
  journey,
  lookAt,
  notShown,
  pressAlertButton,
  sandbox,
  SEEDED_MEMBER,
  text,
  typeInto,
  visible,
  waitUntil,
  type Locator,
  type Page,
} from './support';

const AIM_HINT = '將 QR code 對準框內';
const NO_SUCH_PILE = '查無此充電樁編號，請確認後重新輸入';
const NO_PLANS_TOAST = '目前尚無充電方案無法充電';

async function fresh(): Promise<void> {
  await sandbox.reset();
  await chargeControls.setStageMs(RUN_STAGE_MS);
}

after(async () => {
  await chargeControls.setStageMs(RUN_STAGE_MS).catch(() => undefined);
});

/** A pile's sticker with its middle torn away: the finder squares are there, the data is not. */
function writeTornQrVideo(code: string): string {
  const video: FakeVideo = { width: 640, height: 480, frames: 10 };
  const luma = qrLuma(code, video);
  const from = Math.floor(video.height * 0.35);
  const to = Math.floor(video.height * 0.65);
  luma.fill(120, from * video.width, to * video.width);
  // Named beside the whole code's video, so both land in the journeys' camera folder.
  const file = writeQrVideo(code).replace(/\.y4m$/, '-torn.y4m');
  writeFileSync(file, y4m(luma, video));
  return file;
}

/** The pile code of every plan request the page sends. */
function recordPlanRequests(page: Page): string[] {
  const codes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/zol_rms_service/app/recharge/plan')) codes.push(url.searchParams.get('unicode') ?? '');
  });
  return codes;
}

const TORN_PILE = 'VT-TPE-1011';
const tornVideo = writeTornQrVideo(TORN_PILE);

journey(
  'a torn QR sticker the camera cannot read: the member types the code from the scanner itself',
  async ({ page }) => {
    await fresh();
    await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
    const planRequests = recordPlanRequests(page);
    let decoderAt = 0;
    page.on('response', (response) => {
      if (response.url().endsWith('.wasm') && response.ok()) decoderAt = Date.now();
    });
    await openFlow(page);
    await button(page, '知道了').click();
    await visible(text(page, AIM_HINT), 'the aiming hint under the square', 20_000);
    await visible(button(page, '輸入充電樁編號'), 'the way to the typed code beside the camera');
    // The browser cannot be relied on to light a torch: none is offered here.
    await notShown(page.getByRole('switch', { name: '手電筒' }), 'a torch on the web');

    // The decoder has had the torn sticker in view for a good while and read nothing.
    await waitUntil(async () => decoderAt > 0, 'the QR decoder to be loaded', 20_000);
    const playedFrom = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
    await waitUntil(
      async () => (await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)) > playedFrom + 2,
      'the camera to play the torn sticker for two seconds',
      15_000,
    );
    if (planRequests.length) throw new Error(`a torn sticker led to plan requests: ${JSON.stringify(planRequests)}`);
    await lookAt(page, 'scanner with its hint and the typed-code control');

    await button(page, '輸入充電樁編號').click();
    const field = page.getByRole('textbox', { name: '充電樁編號', exact: true });
    await visible(field, 'the typed-code entry');
    // The camera stops while the entry shows.
    await waitUntil(async () => (await page.locator('video').count()) === 0, 'the camera to stop behind the entry');
    await visible(button(page, '改用相機掃描'), 'the way back to the camera');
    await lookAt(page, 'typed code from the scanner');
    await typeInto(field, TORN_PILE, 'the pile-code field');
    await button(page, '確認').click();
    await visible(text(page, FLOW.planChoice), 'the plan choice of the typed pile', 15_000);
    if (planRequests.join() !== TORN_PILE) throw new Error(`expected one plan request for ${TORN_PILE}, saw ${JSON.stringify(planRequests)}`);
    await button(page, '關閉').click();
    await expectSheetClosed(page);
  },
  { browserArgs: fakeCameraArgs(tornVideo), timeout: 90_000 },
);

// A code read by the camera is not a typing slip: a pile without plans still closes the sheet.
const NO_PLAN_PILE = 'VT-TPE-0006';

journey(
  'a scanned pile without plans: the toast, and the sheet closed as before',
  async ({ page }) => {
    await fresh();
    await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
    const planRequests = recordPlanRequests(page);
    await openFlow(page);
    await button(page, '知道了').click();
    await visible(text(page, NO_PLANS_TOAST), 'the no-plans toast after the camera read the code', 20_000);
    await expectSheetClosed(page);
    await notShown(text(page, NO_SUCH_PILE), 'the typed code\'s note');
    if (planRequests.join() !== NO_PLAN_PILE) throw new Error(`plan requests: ${JSON.stringify(planRequests)}`);
  },
  { browserArgs: fakeCameraArgs(writeQrVideo(NO_PLAN_PILE)), timeout: 90_000 },
);

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error(`${what} is not drawn`);
  return box;
}

/** The Taipei clock time of a back-end UTC text plus some minutes, worked out apart from the app. */
function taipeiClock(utcText: string, plusMinutes: number): string {
  const at = Date.parse(utcText.replace(/\+0000$/, 'Z')) + plusMinutes * 60_000;
  if (Number.isNaN(at)) throw new Error(`the order's start "${utcText}" cannot be read`);
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Taipei', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
}

// A pile that charges for 240 stages unless stopped, and its second plan of 120 minutes.
const LONG_PILE = 'VT-TPE-2002';
const LONG_PILE_NAME = '信義 2 號樁';
const PLAN = '每分鐘 NT$0.8，最長 120 分鐘';
const PLAN_NAME = '一般充電 120 分鐘';
const PLAN_MINUTES = 120;
const SMALL_PHONE = { width: 360, height: 640 };

journey(
  'on a small phone: a mistyped code mended, a charging panel that holds still, a stop asked first, the paying card named, the receipt closed',
  async ({ page }) => {
    await fresh();
    await page.setViewportSize(SMALL_PHONE);
    await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
    const planRequests = recordPlanRequests(page);
    // The start time the app sends with the order it creates: the panel counts from it.
    let startTime: string | null = null;
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/zol_rms_service/app/recharge/order')) return;
      const body = (request.postDataJSON() ?? null) as { startTime?: unknown } | null;
      if (typeof body?.startTime === 'string') startTime = body.startTime;
    });

    // No camera in this browser: the scanner offers the typed code at once.
    await openFlow(page);
    await button(page, '知道了').click();
    const field = page.getByRole('textbox', { name: '充電樁編號', exact: true });
    await visible(field, 'the typed pile-code field', 15_000);
    await typeInto(field, 'VT-TPE-2O02', 'the pile-code field');
    await button(page, '確認').click();
    await visible(text(page, NO_SUCH_PILE), 'the note beside a code that names no pile');
    // The entry stays, with the code as typed, and the sheet does not close.
    if ((await field.inputValue()) !== 'VT-TPE-2O02') throw new Error(`the field shows "${await field.inputValue()}" after a code naming no pile`);
    await notShown(text(page, NO_PLANS_TOAST), 'the closing toast of a scanned code');
    await lookAt(page, 'a typed code naming no pile');
    await typeInto(field, LONG_PILE, 'the pile-code field, mended');
    await gone(text(page, NO_SUCH_PILE), 'the note, once the code is mended');
    await button(page, '確認').click();
    await visible(text(page, FLOW.planChoice), 'the plan choice of the mended code', 15_000);
    if (planRequests.join() !== `VT-TPE-2O02,${LONG_PILE}`) throw new Error(`plan requests: ${JSON.stringify(planRequests)}`);

    await page.getByRole('radio', { name: PLAN, exact: true }).click();
    await visible(text(page, keepUnits(PLAN_NAME)), `the chosen plan "${PLAN_NAME}"`);
    await lookAt(page, 'plan choice on a small phone');
    await button(page, '下一步').click();
    await visible(text(page, FLOW.plugIn), 'the plug-in step');
    await pressStart(page);

    // The charging step: every line with the step, from the order the app created and the plan it chose.
    const title = text(page, FLOW.charging);
    await visible(title, 'the charging step', 20_000);
    await visible(text(page, keepUnits(PLAN_NAME)), 'the chosen plan on the charging step');
    await visible(text(page, keepUnits(LONG_PILE_NAME)), "the pile's name on the charging step");
    const stopLink = page.getByRole('link', { name: '臨時中斷充電', exact: true });
    const before = [await boxOf(title, 'the title'), await boxOf(stopLink, 'the stop link')];
    const elapsed = page.getByText(/^已充電 \d+ 分鐘$/).filter({ visible: true });
    await visible(elapsed, 'the minutes charged, with the step', 3_000);
    const latestEnd = page.getByText(/^最晚 \d\d:\d\d 結束$/).filter({ visible: true });
    await visible(latestEnd, 'the latest end of the charge');
    const afterLines = [await boxOf(title, 'the title'), await boxOf(stopLink, 'the stop link')];
    for (const [i, what] of ['the title', 'the stop link'].entries()) {
      if (Math.abs(afterLines[i].y - before[i].y) > 0.5) {
        throw new Error(`${what} moved ${afterLines[i].y - before[i].y} px when the panel's lines came`);
      }
    }
    if (startTime === null) throw new Error('no order was created with a start time');
    const expected = `最晚 ${taipeiClock(startTime, PLAN_MINUTES)} 結束`;
    const shownEnd = await latestEnd.first().innerText();
    if (shownEnd !== expected) throw new Error(`the charging step says "${shownEnd}", expected "${expected}" (start ${startTime})`);
    await lookAt(page, 'charging panel on a small phone');

    // The stop asks first: keeping on sends nothing, ending sends one stop.
    const stops = countRequests(page, '/zol_rms_service/app/recharge/stop/');
    await stopLink.click();
    const question = await expectAlert(page, STOP_QUESTION);
    for (const answer of ['繼續充電', '結束充電']) await visible(question.getByRole('button', { name: answer, exact: true }), `the alert's "${answer}"`);
    await lookAt(page, 'the stop asked first');
    if (stops() !== 0) throw new Error(`the stop link sent ${stops()} stop request(s) before it was confirmed`);
    await pressAlertButton(page, question, '繼續充電');
    await visible(title, 'the charging step, still charging');
    await visible(elapsed, 'the minutes charged, still counting');
    if (stops() !== 0) throw new Error(`"繼續充電" sent ${stops()} stop request(s)`);
    await pressStop(page, '結束充電');
    await visible(text(page, FLOW.complete), 'the completion after the confirmed stop', 20_000);
    if (stops() !== 1) throw new Error(`expected one stop request, saw ${stops()}`);

    // The bill names the card that pays.
    await button(page, '完成').click();
    await visible(text(page, FLOW.billHint), 'the bill', 15_000);
    await visible(text(page, `將以信用卡末四碼 ${'4242'} 付款`), 'the line naming the bound card');
    await waitUntil(async () => !(await text(page, '總收費 ＄0').count()), 'the bill to show its amount');
    const later = await boxOf(button(page, '稍後再付'), '"稍後再付"');
    if (later.width < 44 || later.height < 44) throw new Error(`"稍後再付" is drawn ${later.width} × ${later.height}, under 44 × 44`);
    await lookAt(page, 'bill on a small phone');
    await button(page, '確認此交易').click();

    // The receipt's "完成" is reached as a member reaches it: scrolled to where it lies, then tapped.
    const tradeLine = page.getByText(/^交易編號: /).filter({ visible: true });
    await visible(tradeLine, 'the receipt', 15_000);
    await lookAt(page, 'receipt on a small phone', { receipt: true });
    const done = button(page, '完成');
    await visible(done, 'the receipt\'s "完成"');
    const inWindow = async () => {
      const box = await done.first().boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= SMALL_PHONE.height;
    };
    await waitUntil(async () => {
      if (await inWindow()) return true;
      await page.mouse.move(SMALL_PHONE.width / 2, SMALL_PHONE.height / 2);
      await page.mouse.wheel(0, 200);
      return inWindow();
    }, 'the receipt\'s "完成" scrolled into the window');
    const box = await boxOf(done, 'the receipt\'s "完成"');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expectSheetClosed(page);
  },
  { timeout: 150_000 },
);
