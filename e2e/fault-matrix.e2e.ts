// Every endpoint whose screen exists, under every fault a network or back-end can produce:
// a delay past the 15 s limit, HTTP 500 with an envelope, an HTML page, a dropped connection,
// a result of the wrong type, and the phone offline where the screen can tell. Each case
// checks what the member sees, that no busy overlay is left, that the app works once the fault
// is gone, and that nothing stored was lost. The cases run side by side, each with faults of
// its own scope, and the file ends by printing the matrix and its totals.

import { after, describe } from 'node:test';

import { acceptTerms, CODE_TITLE, homeGreets, openApp, phoneField, requestCode, RETRY_MESSAGE, submitCode, typeCode } from './flows';
import { expectSheetClosed, FLOW, openFlow, pressStart, reachPlugIn, scanTyped } from './chargingFlows';
import {
  bindCard,
  createMember,
  expectNothingLost,
  FAULT_KINDS,
  injectFault,
  liftFaults,
  messagesGone,
  overlayGone,
  PAST_LIMIT_MS,
  scopeContext,
  shows,
  signIn,
  signInAgainFromCodeScreen,
  staysSilent,
  storedEntries,
  waitUntil,
  type FaultKind,
  type Member,
} from './faultFlows';
import {
  button,
  expectAlert,
  freshMobile,
  journey,
  nationalId,
  pressAlertButton,
  SANDBOX_URL,
  TEST_CARD,
  text,
  visible,
  type Page,
  type Session,
} from './support';

type Case = Session & { scope: string; kind: FaultKind; member: Member | null; national: string };

type Endpoint = {
  /** The sandbox's name of the operation. */
  op: string;
  /** The row of the matrix: the operation and where the app calls it. */
  row: string;
  /** Kinds the screen can meet; the phone offline only where the call can be reached offline. */
  kinds: readonly FaultKind[];
  needsMember?: boolean;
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
  await c.page.getByRole('textbox', { name: '姓名', exact: true }).fill(nameOf(c));
  await c.page.getByRole('textbox', { name: '信箱', exact: true }).fill(`f${c.national}@example.com.tw`);
  await c.page.getByRole('textbox', { name: '身分證號碼', exact: true }).fill(nationalId(1));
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

/** The card screen's two loads end (or time out) before "開始綁定" is pressed. */
async function cardLoadsEnd(c: Case) {
  await c.page.waitForTimeout(c.kind === 'delay' ? 16_500 : 1_500);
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
      await phoneField(c.page).fill(c.national);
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
    setup: (c) => signIn(c.page, c.member!),
    act: async (c) => {
      await c.page.reload();
    },
    async expect(c) {
      await pressAlertButton(c.page, await waitAlert(c.page, PUSH_SETTINGS), '確定');
      await visible(button(c.page, '登入/註冊'), 'the welcome screen after the failed sign-in');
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
      await toCardScreen(c);
      await cardLoadsEnd(c);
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
      await toCardScreen(c);
      await cardLoadsEnd(c);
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
      await card.getByLabel('信用卡卡號').fill(TEST_CARD.number);
      await card.getByLabel('有效期限 (MM/YY)').fill(TEST_CARD.expiry());
      await card.getByLabel('安全碼').fill(TEST_CARD.securityCode);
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
      ['getPaymentInfo', 'getPaymentInfo (home: card)'],
      ['getCustRegions', 'getCustRegions (home: regions)'],
      ['getChargeStations', 'getChargeStations (home: stations)'],
    ] as const
  ).map(
    ([op, row]): Endpoint => ({
      op,
      row,
      kinds: NOT_OFFLINE,
      needsMember: true,
      async setup(c) {
        await signIn(c.page, c.member!);
        await overlayGone(c.page);
        await waitUntil(async () => (await storedEntries(c.page))['persist:root']?.includes('chargeStation') ?? false, 'the lists stored');
      },
      act: async (c) => {
        await c.page.reload();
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
      await signIn(c.page, c.member!);
      await overlayGone(c.page);
    },
    act: async () => undefined,
    expect: (c) => staysSilent(c.page, 33_000),
    again: (c) => homeGreets(c.page, c.member!.name),
  },
  {
    op: 'getAllChargeOrders',
    row: 'getAllChargeOrders (history)',
    kinds: ALL,
    needsMember: true,
    async setup(c) {
      await signIn(c.page, c.member!);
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
  noPlans: '目前尚無充電方案無法充電',
  plansUnreadable: '取得充電方案發生異常，請確認網路連線順暢或聯繫客服人員',
  payFailed: '結帳發生錯誤，請聯繫服務人員',
  receipt: '交易成功',
};

async function toFlow(c: Case) {
  await bindCard(c.member!);
  await signIn(c.page, c.member!);
  await c.page.getByRole('tab', { name: '資訊' }).click();
  await overlayGone(c.page);
  await openFlow(c.page);
}

// A pile takes one order at a time: the payment cases share the two piles with a normal
// first plan, each holding its pile from the order to the receipt.
const PILE_LANES = ['VT-TPE-0001', 'VT/TPE?0008'].map((pile) => ({ pile, free: Promise.resolve() }));
const releases = new Map<string, () => void>();

async function takePile(c: Case): Promise<string> {
  const lane = PILE_LANES[Number(c.scope.replace(/\D/g, '')) % PILE_LANES.length];
  const before = lane.free;
  let release: () => void = () => undefined;
  lane.free = new Promise<void>((resolve) => (release = resolve));
  await before;
  releases.set(c.scope, release);
  return lane.pile;
}

function releasePile(c: Case) {
  releases.get(c.scope)?.();
  releases.delete(c.scope);
}

async function toBill(c: Case) {
  await toFlow(c);
  const pile = await takePile(c);
  await reachPlugIn(c.page, pile);
  await pressStart(c.page);
  await visible(text(c.page, FLOW.complete), 'the completion', 20_000);
  await button(c.page, '完成').click();
  await visible(text(c.page, FLOW.billHint), 'the bill', 15_000);
  await waitUntil(async () => !(await text(c.page, '總收費 ＄0').count()), 'the bill to show its amount');
}

async function payments(member: Member): Promise<{ orders: { rechargeStatus: string; payments: number }[]; requests: number }> {
  const response = await fetch(new URL(`__sandbox/payments?phone=${encodeURIComponent(member.international)}`, SANDBOX_URL));
  return (await response.json()) as { orders: { rechargeStatus: string; payments: number }[]; requests: number };
}

ENDPOINTS.push(
  {
    op: 'getChargePlans',
    row: 'getChargePlans (scanned pile)',
    kinds: ALL,
    needsMember: true,
    setup: toFlow,
    act: (c) => scanTyped(c.page, 'VT-TPE-0001'),
    async expect(c) {
      // An answer with a status is a refusal; one that cannot be read is told apart.
      await shows(c.page, c.kind === 'http500' ? CHARGE.noPlans : CHARGE.plansUnreadable, 'the plans toast');
      await expectSheetClosed(c.page);
    },
    async again(c) {
      await openFlow(c.page);
      await scanTyped(c.page, 'VT-TPE-0001');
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
      else await shows(c.page, CHARGE.payFailed, `the toast "${CHARGE.payFailed}"`);
    },
    async again(c) {
      if (c.kind === 'http500') {
        // Refused: another card is offered, and the bill can be put aside and come back.
        await button(c.page, '稍後再付').click();
        await button(c.page, '前往付款').click();
      }
      if (c.kind !== 'delay' && c.kind !== 'wrongType') {
        await visible(text(c.page, FLOW.billHint), 'the bill again');
        await waitUntil(async () => !(await text(c.page, '總收費 ＄0').count()), 'the bill to show its amount');
        await button(c.page, '確認此交易').click();
        await shows(c.page, CHARGE.receipt, 'the receipt');
      }
      await button(c.page, '完成').click();
      await expectSheetClosed(c.page);
      const counted = await payments(c.member!);
      const charged = counted.orders.map((order) => order.payments);
      if (charged.length !== 1 || charged[0] !== 1) {
        throw new Error(`the charge should be paid exactly once; payments per order: ${JSON.stringify(counted)}`);
      }
    },
  },
);

// ---------------------------------------------------------------- the matrix

type Outcome = 'held' | 'failed';
const outcomes = new Map<string, Outcome>();

describe('fault matrix', { concurrency: 8 }, () => {
  let n = 0;
  for (const endpoint of ENDPOINTS) {
    for (const kind of endpoint.kinds) {
      const scope = `case-${(n += 1)}`;
      journey(
        `${endpoint.row} × ${kind}`,
        async (session) => {
          const c: Case = { ...session, scope, kind, member: null, national: freshMobile() };
          try {
            await scopeContext(c.context, scope);
            if (endpoint.needsMember) c.member = await createMember();
            await endpoint.setup(c);
            const before = await storedEntries(c.page);
            await injectFault(c.context, scope, endpoint.op, kind);
            await endpoint.act(c);
            await endpoint.expect(c);
            await overlayGone(c.page);
            await liftFaults(c.context, scope);
            await endpoint.again(c);
            await overlayGone(c.page);
            expectNothingLost(before, await storedEntries(c.page));
            outcomes.set(`${endpoint.row}\t${kind}`, 'held');
          } catch (error) {
            outcomes.set(`${endpoint.row}\t${kind}`, 'failed');
            throw error;
          } finally {
            releasePile(c);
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
