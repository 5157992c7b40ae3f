// Every endpoint whose screen exists, under every fault a network or back-end can produce:
// a delay past the 15 s limit, HTTP 500 with an envelope, an HTML page, a dropped connection,
// a result of the wrong type, and the phone offline where the screen can tell. Each case
// checks what the member sees, that no busy overlay is left, that the app works once the fault
// is gone, and that nothing stored was lost. The cases run side by side, each with faults of
// its own scope, and the file ends by printing the matrix and its totals.

import { after, describe } from 'node:test';

import {
  acceptTerms,
  CODE_TITLE,
  homeGreets,
  openApp,
  phoneField,
  requestCode,
  RETRY_MESSAGE,
  submitCode,
  typeCode,
  typePersonalData,
} from './flows';
import { billShown, expectSheetClosed, FLOW, openFlow, pressStart, pressStop, reachPlugIn, scanTyped } from './chargingFlows';
import {
  bindCard,
  createMember,
  expectNothingLost,
  FAULT_KINDS,
  injectFault,
  liftFaults,
  messagesGone,
  overlayGone,
  faultMet,
  PAST_LIMIT_MS,
  requestEnds,
  scopeContext,
  shows,
  signInAgainFromCodeScreen,
  staysSilent,
  storedEntries,
  waitUntil,
  type FaultKind,
  type Member,
} from './faultFlows';
import { signIn } from './signIn';
import {
  button,
  expectAlert,
  freshMobile,
  journey,
  nationalId,
  notShown,
  pressAlertButton,
  quiet,
  SANDBOX_URL,
  text,
  typeCard,
  typeInto,
  visible,
  type Page,
  type Session,
} from './support';

type Case = Session & { scope: string; op: string; kind: FaultKind; member: Member | null; national: string };

type Endpoint = {
  /** The sandbox's name of the operation. */
  op: string;
  /** The row of the matrix: the operation and where the app calls it. */
  row: string;
  /** Kinds the screen can meet; the phone offline only where the call can be reached offline. */
  kinds: readonly FaultKind[];
  needsMember?: boolean;
  /** The case's good end removes the bound card, so the stored card may go. */
  removesCard?: boolean;
  /** Up to the moment before the call. */
  setup(c: Case): Promise<void>;
  /** What sets the call off, with the fault in force. */
  act(c: Case): Promise<void>;
  /** What the member sees for this fault. */
  expect(c: Case): Promise<void>;
  /** With the fault gone: the app does what it should. */
  again(c: Case): Promise<void>;
};

const NO_NETWORK = '請將網路打開';
const PUSH_SETTINGS = '請至設定區允許該App推播,再重啟App';
const SERVER_UNREACHABLE = '無法連線至伺服器，請稍後再試';
const REGISTER_FAILED = '註冊失敗，請重新註冊';
const NO_PARAMS = '取得刷卡資訊錯誤，請重新操作或聯繫客服人員';
const NO_PAGE = '取得刷卡頁面失敗，請重新操作或聯繫客服人員';
const RESULT_FAILED = '取得綁定結果失敗，請重新操作或聯繫客服人員';
const HISTORY_FAILED = '取得充電記錄失敗';
const ALL = FAULT_KINDS;
const NOT_OFFLINE = FAULT_KINDS.filter((kind) => kind !== 'offline');

async function alertAndDismiss(page: Page, title: string, message: string | undefined, buttonName: string) {
  const dialog = await expectAlert(page, title, message);
  await pressAlertButton(page, dialog, buttonName);
}

async function waitAlert(page: Page, title: string, message?: string) {
  await visible(page.getByRole('alert', { name: title, exact: true }), `the alert "${title}"`, PAST_LIMIT_MS);
  return expectAlert(page, title, message);
}

// ---------------------------------------------------------------- the onboarding screens

async function toCodeScreen(c: Case) {
  await openApp(c.page);
  await acceptTerms(c.page);
  const code = await requestCode(c.page, c.member?.national ?? c.national);
  await typeCode(c.page, code);
}

async function toPersonalForm(c: Case) {
  await toCodeScreen(c);
  await submitCode(c.page);
  await visible(text(c.page, '請輸入個人資料'), 'the personal-data intro');
  await button(c.page, '下一步').click();
  await visible(text(c.page, '個人資訊'), 'the personal-data form');
  await typePersonalData(c.page, { name: nameOf(c), mail: `f${c.national}@example.com.tw`, id: nationalId(1) });
}

const nameOf = (c: Case) => `故${c.national.slice(-5)}`;

async function toCardScreen(c: Case) {
  await button(c.page, '下一步').click();
  await visible(text(c.page, '確認付款方式'), 'the card-binding screen', PAST_LIMIT_MS);
}

async function skipToHome(c: Case) {
  await button(c.page, '略過').click();
  await homeGreets(c.page, nameOf(c), 20_000);
}

/**
 * Opens the card screen and waits for its loads to end (answered, or given up at the limit)
 * before "開始綁定" is pressed: the card parameters, then the gateway's prebind where the
 * parameters came through.
 */
async function toCardScreenLoaded(c: Case) {
  const params = requestEnds(c.page, 'kupay/binding_card_param');
  const prebind = c.op === 'getBindingCardParam' && c.kind !== 'wrongType' ? null : requestEnds(c.page, '/Token/prebind');
  await toCardScreen(c);
  await params;
  await prebind;
}

const retryOnCodeScreen = async (c: Case) => {
  if (c.kind === 'offline') await alertAndDismiss(c.page, '提示訊息', NO_NETWORK, 'OK');
  else {
    const dialog = await waitAlert(c.page, '提示訊息', RETRY_MESSAGE);
    await pressAlertButton(c.page, dialog, 'OK');
  }
  await visible(text(c.page, CODE_TITLE), 'the code screen after the alert');
};

const ENDPOINTS: Endpoint[] = [
  {
    op: 'verifyPhone',
    row: 'verifyPhone (phone number screen)',
    kinds: ALL,
    async setup(c) {
      await openApp(c.page);
      await acceptTerms(c.page);
      await typeInto(phoneField(c.page), c.national, 'the phone number field');
    },
    act: (c) => button(c.page, '傳送驗證碼').click(),
    async expect(c) {
      // The code is sent and the reply says so, only in another type: the way on is open.
      if (c.kind === 'wrongType') await visible(text(c.page, CODE_TITLE), 'the code screen');
      else if (c.kind === 'offline') await alertAndDismiss(c.page, '提示訊息', NO_NETWORK, 'OK');
      else await pressAlertButton(c.page, await waitAlert(c.page, '提示訊息', '請再輸入一次您的手機號碼'), 'OK');
    },
    async again(c) {
      if (c.kind === 'wrongType') return;
      await button(c.page, '傳送驗證碼').click();
      await visible(text(c.page, CODE_TITLE), 'the code screen');
    },
  },
  {
    op: 'verifyCode',
    row: 'verifyCode (code screen)',
    kinds: ALL,
    needsMember: true,
    setup: toCodeScreen,
    act: (c) => submitCode(c.page),
    expect: retryOnCodeScreen,
    again: (c) => signInAgainFromCodeScreen(c.page, c.member!),
  },
  {
    op: 'login',
    row: 'login (code screen)',
    kinds: ALL,
    needsMember: true,
    setup: toCodeScreen,
    act: (c) => submitCode(c.page),
    async expect(c) {
      // Offline, the code check itself is what meets the missing network.
      await retryOnCodeScreen(c);
    },
    again: (c) => signInAgainFromCodeScreen(c.page, c.member!),
  },
  {
    op: 'login',
    row: 'login (sign-in again at start)',
    // Offline, the web build's page itself cannot load again.
    kinds: NOT_OFFLINE,
    needsMember: true,
    setup: (c) => signIn(c.page, { member: c.member!, land: 'account', homeTimeoutMs: 20_000 }),
    act: async (c) => {
      await c.page.reload();
    },
    async expect(c) {
      // Not reached, a 5xx, or a success that carries no token: the server is told as the cause,
      // never the push settings, and the credentials stay for the next start.
      await pressAlertButton(c.page, await waitAlert(c.page, '提示訊息', SERVER_UNREACHABLE), 'OK');
      await visible(button(c.page, '登入/註冊'), 'the welcome screen after the failed sign-in');
      await notShown(c.page.getByRole('alert', { name: PUSH_SETTINGS, exact: true }), 'the push settings alert');
    },
    async again(c) {
      await c.page.reload();
      await homeGreets(c.page, c.member!.name, 20_000);
    },
  },
  {
    op: 'register',
    row: 'register (personal data)',
    kinds: ALL,
    setup: toPersonalForm,
    act: (c) => button(c.page, '下一步').click(),
    async expect(c) {
      if (c.kind === 'offline') await alertAndDismiss(c.page, '提示訊息', NO_NETWORK, 'OK');
      else await shows(c.page, REGISTER_FAILED, `the toast "${REGISTER_FAILED}"`);
      await visible(text(c.page, '個人資訊'), 'the form, still filled in');
    },
    async again(c) {
      if (c.kind === 'delay' || c.kind === 'wrongType') {
        // The back-end registered the member although the app never heard it: a new start
        // and a code sign the member in.
        await c.page.reload();
        await toCodeScreen(c);
        await submitCode(c.page);
        await homeGreets(c.page, nameOf(c), 20_000);
        return;
      }
      await toCardScreen(c);
      await skipToHome(c);
    },
  },
  {
    op: 'getBindingCardParam',
    row: 'getBindingCardParam (card step)',
    kinds: NOT_OFFLINE,
    setup: toPersonalForm,
    async act(c) {
      await toCardScreenLoaded(c);
      await button(c.page, '開始綁定').click();
    },
    // A wrong-typed result still reaches the gateway, which refuses the empty form.
    expect: (c) => shows(c.page, c.kind === 'wrongType' ? NO_PAGE : NO_PARAMS, 'the card step toast'),
    again: skipToHome,
  },
  {
    op: 'prebindCard',
    row: 'prebindCard (card gateway)',
    kinds: NOT_OFFLINE,
    setup: toPersonalForm,
    async act(c) {
      await toCardScreenLoaded(c);
      await button(c.page, '開始綁定').click();
    },
    expect: (c) => shows(c.page, NO_PAGE, `the toast "${NO_PAGE}"`),
    again: skipToHome,
  },
  {
    op: 'getBindingResult',
    row: 'getBindingResult (binding result)',
    kinds: NOT_OFFLINE,
    async setup(c) {
      await toPersonalForm(c);
      const prebind = c.page.waitForResponse((response) => response.url().includes('/Token/prebind'), { timeout: 15_000 });
      await toCardScreen(c);
      await prebind;
      await button(c.page, '開始綁定').click();
      const card = c.page.frameLocator('iframe[title="信用卡綁定"]');
      await visible(card.getByLabel('信用卡卡號'), "the gateway's card page", 15_000);
      await typeCard(card);
    },
    act: (c) => c.page.frameLocator('iframe[title="信用卡綁定"]').getByRole('button', { name: '確認綁定' }).click(),
    async expect(c) {
      await visible(c.page.getByText('綁定失敗'), 'the binding result "綁定失敗"', PAST_LIMIT_MS);
      // SUCCESS with a result of another type holds no card: a failed binding, nothing to tell.
      if (c.kind !== 'wrongType') await shows(c.page, RESULT_FAILED, `the toast "${RESULT_FAILED}"`);
    },
    async again(c) {
      await button(c.page, '確認').click();
      await homeGreets(c.page, nameOf(c), 20_000);
    },
  },
  ...(
    [
      ['getPaymentInfo', 'getPaymentInfo (home: card)', 'member/paymentInfo'],
      ['getCustRegions', 'getCustRegions (home: regions)', 'cust_region'],
      ['getChargeStations', 'getChargeStations (home: stations)', 'rechargeStation'],
    ] as const
  ).map(
    ([op, row, address]): Endpoint => ({
      op,
      row,
      kinds: NOT_OFFLINE,
      needsMember: true,
      async setup(c) {
        await signIn(c.page, { member: c.member!, land: 'account', homeTimeoutMs: 20_000 });
        await overlayGone(c.page);
        await waitUntil(async () => (await storedEntries(c.page))['persist:root']?.includes('chargeStation') ?? false, 'the lists stored');
      },
      act: async (c) => {
        const ended = requestEnds(c.page, address);
        await c.page.reload();
        await ended;
      },
      async expect(c) {
        // A load in the background fails silently and keeps the earlier list.
        await visible(c.page.getByRole('tab', { name: '帳戶' }), 'the signed-in home', 20_000);
        await overlayGone(c.page);
        await staysSilent(c.page, 1_500);
        await homeGreets(c.page, c.member!.name);
      },
      async again(c) {
        await c.page.reload();
        await overlayGone(c.page);
        await homeGreets(c.page, c.member!.name, 20_000);
      },
    }),
  ),
  {
    op: 'getParkingAreas',
    row: 'getParkingAreas (home: 30 s poll)',
    kinds: NOT_OFFLINE,
    needsMember: true,
    async setup(c) {
      await signIn(c.page, { member: c.member!, land: 'account', homeTimeoutMs: 20_000 });
      await overlayGone(c.page);
    },
    // The next poll (30 s apart) meets the fault; nothing shows once its request has ended.
    act: (c) => requestEnds(c.page, 'parkingArea', 35_000 + PAST_LIMIT_MS),
    expect: (c) => staysSilent(c.page, 1_500),
    again: (c) => homeGreets(c.page, c.member!.name),
  },
  {
    op: 'getAllChargeOrders',
    row: 'getAllChargeOrders (history)',
    kinds: ALL,
    needsMember: true,
    async setup(c) {
      await signIn(c.page, { member: c.member!, land: 'account', homeTimeoutMs: 20_000 });
      await overlayGone(c.page);
    },
    act: (c) => c.page.getByRole('tab', { name: '充電記錄' }).click(),
    async expect(c) {
      // SUCCESS with something else than a list changes nothing and tells nothing.
      if (c.kind === 'wrongType') await staysSilent(c.page, 1_500);
      else await shows(c.page, HISTORY_FAILED, `the toast "${HISTORY_FAILED}"`);
      await messagesGone(c.page);
    },
    async again(c) {
      await c.page.getByRole('tab', { name: '帳戶' }).click();
      await c.page.getByRole('tab', { name: '充電記錄' }).click();
      await overlayGone(c.page);
      await staysSilent(c.page, 1_500);
    },
  },
];

// ---------------------------------------------------------------- the charging flow

const CHARGE = {
  noSuchPile: '查無此充電樁編號，請確認後重新輸入',
  plansUnreadable: '取得充電方案發生異常，請確認網路連線順暢或聯繫客服人員',
  payFailed: '結帳發生錯誤，請聯繫服務人員',
  paymentConfirming: '付款確認中，請稍候再試',
  receipt: '交易成功',
  orderInUseFailed: '取得充電中訂單失敗，請洽客服人員',
  createFailed: '新增充電訂單發生錯誤，請聯繫服務人員',
  startFailed: '開始充電發生錯誤，請聯繫服務人員',
  stopFailed: '停止充電發生錯誤，請稍後再試或聯繫客服人員',
  billOrderFailed: '取得帳單資訊失敗，請洽客服人員',
  billPlanFailed: '取得帳單方案失敗，請洽客服人員',
};
const CARD_REMOVAL_FAILED = '解除綁定信用卡失敗，請重新操作或聯繫客服人員';
/** How long after a lost payment answer the app pays nothing more. */
const PAYMENT_DOUBT_MS = 30_000;

async function toFlow(c: Case) {
  await bindCard(c.member!);
  await signIn(c.page, { member: c.member!, land: 'account', homeTimeoutMs: 20_000 });
  await c.page.getByRole('tab', { name: '資訊' }).click();
  await overlayGone(c.page);
  await openFlow(c.page);
}

// A pile takes one order at a time: every case that orders gets a pile of its own from the
// sandbox's row of plain piles (or of long-charging ones, to stop by hand).
const piles = { plain: 0, long: 0 };
function ownPile(kind: keyof typeof piles): string {
  const n = (piles[kind] += 1);
  const [first, count] = kind === 'plain' ? [1001, 30] : [2001, 8];
  if (n > count) throw new Error(`the sandbox seeds only ${count} ${kind} piles`);
  return `VT-TPE-${first + n - 1}`;
}

async function toPlugIn(c: Case, kind: keyof typeof piles = 'plain') {
  await toFlow(c);
  await reachPlugIn(c.page, ownPile(kind));
}

async function toCompletion(c: Case) {
  await toPlugIn(c);
  await pressStart(c.page);
  await visible(text(c.page, FLOW.complete), 'the completion', 20_000);
}

async function toBill(c: Case) {
  await toCompletion(c);
  await button(c.page, '完成').click();
  await billShown(c.page);
  await waitUntil(async () => !(await text(c.page, '總收費 ＄0').count()), 'the bill to show its amount');
}

async function payments(member: Member): Promise<{ orders: { rechargeStatus: string; payments: number }[]; requests: number }> {
  const response = await fetch(new URL(`__sandbox/payments?phone=${encodeURIComponent(member.international)}`, SANDBOX_URL));
  return (await response.json()) as { orders: { rechargeStatus: string; payments: number }[]; requests: number };
}

async function expectPaidOnce(member: Member) {
  const counted = await payments(member);
  const charged = counted.orders.map((order) => order.payments);
  if (charged.length !== 1 || charged[0] !== 1) {
    throw new Error(`the charge should be paid exactly once; payments per order: ${JSON.stringify(counted)}`);
  }
}

async function expectOneOrder(member: Member) {
  const counted = await payments(member);
  if (counted.orders.length !== 1) throw new Error(`exactly one order should be made; orders: ${JSON.stringify(counted)}`);
}

async function billShowsAmount(page: Page) {
  await visible(text(page, FLOW.billHint), 'the bill', 15_000);
  await visible(page.getByText(/^總收費 ＄\d+$/).filter({ visible: true }), 'the bill to show its amount', 15_000);
}

/** A new start of the page, then the map tab: the map shows for the first time. */
async function toMapAfterReload(c: Case) {
  await c.page.reload();
  const mapTab = c.page.getByRole('tab', { name: '資訊' });
  await visible(mapTab, 'the signed-in home', 20_000);
  await mapTab.click();
}

async function notShownFor(page: Page, value: string, ms: number) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await page.getByText(value, { exact: true }).count()) throw new Error(`"${value}" shows with the fault gone`);
    await page.waitForTimeout(200);
  }
}

async function askCardRemoval(page: Page) {
  await button(page, '更換卡片').click();
  await pressAlertButton(page, await expectAlert(page, '提示訊息'), '確定');
}

async function storedCardId(page: Page): Promise<string> {
  const root = JSON.parse((await storedEntries(page))['persist:root'] ?? '{}') as Record<string, string>;
  const member = JSON.parse(root.personalInputReducer ?? '{}') as { chargeCardId?: unknown };
  return typeof member.chargeCardId === 'string' ? member.chargeCardId : '';
}

/** The stored entries with the card taken out, for a case whose good end removes the card. */
function withoutCard(entries: Record<string, string>): Record<string, string> {
  const root = JSON.parse(entries['persist:root'] ?? '{}') as Record<string, string>;
  const member = JSON.parse(root.personalInputReducer ?? '{}') as Record<string, unknown>;
  member.chargeCardId = '';
  return { ...entries, 'persist:root': JSON.stringify({ ...root, personalInputReducer: JSON.stringify(member) }) };
}

ENDPOINTS.push(
  {
    op: 'getChargePlans',
    row: 'getChargePlans (typed pile code)',
    kinds: ALL,
    needsMember: true,
    setup: toFlow,
    act: (c) => scanTyped(c.page, 'VT-TPE-0001'),
    async expect(c) {
      // An answer with a status is a refusal, told beside the typed code; one that cannot be read
      // is told apart by its toast. Either way the entry stays for another try.
      if (c.kind === 'http500') await shows(c.page, CHARGE.noSuchPile, 'the note beside the typed code');
      else await shows(c.page, CHARGE.plansUnreadable, 'the plans toast');
      await visible(c.page.getByRole('textbox', { name: '充電樁編號', exact: true }), 'the typed-code entry, kept');
    },
    async again(c) {
      await button(c.page, '確認').click();
      await visible(text(c.page, FLOW.planChoice), 'the plan choice');
    },
  },
  {
    op: 'payChargeOrder',
    row: 'payChargeOrder (bill)',
    kinds: ALL,
    needsMember: true,
    setup: toBill,
    act: (c) => button(c.page, '確認此交易').click(),
    async expect(c) {
      // Late or oddly typed, the payment went through: the flow finds the order closed.
      if (c.kind === 'delay' || c.kind === 'wrongType') await shows(c.page, CHARGE.receipt, 'the receipt');
      // An answer lost on the way, or a 500 (which says nothing of the money), may still be taking
      // the money: the member is told it is being confirmed.
      else if (c.kind === 'html' || c.kind === 'drop' || c.kind === 'http500') {
        await shows(c.page, CHARGE.paymentConfirming, `the toast "${CHARGE.paymentConfirming}"`);
      }
      // Offline, the order in use cannot be read right before paying: nothing is paid.
      else if (c.kind === 'offline') await shows(c.page, CHARGE.billOrderFailed, `the toast "${CHARGE.billOrderFailed}"`);
      else await shows(c.page, CHARGE.payFailed, `the toast "${CHARGE.payFailed}"`);
    },
    async again(c) {
      if (c.kind === 'html' || c.kind === 'drop' || c.kind === 'http500') {
        // Within 30 s of the lost answer a new press asks for the order, and pays nothing yet.
        const before = (await payments(c.member!)).requests;
        const asked = c.page.waitForResponse((response) => response.url().includes('/recharge/order/inuse'), { timeout: 15_000 });
        await button(c.page, '確認此交易').click();
        await asked;
        await shows(c.page, CHARGE.paymentConfirming, `the toast "${CHARGE.paymentConfirming}" again`);
        if ((await payments(c.member!)).requests !== before) throw new Error('a second payment was sent while the first was in doubt');
        // The member tries again each time the toast has gone, as a person would, until the
        // lost answer's time is out and a press pays.
        await waitUntil(
          async () => {
            if (await text(c.page, CHARGE.receipt).count()) return true;
            // The bill keeps the toast's words in a line of its own until the next press: only the toast goes.
            await waitUntil(async () => (await text(c.page, CHARGE.paymentConfirming).count()) <= 1, 'the toast gone before trying again');
            const checked = c.page.waitForResponse((response) => response.url().includes('/recharge/order/inuse'), { timeout: 15_000 });
            await button(c.page, '確認此交易').click();
            await checked;
            return false;
          },
          'a press once the lost answer is old enough to pay',
          PAYMENT_DOUBT_MS + 30_000,
        );
      }
      const paidAlready = ['delay', 'wrongType', 'html', 'drop', 'http500'].includes(c.kind);
      if (!paidAlready) {
        await visible(text(c.page, FLOW.billHint), 'the bill again');
        await waitUntil(async () => !(await text(c.page, '總收費 ＄0').count()), 'the bill to show its amount');
        await button(c.page, '確認此交易').click();
        await shows(c.page, CHARGE.receipt, 'the receipt');
      }
      await button(c.page, '完成').click();
      await expectSheetClosed(c.page);
      await expectPaidOnce(c.member!);
    },
  },
  {
    op: 'getOrderInUse',
    row: 'getOrderInUse (map: first show)',
    // Offline, the web build's page itself cannot load again.
    kinds: NOT_OFFLINE,
    needsMember: true,
    async setup(c) {
      await signIn(c.page, { member: c.member!, land: 'account', homeTimeoutMs: 20_000 });
      await overlayGone(c.page);
    },
    act: (c) => toMapAfterReload(c),
    async expect(c) {
      // With no order in use the fault's result is a record without an order's fields: nothing
      // is picked up and nothing is told.
      if (c.kind === 'wrongType') await notShownFor(c.page, CHARGE.orderInUseFailed, 3_000);
      else await shows(c.page, CHARGE.orderInUseFailed, `the toast "${CHARGE.orderInUseFailed}"`);
    },
    async again(c) {
      await toMapAfterReload(c);
      await notShownFor(c.page, CHARGE.orderInUseFailed, 2_000);
      await openFlow(c.page);
      await scanTyped(c.page, 'VT-TPE-0001');
      await visible(text(c.page, FLOW.planChoice), 'the plan choice');
    },
  },
  {
    op: 'createChargeOrder',
    row: 'createChargeOrder (plug-in step)',
    kinds: ALL,
    needsMember: true,
    setup: (c) => toPlugIn(c),
    act: (c) => pressStart(c.page),
    async expect(c) {
      // Late or oddly typed, the order was made: the step finds it waiting and starts it.
      if (c.kind === 'delay' || c.kind === 'wrongType') await visible(text(c.page, FLOW.complete), 'the completion', PAST_LIMIT_MS + 10_000);
      else await shows(c.page, CHARGE.createFailed, `the toast "${CHARGE.createFailed}"`);
    },
    async again(c) {
      if (c.kind !== 'delay' && c.kind !== 'wrongType') {
        await visible(text(c.page, FLOW.plugIn), 'the plug-in step, still open');
        await pressStart(c.page);
        await visible(text(c.page, FLOW.complete), 'the completion', 20_000);
      }
      await expectOneOrder(c.member!);
    },
  },
  {
    op: 'startCharge',
    row: 'startCharge (plug-in step)',
    // Offline, the order's creation before it is what fails (its own row).
    kinds: NOT_OFFLINE,
    needsMember: true,
    setup: (c) => toPlugIn(c),
    act: (c) => pressStart(c.page),
    async expect(c) {
      if (c.kind === 'wrongType') await visible(text(c.page, FLOW.complete), 'the completion', 20_000);
      else await shows(c.page, CHARGE.startFailed, `the toast "${CHARGE.startFailed}"`);
    },
    async again(c) {
      // A late answer came after the pile started: the status poll carries the flow on.
      if (c.kind !== 'delay' && c.kind !== 'wrongType') {
        await visible(text(c.page, FLOW.plugIn), 'the plug-in step, still open');
        await pressStart(c.page);
      }
      await visible(text(c.page, FLOW.complete), 'the completion', 20_000);
      await expectOneOrder(c.member!);
    },
  },
  {
    op: 'stopCharge',
    row: 'stopCharge (charging step)',
    kinds: ALL,
    needsMember: true,
    async setup(c) {
      await toPlugIn(c, 'long');
      await pressStart(c.page);
      await visible(text(c.page, FLOW.charging), 'the charging step', 20_000);
    },
    act: (c) => pressStop(c.page),
    async expect(c) {
      // Late or oddly typed, the pile did stop: the push of the finished charge moves the flow on.
      if (c.kind === 'wrongType') await visible(text(c.page, FLOW.complete), 'the completion', 20_000);
      else if (c.kind === 'delay') {
        await visible(text(c.page, FLOW.complete), 'the completion', 20_000);
        await shows(c.page, CHARGE.stopFailed, `the toast "${CHARGE.stopFailed}"`);
      } else {
        await shows(c.page, CHARGE.stopFailed, `the toast "${CHARGE.stopFailed}"`);
        await visible(text(c.page, FLOW.charging), 'the charging step, still charging');
      }
    },
    async again(c) {
      if (c.kind !== 'delay' && c.kind !== 'wrongType') {
        await pressStop(c.page);
      }
      await visible(text(c.page, FLOW.complete), 'the completion', 20_000);
      await expectOneOrder(c.member!);
    },
  },
  {
    op: 'getChargePlanById',
    row: 'getChargePlanById (bill)',
    kinds: ALL,
    needsMember: true,
    setup: toCompletion,
    act: (c) => button(c.page, '完成').click(),
    async expect(c) {
      await visible(text(c.page, FLOW.billHint), 'the bill', 15_000);
      // SUCCESS with a plan of another type still gives the amount, only without the plan's name.
      if (c.kind === 'wrongType') await billShowsAmount(c.page);
      // Offline, the order's read before it already fails.
      else if (c.kind === 'offline') await shows(c.page, CHARGE.billOrderFailed, `the toast "${CHARGE.billOrderFailed}"`);
      else await shows(c.page, CHARGE.billPlanFailed, `the toast "${CHARGE.billPlanFailed}"`);
      if (c.kind !== 'wrongType') {
        // A bill not read whole shows no figure and offers no payment, only reading it again.
        if ((await c.page.getByText(/總收費/).filter({ visible: true }).count()) !== 0) {
          throw new Error('the bill shows an amount although it could not be read whole');
        }
        if (await button(c.page, '確認此交易').isVisible()) throw new Error('the bill offers to pay a bill it could not read');
        await visible(button(c.page, '重新載入帳單'), 'the offer to read the bill again');
      }
    },
    async again(c) {
      if (c.kind !== 'wrongType') {
        await button(c.page, '重新載入帳單').click();
        await billShowsAmount(c.page);
      }
      await button(c.page, '確認此交易').click();
      await shows(c.page, CHARGE.receipt, 'the receipt');
      await button(c.page, '完成').click();
      await expectSheetClosed(c.page);
      await expectPaidOnce(c.member!);
    },
  },
  {
    op: 'deletePaymentInfo',
    row: 'deletePaymentInfo (account: card removal)',
    kinds: ALL,
    needsMember: true,
    removesCard: true,
    async setup(c) {
      await bindCard(c.member!);
      await signIn(c.page, { member: c.member!, land: 'account', homeTimeoutMs: 20_000 });
      await overlayGone(c.page);
      await visible(button(c.page, '更換卡片'), 'the bound card on the account screen', 15_000);
    },
    act: (c) => askCardRemoval(c.page),
    async expect(c) {
      if (c.kind === 'wrongType') {
        await visible(text(c.page, FLOW.bindingTitle), 'the card binding after the removal', 15_000);
        return;
      }
      await shows(c.page, CARD_REMOVAL_FAILED, `the toast "${CARD_REMOVAL_FAILED}"`);
      if (c.kind === 'delay') {
        // The back-end did remove it: the screen reads the card again and offers a new one.
        await visible(button(c.page, '前往綁定'), 'the account screen without a card', 15_000);
        return;
      }
      await visible(button(c.page, '更換卡片'), 'the card, still bound');
      if (!(await storedCardId(c.page))) throw new Error('the stored card was dropped although the removal failed');
    },
    async again(c) {
      if (c.kind === 'wrongType') return;
      if (c.kind === 'delay') await button(c.page, '前往綁定').click();
      else await askCardRemoval(c.page);
      await visible(text(c.page, FLOW.bindingTitle), 'the card binding after the removal', 15_000);
    },
  },
);

// ---------------------------------------------------------------- the matrix

type Outcome = 'held' | 'failed';
const outcomes = new Map<string, Outcome>();

describe('fault matrix', { concurrency: 12 }, () => {
  let n = 0;
  for (const endpoint of ENDPOINTS) {
    for (const kind of endpoint.kinds) {
      const scope = `case-${(n += 1)}`;
      journey(
        `${endpoint.row} × ${kind}`,
        async (session) => {
          const c: Case = { ...session, scope, op: endpoint.op, kind, member: null, national: freshMobile() };
          try {
            await scopeContext(c.context, scope);
            if (endpoint.needsMember) c.member = await createMember();
            await endpoint.setup(c);
            // The step before the fault ends where the app is done with it, not where a text shows.
            await quiet(c.page, PAST_LIMIT_MS);
            const stored = await storedEntries(c.page);
            const before = endpoint.removesCard ? withoutCard(stored) : stored;
            await injectFault(c.context, scope, endpoint.op, kind);
            await endpoint.act(c);
            await endpoint.expect(c);
            // What was checked follows from the fault only if the app ran into it.
            if (kind !== 'offline' && (await faultMet(scope, endpoint.op)) === 0) {
              throw new Error(`the app never met the ${kind} fault on ${endpoint.op}`);
            }
            await overlayGone(c.page);
            await quiet(c.page, PAST_LIMIT_MS);
            await liftFaults(c.context, scope);
            await endpoint.again(c);
            await overlayGone(c.page);
            expectNothingLost(before, await storedEntries(c.page));
            outcomes.set(`${endpoint.row}\t${kind}`, 'held');
          } catch (error) {
            outcomes.set(`${endpoint.row}\t${kind}`, 'failed');
            throw error;
          } finally {
            await liftFaults(c.context, scope).catch(() => undefined);
          }
        },
        { timeout: 120_000 },
      );
    }
  }
});

after(() => {
  const rows = [...new Set(ENDPOINTS.map((endpoint) => endpoint.row))];
  const width = Math.max(...rows.map((row) => row.length));
  const cell = (value: string) => value.padEnd(10);
  const lines = [`${''.padEnd(width)}  ${FAULT_KINDS.map(cell).join('')}`];
  let held = 0;
  let tried = 0;
  for (const row of rows) {
    const cells = FAULT_KINDS.map((kind) => {
      const outcome = outcomes.get(`${row}\t${kind}`);
      const planned = ENDPOINTS.some((endpoint) => endpoint.row === row && endpoint.kinds.includes(kind));
      if (!planned) return cell('n/a');
      tried += 1;
      if (outcome === 'held') held += 1;
      return cell(outcome ?? 'not run');
    });
    lines.push(`${row.padEnd(width)}  ${cells.join('')}`);
  }
  lines.push(`faults tried ${tried}, held ${held}, failed or not run ${tried - held}`);
  console.log(`\nfault matrix (endpoint × fault)\n${lines.join('\n')}\n`);
});
