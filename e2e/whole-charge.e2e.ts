// The whole charge as a member makes it: the pile's QR read through Chromium's fake camera,
// a plan, the start, the status brought first by a push message and then, with the push
// stream cut, by the status poll; the bill paid with the bound card, the receipt, the history.

import { keepUnits } from '../app/charging/keepUnits';
import { fakeCameraArgs, writeQrVideo } from './fakeCamera';
import { MEMBER_POSITION, signIn } from './signIn';
import {
  button,
  gone,
  quiet,
  journey,
  SANDBOX_URL,
  SEEDED_MEMBER,
  text,
  typeInto,
  visible,
  waitUntil,
  type Locator,
  type Page,
} from './support';

const PILE = 'VT-TPE-0001';
// The pile's second plan: a full stage stands for its 120 minutes at NT$0.8 a minute.
const PLAN = '每分鐘 NT$0.8，最長 120 分鐘';
const PLAN_NAME = '一般充電 120 分鐘';
const AMOUNT = 96;
// Long enough to tell a push (at once) from the status poll (every 10 s), and to cut the
// push stream while the pile is still charging.
const STAGE_MS = 4_000;
const POLL_MS = 10_000;

const video = writeQrVideo(PILE);

async function stageMs(value?: number): Promise<number> {
  const response = await fetch(new URL('__sandbox/time-scale', SANDBOX_URL), {
    method: value === undefined ? 'GET' : 'POST',
    headers: value === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: value === undefined ? undefined : JSON.stringify({ stageMs: value }),
  });
  if (!response.ok) throw new Error(`sandbox time-scale answered ${response.status}`);
  return ((await response.json()) as { stageMs: number }).stageMs;
}

/** Keeps every push stream the page opens, so the journey can cut them later. */
async function watchPushStreams(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const Native = window.EventSource;
    const opened = [];
    window.__pushStreams = opened;
    window.EventSource = class extends Native {
      constructor(...args) {
        super(...args);
        opened.push(this);
      }
    };
  })();`);
}

/** Closes the open push streams and refuses new ones: from now on only polls bring news. */
async function cutPush(page: Page): Promise<void> {
  await page.route('**/push/stream**', (route) => route.abort());
  const closed = await page.evaluate(() => {
    const streams = (window as unknown as { __pushStreams?: EventSource[] }).__pushStreams ?? [];
    const open = streams.filter((stream) => stream.readyState !== EventSource.CLOSED);
    open.forEach((stream) => stream.close());
    return open.length;
  });
  if (closed === 0) throw new Error('the page had no open push stream to cut');
}

type StatusAnswer = { at: number; status: unknown };

/** Every answer the page gets to its order-in-use request, with its charge status. */
function recordOrderInUse(page: Page): StatusAnswer[] {
  const answers: StatusAnswer[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/zol_rms_service/app/recharge/order/inuse')) return;
    const body = (await response.json().catch(() => null)) as { result?: { rechargeStatus?: unknown } } | null;
    answers.push({ at: Date.now(), status: body?.result?.rechargeStatus });
  });
  return answers;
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

async function historyCards(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '充電記錄' }).click();
  const cards = page.locator('[data-testid^="history-card-"]').filter({ visible: true });
  await visible(cards, 'the charge history cards');
  return cards;
}

async function cardKeys(cards: Locator): Promise<string[]> {
  return cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
}

journey(
  'the whole charge: scan the pile, charge, pay with the bound card, and find the order in the history',
  async ({ page, context }) => {
    const previousStage = await stageMs();
    try {
      // Beside Taipei Main Station, where the pile stands.
      await context.grantPermissions(['geolocation'], { origin: new URL(SANDBOX_URL).origin });
      await context.setGeolocation({ latitude: 25.0478, longitude: 121.517 });
      await watchPushStreams(page);
      const orderAnswers = recordOrderInUse(page);
      const planRequests = recordPlanRequests(page);
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      await signIn(page, { member: SEEDED_MEMBER, land: 'account', position: MEMBER_POSITION });
      const before = await cardKeys(await historyCards(page));

      await page.getByRole('tab', { name: '資訊' }).click();
      await button(page, '我要充電').click();
      await visible(button(page, '知道了'), 'the scan instructions ("知道了")');
      // The decoder is fetched only for the scan step, and only from the app's own origin.
      const decoderFetched = () => requested.some((url) => url.endsWith('.wasm'));
      if (decoderFetched()) throw new Error('the QR decoder was fetched before the scan step showed');
      await button(page, '知道了').click();

      // The fake camera plays the pile's QR code; the flow asks for the pile's plans with it.
      await visible(text(page, '確認方案資訊'), 'the plan choice after the QR code was read', 20_000);
      await visible(text(page, keepUnits('台北車站 1 號樁')), "the scanned pile's name");
      // The camera kept seeing the code while the plans were asked for: one read, one request.
      if (planRequests.length !== 1) throw new Error(`expected one plan request, saw ${JSON.stringify(planRequests)}`);
      if (planRequests[0] !== PILE) throw new Error(`the plans were asked for "${planRequests[0]}", not "${PILE}"`);
      const plan = page.getByRole('radio', { name: PLAN, exact: true });
      await plan.click();
      await visible(text(page, keepUnits(PLAN_NAME)), `the chosen plan's name "${PLAN_NAME}"`);
      await button(page, '下一步').click();

      await stageMs(STAGE_MS);
      await visible(button(page, '確認放置完成'), 'the plug-in step ("確認放置完成")');
      await button(page, '確認放置完成').click();
      const started = Date.now();

      // Charging shows after one stage, before the plug-in step's first poll could bring it.
      const stopLink = page.getByRole('link', { name: '臨時中斷充電', exact: true });
      await visible(stopLink, 'the charging step, brought by a push message', POLL_MS);
      const charging = Date.now();
      // The push is asked of the back-end (one reading, a round trip after it); the plug-in
      // step's first poll would only come a poll's length after the press.
      const beforeCharging = orderAnswers.filter((answer) => answer.at >= started && answer.at <= charging);
      if (beforeCharging.length === 0 || beforeCharging.some((answer) => answer.status !== 'CHARGING')) {
        throw new Error(`the charging step showed without the push's check reading "CHARGING": ${JSON.stringify(beforeCharging)}`);
      }

      await quiet(page);
      await cutPush(page);
      // Another stage ends the charge; only the charging step's poll can tell the page now.
      await visible(text(page, '充電完成'), 'the completion step, brought by the status poll', POLL_MS + STAGE_MS + 5_000);
      const finishing = orderAnswers.filter((answer) => answer.at >= charging && answer.status === 'FINISHED_CHARGING');
      if (finishing.length === 0) throw new Error('the completion step showed without a poll answering "FINISHED_CHARGING"');

      await button(page, '完成').click();
      await visible(text(page, `總收費 ＄${AMOUNT}`), `the bill of ＄${AMOUNT}`);
      await button(page, '確認此交易').click();

      await visible(text(page, '交易成功'), 'the receipt ("交易成功")');
      const tradeNumber = page.getByText(/^交易編號: VT\d{14}[0-9A-F]{6}$/).filter({ visible: true });
      await visible(tradeNumber, 'the trade number on the receipt');
      await visible(text(page, `NT$ ${AMOUNT}`), `the receipt's total NT$ ${AMOUNT}`);
      await button(page, '完成').click();
      await gone(text(page, '交易成功'), 'the receipt');
      await visible(button(page, '我要充電'), 'the map with its charge button again');

      // The next charge starts from the scan instructions, not from the last charge's steps.
      await button(page, '我要充電').click();
      await visible(button(page, '知道了'), 'the scan instructions on the next opening');
      await button(page, '關閉').click();
      await gone(button(page, '知道了'), 'the closed flow');

      const cards = await historyCards(page);
      await waitUntil(async () => (await cards.count()) === before.length + 1, 'one more order in the history');
      const added = (await cardKeys(cards)).filter((key) => !before.includes(key));
      if (added.length !== 1) throw new Error(`expected one new history card, found ${JSON.stringify(added)}`);
      const card = page.getByTestId(added[0]);
      await visible(card.getByText(`NT$${AMOUNT}`, { exact: true }), `the new order's total NT$${AMOUNT}`);
      await card.getByRole('button', { name: '顯示更多' }).click();
      await visible(card.getByText('已完成', { exact: true }), 'the new order as "已完成"');

      if (!decoderFetched()) throw new Error('the QR decoder was never fetched');
      const origin = new URL(SANDBOX_URL).origin;
      const outside = requested.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:'));
      if (outside.length > 0) throw new Error(`the page fetched from outside the sandbox: ${outside.join(', ')}`);
    } finally {
      await stageMs(previousStage);
    }
  },
  { browserArgs: fakeCameraArgs(video), timeout: 120_000 },
);

// A camera is there, but the member refuses it: the scan step says so and takes the code
// printed under the QR instead, which leads on exactly as a read code does.
journey(
  'a refused camera: the member types the pile code and reaches the plan choice',
  async ({ page, context }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(SANDBOX_URL).origin });
    await context.setGeolocation({ latitude: 25.0478, longitude: 121.517 });
    const planRequests = recordPlanRequests(page);
    await signIn(page, { member: SEEDED_MEMBER, land: 'account', position: MEMBER_POSITION });
    await page.getByRole('tab', { name: '資訊' }).click();
    await button(page, '我要充電').click();
    await button(page, '知道了').click();

    await visible(page.getByText('未取得相機權限', { exact: false }), 'the refused-camera message');
    const confirm = button(page, '確認');
    if (!(await confirm.isDisabled())) throw new Error('"確認" is offered before a code is typed');
    await typeInto(page.getByRole('textbox', { name: '充電樁編號', exact: true }), ` ${PILE} `, 'the pile-code field');
    await confirm.click();
    await visible(text(page, '確認方案資訊'), 'the plan choice after the typed code');
    await visible(text(page, keepUnits('台北車站 1 號樁')), "the typed pile's name");
    if (JSON.stringify(planRequests) !== JSON.stringify([PILE])) {
      throw new Error(`expected one plan request for "${PILE}", saw ${JSON.stringify(planRequests)}`);
    }
    await button(page, '關閉').click();
    await gone(text(page, '確認方案資訊'), 'the closed flow');
  },
  // A camera the browser would ask for; without the fake-UI flag the prompt is turned down.
  { browserArgs: ['--use-fake-device-for-media-stream'] },
);

// The scanner's code comes as its own chunk when the scan step first shows; a chunk lost on
// the way leaves the member the typed code, and the next showing loads it again.
journey(
  'a scanner chunk that failed to load: the typed code is offered, and the next showing scans',
  async ({ page, context }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(SANDBOX_URL).origin });
    await context.setGeolocation({ latitude: 25.0478, longitude: 121.517 });
    await signIn(page, { member: SEEDED_MEMBER, land: 'account', position: MEMBER_POSITION });
    await page.getByRole('tab', { name: '資訊' }).click();

    let refused = 0;
    await page.route(/\/LiveQrCamera-[0-9a-f]+\.js$/, async (route) => {
      if (refused > 0) return route.continue();
      refused += 1;
      return route.abort();
    });
    await button(page, '我要充電').click();
    await button(page, '知道了').click();
    await visible(page.getByRole('textbox', { name: '充電樁編號', exact: true }), 'the typed code after the lost chunk');
    if (refused !== 1) throw new Error('the scanner chunk was never asked for');
    await button(page, '關閉').click();

    const planRequests = recordPlanRequests(page);
    await button(page, '我要充電').click();
    await button(page, '知道了').click();
    await visible(text(page, '確認方案資訊'), 'the plan choice after the QR code was read on the second showing', 20_000);
    if (JSON.stringify(planRequests) !== JSON.stringify([PILE])) {
      throw new Error(`expected one plan request for "${PILE}", saw ${JSON.stringify(planRequests)}`);
    }
    await button(page, '關閉').click();
    await gone(text(page, '確認方案資訊'), 'the closed flow');
  },
  { browserArgs: fakeCameraArgs(video) },
);
