// Drives the app's own endpoint operations against a running sandbox, so the two sides
// of the contract are checked against each other rather than against a copy of it.

import { createHmac } from 'node:crypto';
import { get } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startSandbox, type Sandbox } from './server';

jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));
// The device counts as connected throughout, so offline handling is not exercised here.
jest.mock('../app/platform/reachability', () => ({ reachability: { isConnected: async () => true } }));

/**
 * A type-only import is erased before the code runs, so it does not load the app's modules ahead
 * of the addresses set in beforeAll.
 */
type Api = typeof import('../app/api/endpoints');
type Rec = Record<string, any>; // replies are read freely here; the assertions check their shapes

/**
 * Given to the sandbox at start and used again by sign() in the gateway tests, which must produce
 * the signatures the sandbox expects.
 */
const SECRET = 'contract-test-secret';
/**
 * Must have no account when the first describe starts: its code check expects 101, not 100. The
 * delay test also needs it to have no SMS code waiting after a reset.
 */
const NEW_PHONE = '+886955123456';
const SEEDED_PHONE = '+886912345678';

/**
 * One sandbox serves the whole file, so state carries over from one describe to the next. Blocks
 * that need a known start post /reset first.
 */
let sandbox: Sandbox;
let origin: string;
let api: Api;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only from sandbox.url
  // once the start has finished.
  sandbox = await startSandbox({ port: 0, kupaySecret: SECRET, log: () => {} });
  // Without the trailing slash, paths such as /push/token can be appended without doubling it.
  origin = sandbox.url.replace(/\/$/, '');
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  process.env.EXPO_PUBLIC_CARD_GATEWAY_URL = `${origin}/kupay-gateway`;
  // settings.ts reads the addresses when it loads, so the app's modules load only now.
  jest.isolateModules(() => {
    // A require inside isolateModules runs at this point and with a fresh module registry, so
    // settings are read after the two addresses are set. A static import would run before
    // beforeAll.
    api = require('../app/api/endpoints');
  });
  // Long enough that a status poll (and a stop) lands inside a stage even on a busy machine.
  await control('POST', '/time-scale', { stageMs: 600 });
});

// Returning the promise makes Jest wait until the server has closed.
afterAll(() => sandbox.close());

/**
 * Calls the sandbox's control routes under /__sandbox. The HTTP status is not checked: a refusal
 * comes back as an ordinary body with an error property, which the tests assert themselves. With
 * no body argument, none is sent, as fetch requires for GET.
 */
async function control(method: string, route: string, body?: unknown): Promise<Rec> {
  const res = await fetch(`${origin}/__sandbox${route}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Rec;
}

/**
 * Reads the last code over the control route in place of a real message. It is null until one has
 * been sent, so call verifyPhone first.
 */
async function smsCode(phone: string): Promise<string> {
  return (await control('GET', `/sms?phone=${phone}`)).code;
}

/** Signs a phone in the way the app does: SMS code, then the verify password it yields. */
async function signIn(phone: string, notificationId = ''): Promise<Rec> {
  await api.verifyPhone(phone);
  const checked = (await api.verifyCode({
    phoneNumber: phone,
    verifyCode: await smsCode(phone),
    appType: api.APP_TYPE,
  })) as Rec;
  // 100 means that the code was right and the phone has an account. A right code for an unknown
  // phone gives 101, so this helper suits registered phones only.
  expect(checked.responseStatus).toBe(100);
  const reply = (await api.login({
    phoneNumber: phone,
    verifyPassword: checked.result,
    notificationId,
    phoneType: api.phoneType(),
    appType: api.APP_TYPE,
  })) as Rec;
  expect(reply.responseStatus).toBe(100);
  return reply.result;
}

/**
 * Polls the order every 20 ms and returns it once it has the wanted status. A stage must outlast
 * the gap between two polls, and the wait must begin before the stage ends: a status already
 * passed is not seen again, and the call throws after 8 seconds with the last reply in its
 * message.
 */
async function waitForStatus(token: string, status: string): Promise<Rec> {
  const deadline = Date.now() + 8000;
  for (;;) {
    const reply = (await api.getOrderInUse(token)) as Rec;
    if (reply.result?.rechargeStatus === status) return reply.result;
    if (Date.now() > deadline) throw new Error(`order never reached ${status}: ${JSON.stringify(reply)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Listens to a device's push stream, collecting each event's data. */
async function listen(deviceToken: string) {
  // Aborting this controller is how close() ends the stream; the pending read then rejects and the
  // background loop stops.
  const abort = new AbortController();
  const res = await fetch(`${origin}/push/stream?token=${encodeURIComponent(deviceToken)}`, { signal: abort.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const messages: Rec[] = [];
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Network chunks need not match events: one chunk may hold several events or end in the middle
  // of one. Text waits here until its blank line arrives.
  let buffered = '';
  // The reading loop is not awaited, so listen returns as soon as the stream is open. Callers hold
  // the same messages array and see it grow.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // The stream option holds back a multi-byte character cut by a chunk boundary until its
        // remaining bytes come.
        buffered += decoder.decode(value, { stream: true });
        let end: number;
        // Takes out each complete event. With "data: A", a blank line and "data: B" in the buffer,
        // A is handled and "data: B" stays until its own blank line arrives.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const event = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // Blocks that do not start with "data: " are skipped. Slicing off those six characters
          // leaves the JSON, of which only the data property is kept.
          if (event.startsWith('data: ')) messages.push(JSON.parse(event.slice(6)).data);
        }
      }
    } catch {
      // aborted by close()
    }
  })();
  return { messages, close: () => abort.abort() };
}

/**
 * A device token is issued without a sign-in. It becomes tied to a member when passed as
 * notificationId to register or login.
 */
async function newDevice(): Promise<string> {
  return ((await (await fetch(`${origin}/push/token`)).json()) as Rec).token;
}

/** Fills the card page the way a member would; answers the response to the form post. */
async function submitCard(bindUrl: string, fields: Record<string, string>): Promise<Response> {
  const pageHtml = await (await fetch(bindUrl)).text();
  // Takes the post address from the page itself, so the test follows whatever the sandbox put
  // there. The pattern expects method before action in the form tag.
  const action = /<form method="post" action="([^"]+)"/.exec(pageHtml)?.[1] as string;
  // The action may be relative, so it is resolved against the page's address. Redirects are not
  // followed, which leaves the 303 and its Location header for the caller to inspect.
  return fetch(new URL(action, bindUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/**
 * Gets signed parameters from the back-end and hands them to the gateway unchanged, as the app
 * does. The signature covers the other five values, so altering one of them here would make the
 * gateway refuse.
 */
async function bindUrlFor(token: string): Promise<string> {
  const param = ((await api.getBindingCardParam(token)) as Rec).result;
  const reply = (await api.prebindCard(
    param.version,
    param.merchantId,
    param.terminalId,
    param.memberId,
    param.timestamp,
    param.sign,
  )) as Rec;
  expect(reply.return_code).toBe('000000');
  return reply.bind_url;
}

/**
 * The number passes Luhn: from the right, each pair adds 2 and a doubled 4, so 10, and eight pairs
 * give 80. Refusal tests spread this object and override a single field.
 */
const VALID_CARD = { cardNumber: '4242 4242 4242 4242', expiry: '12/39', cvc: '123' };

// These tests are steps of one story and run in order. Each later step uses the token, member,
// device or card left by an earlier one, so none but the first can run alone.
describe('a new member, from the SMS code to a paid charge', () => {
  let token = '';
  let memberId = 0;
  let deviceToken = '';
  let stream: Awaited<ReturnType<typeof listen>>;
  // The stream is undefined if the first test fails before it listens, hence the optional call.
  afterAll(() => stream?.close());

  test('registers after a code check that finds no account, and signs in', async () => {
    expect(((await api.verifyPhone(NEW_PHONE)) as Rec).result).toBeTruthy();
    const code = await smsCode(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // Always another six-digit code: 000041 becomes 000042, and 999999 wraps round to 000000. The
    // padding restores leading zeros lost in the number.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const check = (c: string) => api.verifyCode({ phoneNumber: NEW_PHONE, verifyCode: c, appType: api.APP_TYPE });
    // A wrong attempt does not use up the code, as the right one is still accepted on the next
    // line.
    expect(await check(wrong)).toMatchObject({ responseStatus: 400, responseMsg: 'VERIFY_CODE_ERROR' });
    expect(await check(code)).toMatchObject({ responseStatus: 101 });
    // A code is good once.
    expect(await check(code)).toMatchObject({ responseStatus: 400 });

    // The device listens before registration, so no push to the member can be missed. The charge
    // test later compares the complete list of statuses, so a push of another kind before then
    // would break it.
    deviceToken = await newDevice();
    stream = await listen(deviceToken);
    // Registration answers with a verify password, not a session; the login below exchanges it for
    // a token.
    const registered = (await api.register(
      '陳大文', 1, NEW_PHONE, 'dawen@example.com', 'F131104093', deviceToken, api.phoneType(), '', '', '', api.APP_TYPE,
    )) as Rec;
    expect(registered).toMatchObject({ responseStatus: 100, result: expect.any(String) });

    const signedIn = (await api.login({
      phoneNumber: NEW_PHONE,
      verifyPassword: registered.result,
      notificationId: deviceToken,
      phoneType: api.phoneType(),
      appType: api.APP_TYPE,
    })) as Rec;
    // A fresh member has active 0 and gets 1 only when the approval step further down sets it.
    expect(signedIn.result).toMatchObject({
      token: expect.any(String),
      consumerHotline: expect.any(String),
      member: { name: '陳大文', gender: 1, mail: 'dawen@example.com', identityCard: 'F131104093', active: 0, imageCount: 0 },
    });
    expect(signedIn.result.member.memberId).toEqual(expect.any(Number));
    token = signedIn.result.token;
    memberId = signedIn.result.member.memberId;
  });

  test('binds a card through the gateway and the card page', async () => {
    // Before any card is bound the answer is 404 with a null result, so the success checked below
    // must come from this binding.
    expect(await api.getBindingResult(token)).toMatchObject({ responseStatus: 404, result: null });
    const bindUrl = await bindUrlFor(token);
    expect(new URL(bindUrl).origin).toBe(origin);

    const done = await submitCard(bindUrl, VALID_CARD);
    expect(done.status).toBe(303);
    // Location may be relative, so it is resolved against the page's address before it is opened.
    const ending = new URL(done.headers.get('location') as string, bindUrl);
    expect(ending.href).toContain('kupay_callback/client_binding_reply');
    expect(await (await fetch(ending)).text()).toContain('綁定完成');
    // The page is one-time.
    expect((await fetch(bindUrl)).status).toBe(410);

    // Only the last four digits come back to the app. The binding result and the payment info must
    // both describe this same card.
    const card = { cardId: expect.stringMatching(/^card_/), card4No: '4242' };
    expect(await api.getBindingResult(token)).toMatchObject({ responseMsg: 'SUCCESS', result: card });
    expect(await api.getPaymentInfo(api.BINDING_TYPE, token)).toMatchObject({
      responseStatus: 100,
      responseMsg: 'SUCCESS',
      result: card,
    });
  });

  test('sees regions, charging stations and rental stations', async () => {
    const regions = ((await api.getCustRegions(token)) as Rec).result as Rec[];
    expect(regions.length).toBeGreaterThanOrEqual(3);
    let stationCount = 0;
    for (const { custId, custName } of regions) {
      // Requires at least one Chinese character in the name.
      expect(custName).toMatch(/[\u4e00-\u9fff]/);
      const stations = ((await api.getChargeStations(token, custId)) as Rec).result as Rec[];
      stationCount += stations.length;
      for (const s of stations) {
        expect(s).toMatchObject({ fmsCustId: custId, name: expect.any(String), address: expect.any(String) });
        // Taiwan's main island: latitude is gisY, longitude gisX.
        expect(s.gisY).toBeGreaterThan(21.8);
        expect(s.gisY).toBeLessThan(25.4);
        expect(s.gisX).toBeGreaterThan(119.9);
        expect(s.gisX).toBeLessThan(122.1);
      }
      // A region may have no rental stations: the loop then asserts nothing.
      const rentals = ((await api.getParkingAreas(token, custId)) as Rec).result as Rec[];
      for (const r of rentals) {
        expect(r).toMatchObject({ carCount: expect.any(Number), parkingAreaId: expect.anything(), gisY: expect.any(Number) });
      }
    }
    // Counted over all regions together, so a single region may hold few stations or none.
    expect(stationCount).toBeGreaterThanOrEqual(30);
  });

  test('charges: order, start, statuses with pushes, bill, one payment only, history', async () => {
    // The plan's ids and kind are taken from this reply, not written out, so the order is made
    // from what the pile really offers.
    const plans = ((await api.getChargePlans(token, 'VT-TPE-0001')) as Rec).result;
    const plan = plans.rechargePlans[0];
    const created = await api.createChargeOrder(
      memberId,
      plan.rechargePlanId,
      api.formatUtcTime(new Date()),
      'VT-TPE-0001',
      token,
      plans.carData.ropoCustId,
      plan.rechargePlanKind,
      api.APP_TYPE,
    );
    expect(created).toMatchObject({ responseStatus: 100 });
    expect(await api.getOrderInUse(token)).toMatchObject({ result: { rechargeStatus: 'READY_CHARGE' } });
    // A ready order can be neither stopped nor paid. Both refusals leave it as it was, since
    // startCharge succeeds next.
    expect(await api.stopCharge('VT-TPE-0001', token)).toMatchObject({ responseMsg: 'CANNOT_STOP_BEFORE_START' });
    expect(await api.payChargeOrder(token)).toMatchObject({ responseStatus: 409 });

    expect(await api.startCharge('VT-TPE-0001', api.CHARGE_TIME, token)).toMatchObject({ responseStatus: 100 });
    // Wait for CHARGING before FINISHED_CHARGING. In the other order the charging stage would be
    // over, and this wait would run to its deadline.
    await waitForStatus(token, 'CHARGING');
    const finished = await waitForStatus(token, 'FINISHED_CHARGING');
    // A full stage is the plan's whole length: 60 minutes at NT$1.
    expect(finished).toMatchObject({
      rechargePlanId: plan.rechargePlanId,
      fmsCarUnicode: 'VT-TPE-0001',
      rechargePlanKind: 'NORMAL',
      rechargeAllTimeMin: 60,
      rechargeOrderAmount: 60,
    });
    // The order's own clock shows 60 minutes, or 3,600,000 ms, although the stage really lasted
    // about 600 ms.
    expect(Date.parse(finished.endTime) - Date.parse(finished.startTime)).toBe(60 * 60_000);
    expect(await api.getChargePlanById(token, finished.rechargePlanId, finished.rechargePlanKind)).toMatchObject({
      responseStatus: 100,
      result: { planName: plan.planName, description: plan.description },
    });

    const paid = (await api.payChargeOrder(token)) as Rec;
    expect(paid).toMatchObject({ responseStatus: 100, result: { merchantTradeNo: expect.any(String) } });
    // The first payment closed the order, so a repeat finds nothing unpaid, and the order in use
    // becomes null while still answering 100.
    expect(await api.payChargeOrder(token)).toMatchObject({ responseStatus: 409, responseMsg: 'NO_UNPAID_ORDER' });
    expect(await api.getOrderInUse(token)).toMatchObject({ responseStatus: 100, result: null });

    const history = (await api.getAllChargeOrders(token)) as Rec;
    expect(history.responseMsg).toBe('SUCCESS');
    expect(history.result).toHaveLength(1);
    // The trade number returned by the payment is stored on the order as its payment id, which
    // links the two records.
    expect(history.result[0]).toMatchObject({
      planName: plan.planName,
      description: plan.description,
      rechargeOrder: { rechargeStatus: 'FINISHED', rechargeOrderAmount: 60, rechargePaymentId: paid.result.merchantTradeNo },
    });
    // ORDER_FIELDS is declared further down, which works because this callback runs after the
    // whole module has been evaluated. Extra fields are allowed; missing ones are not.
    expect(Object.keys(history.result[0].rechargeOrder)).toEqual(expect.arrayContaining(ORDER_FIELDS));

    // Compares the whole list, so each status must be pushed exactly once and in this order,
    // however often the order was polled.
    expect(stream.messages.map((m) => m.rechargeStatus)).toEqual([
      'READY_CHARGE',
      'CHARGING',
      'FINISHED_CHARGING',
      'FINISHED',
    ]);
    expect(stream.messages.every((m) => m.rechargePlanId === plan.rechargePlanId)).toBe(true);
  });

  test('hears its approval, and removes its card', async () => {
    expect(await control('POST', '/members/active', { phone: NEW_PHONE, active: 1 })).toMatchObject({ active: 1 });
    // The control call takes active as a number, but the push carries it as the text "1".
    await until(() => stream.messages.some((m) => m.active === '1'));
    expect(await control('POST', '/push', { phone: NEW_PHONE, data: { rechargeStatus: 'FINISHED' } })).toEqual({
      delivered: 1,
    });

    const { cardId } = ((await api.getPaymentInfo(api.BINDING_TYPE, token)) as Rec).result;
    // An id that is not the member's is refused, and the member's own card survives it, as the
    // next line removes it successfully.
    expect(await api.deletePaymentInfo(api.BINDING_TYPE, 'card_not_mine', token)).toMatchObject({ responseStatus: 404 });
    expect(await api.deletePaymentInfo(api.BINDING_TYPE, cardId, token)).toMatchObject({ responseMsg: 'SUCCESS' });
    // No card is answered with empty strings, not null, so the app must test for an empty cardId.
    expect(await api.getPaymentInfo(api.BINDING_TYPE, token)).toMatchObject({ result: { cardId: '', card4No: '' } });
    expect(((await api.getBindingResult(token)) as Rec).responseMsg).not.toBe('SUCCESS');
  });

  test('a push to every listener reaches a device no sign-in named; a forgotten device hears nothing more', async () => {
    const other = await newDevice();
    const otherStream = await listen(other);
    const sent = (await control('POST', '/push', { to: 'every-listener', data: { rechargeStatus: 'CHARGING' } })) as Rec;
    // At least two: the member's device, still listening, and the new one that no login has
    // mentioned.
    expect(sent.delivered).toBeGreaterThanOrEqual(2);
    // The delivered count can arrive before the stream's own text has been read, so the check has
    // to wait.
    await until(() => otherStream.messages.some((m) => m.rechargeStatus === 'CHARGING'));
    otherStream.close();

    const forget = (device: string) => fetch(`${origin}/push/token?token=${encodeURIComponent(device)}`, { method: 'DELETE' });
    // The first delete succeeds and the second gets 404, which shows that the token is really gone
    // and not just detached from its member.
    expect((await forget(deviceToken)).status).toBe(200);
    expect((await forget(deviceToken)).status).toBe(404);
    // The member's last sign-in still names the device, but it is gone: nothing is delivered.
    expect(await control('POST', '/push', { phone: NEW_PHONE, data: { rechargeStatus: 'FINISHED' } })).toEqual({ delivered: 0 });
    expect((await fetch(`${origin}/push/stream?token=${encodeURIComponent(deviceToken)}`)).status).toBe(404);
  });
});

const ORDER_FIELDS = [
  'rechargeOrderId', 'memberId', 'rechargePlanKind', 'rechargePlanId', 'startTime', 'endTime', 'rechargeStatus',
  'fmsCarUnicode', 'eventCode', 'fmsCustId', 'fmsImid', 'rechargeUuid', 'createTime', 'rechargePaymentId',
  'rechargeOrderAmount',
];

/**
 * Waits for a local condition, mostly a push landing in a messages array. The check comes before
 * the deadline, so a condition that already holds returns at once.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the seeded member', () => {
  let token = '';
  let memberId = 0;
  beforeAll(async () => {
    // Clears the orders and members left by the describe above, so this one does not depend on how
    // it ended.
    await control('POST', '/reset');
    // Slow enough that a stop lands while the pile is still charging.
    await control('POST', '/time-scale', { stageMs: 400 });
    const session = await signIn(SEEDED_PHONE);
    token = session.token;
    memberId = session.member.memberId;
    expect(session.member).toMatchObject({ active: 1 });
  });

  test('has a card and a history of past orders', async () => {
    expect(await api.getPaymentInfo(api.BINDING_TYPE, token)).toMatchObject({ result: { card4No: '4242' } });
    const history = ((await api.getAllChargeOrders(token)) as Rec).result as Rec[];
    expect(history.length).toBeGreaterThanOrEqual(3);
    // Comparing sets ignores order and repeats, but both statuses must occur and no third one may.
    expect(new Set(history.map((h) => h.rechargeOrder.rechargeStatus))).toEqual(new Set(['FINISHED', 'FAIL_CHARGING']));
  });

  // The last pile name contains "/" and "?", which have a meaning in a URL. Its row shows that
  // such a name reaches the sandbox whole.
  test.each([
    ['VT-TPE-0001', 'NORMAL'],
    ['VT-TPE-0002', 'RENT'],
    ['VT-TXG-0003', 'BUY_CAR'],
    ['VT-KHH-0004', 'FREE'],
    ['VT-TNN-0005', 'BATTERY_DISCOUNT'],
    ['VT/TPE?0008', 'NORMAL'],
  ])('pile %s offers a %s plan first', async (pile, kind) => {
    const reply = (await api.getChargePlans(token, pile)) as Rec;
    expect(reply.responseStatus).toBe(100);
    expect(reply.result.rechargePlans[0]).toMatchObject({
      rechargePlanKind: kind,
      rechargePlanId: expect.any(Number),
      planName: expect.any(String),
      description: expect.any(String),
      minute: expect.any(Number),
      fmsCustId: reply.result.carData.ropoCustId,
    });
    expect(reply.result.carData.fmsCarNumber).toEqual(expect.any(String));
  });

  // An empty list is a normal answer with 100, while an unknown pile gives 404 and a null result,
  // so callers can tell the two apart.
  test('a pile without plans answers an empty list; an unknown pile a failure', async () => {
    expect(await api.getChargePlans(token, 'VT-TPE-0006')).toMatchObject({
      responseStatus: 100,
      result: { rechargePlans: [] },
    });
    expect(await api.getChargePlans(token, 'NO-SUCH-PILE')).toMatchObject({ responseStatus: 404, result: null });
  });

  // Needs a member with no order in use, as a second order is refused with 409. Each test that
  // calls it must therefore bring its order to an end.
  async function orderAndStart(pile: string, planId: number, kind: string) {
    expect(
      await api.createChargeOrder(memberId, planId, api.formatUtcTime(new Date()), pile, token, 'TPE01', kind, api.APP_TYPE),
    ).toMatchObject({ responseStatus: 100 });
    expect(await api.startCharge(pile, api.CHARGE_TIME, token)).toMatchObject({ responseStatus: 100 });
  }

  test('stops a charge early and is billed for the minutes charged', async () => {
    await orderAndStart('VT-TPE-0002', 3, 'RENT');
    // A second order while one is in use is refused.
    expect(
      await api.createChargeOrder(memberId, 1, api.formatUtcTime(new Date()), 'VT-TPE-0001', token, 'TPE01', 'NORMAL', api.APP_TYPE),
    ).toMatchObject({ responseStatus: 409 });
    await waitForStatus(token, 'CHARGING');
    // The stop has to land within the 400 ms charging stage, so it follows directly on the first
    // sight of CHARGING.
    expect(await api.stopCharge('VT-TPE-0002', token)).toMatchObject({ responseStatus: 100 });
    const bill = await waitForStatus(token, 'FINISHED_CHARGING');
    expect(bill.rechargeAllTimeMin).toBeGreaterThanOrEqual(1);
    expect(bill.rechargeAllTimeMin).toBeLessThan(120);
    // Half a dollar a minute, rounded up to a whole dollar: 7 minutes cost 3.5 and are billed as
    // 4.
    expect(bill.rechargeOrderAmount).toBe(Math.ceil(bill.rechargeAllTimeMin * 0.5));
    expect(await api.payChargeOrder(token)).toMatchObject({ responseStatus: 100 });
    // A repeat finds nothing to pay; the count shows one payment and two requests.
    expect(await api.payChargeOrder(token)).toMatchObject({ responseStatus: 409 });
    const counted = await control('GET', `/payments?phone=${encodeURIComponent(SEEDED_PHONE)}`);
    // The reply lists the member's other orders too, so this one is found by its id.
    const paid = counted.orders.find((order: { rechargeOrderId: number }) => order.rechargeOrderId === bill.rechargeOrderId);
    expect(paid).toMatchObject({ rechargeStatus: 'FINISHED', payments: 1 });
    expect(counted.requests).toBeGreaterThanOrEqual(2);
  });

  test('a failing pile ends in FAIL_CHARGING, which cannot be paid', async () => {
    await orderAndStart('VT-TPE-0007', 1, 'NORMAL');
    // A failed charge costs nothing, and paying for it is refused just as for an order not yet
    // finished.
    expect(await waitForStatus(token, 'FAIL_CHARGING')).toMatchObject({ rechargeOrderAmount: 0 });
    expect(await api.payChargeOrder(token)).toMatchObject({ responseStatus: 409 });
  });
});

describe('faults injected per operation', () => {
  let token = '';
  beforeAll(async () => {
    await control('POST', '/reset');
    token = (await signIn(SEEDED_PHONE)).token;
  });
  // Runs after failed tests as well, so a fault left in place cannot spoil the next one.
  afterEach(() => control('DELETE', '/faults'));

  // Each row pairs a fault with what the app's caller then sees. An HTML body and a dropped
  // connection both surface as the text "time out", whereas a 500 keeps its envelope.
  test.each([
    ['http500', (r: unknown) => expect(r).toMatchObject({ responseStatus: 500 })],
    ['html', (r: unknown) => expect(r).toBe('time out')],
    ['drop', (r: unknown) => expect(r).toBe('time out')],
    ['wrongType', (r: unknown) => expect(Array.isArray((r as Rec).result)).toBe(false)],
  ])('%s reaches the app as the request layer reads it', async (kind, expectReply) => {
    await control('POST', '/faults', { operation: 'getCustRegions', kind });
    expectReply(await api.getCustRegions(token));
    // Only the named operation is affected, and clearing it restores the normal answer.
    expect(await api.getPaymentInfo(api.BINDING_TYPE, token)).toMatchObject({ responseStatus: 100 });
    // Removes the fault for this one operation; without a query, the same route clears them all.
    await control('DELETE', '/faults?operation=getCustRegions');
    expect(Array.isArray(((await api.getCustRegions(token)) as Rec).result)).toBe(true);
  });

  test('a delay past 15 s makes the app give up, though the work was done', async () => {
    await control('POST', '/faults', { operation: 'verifyPhone', kind: 'delay' });
    // The three names left real are what Node's networking and the loop below depend on. With them
    // faked too, the control call could not finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Not awaited here: the reply cannot settle until the fake clock is moved past the app's
      // limit.
      const reply = api.verifyPhone(NEW_PHONE);
      // The sandbox does the work at once and holds only the answer back.
      while ((await control('GET', `/sms?phone=${NEW_PHONE}`)).code === null) {
        // Yields to real network events between polls. A setTimeout would hang, because its clock
        // stands still here.
        await new Promise((r) => setImmediate(r));
      }
      // One millisecond beyond the 15-second limit. The clock moves only after the code has
      // appeared, so the request is known to have reached the sandbox.
      await jest.advanceTimersByTimeAsync(15_001);
      expect(await reply).toBe('time out');
    } finally {
      // Restored even when an assertion throws, since later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  // Unlike the back-end calls above, which answer "time out" for an HTML body, prebindCard
  // rejects, so its callers must catch.
  test('the gateway post fails outright under a fault', async () => {
    await control('POST', '/faults', { operation: 'prebindCard', kind: 'html' });
    const param = ((await api.getBindingCardParam(token)) as Rec).result;
    await expect(
      api.prebindCard(param.version, param.merchantId, param.terminalId, param.memberId, param.timestamp, param.sign),
    ).rejects.toThrow();
  });

  test('a scoped fault meets only the requests that carry its scope', async () => {
    await control('POST', '/faults', { operation: 'getCustRegions', kind: 'http500', scope: 'case-1' });
    // A plain fetch, so that the test can add the scope header or leave it out.
    const regions = (scope?: string) =>
      fetch(`${origin}/zol_rms_service/app/cust_region`, {
        headers: { Authorization: token, ...(scope ? { 'x-sandbox-fault-scope': scope } : {}) },
      }).then((response) => response.status);
    expect(await regions('case-1')).toBe(500);
    expect(await regions('case-2')).toBe(200);
    expect(await regions()).toBe(200);
    await control('DELETE', '/faults?scope=case-1');
    expect(await regions('case-1')).toBe(200);
    // A scope containing a space is refused when the fault is set.
    expect(await control('POST', '/faults', { operation: 'login', kind: 'drop', scope: 'a b' })).toHaveProperty('error');
  });

  test('an unknown operation or kind is refused', async () => {
    expect(await control('POST', '/faults', { operation: 'noSuchThing', kind: 'drop' })).toHaveProperty('error');
    expect(await control('POST', '/faults', { operation: 'login', kind: 'explode' })).toHaveProperty('error');
  });
});

describe('bad input', () => {
  let token = '';
  beforeAll(async () => {
    await control('POST', '/reset');
    token = (await signIn(SEEDED_PHONE)).token;
  });

  // Sends the body exactly as given, without the app's request layer, so broken JSON and wrong
  // shapes can reach the sandbox.
  const post = (route: string, body: string, auth?: string) =>
    fetch(`${origin}/zol_rms_service/app/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
      body,
    });

  // The requests are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has set origin and token.
  test.each([
    ['malformed JSON', () => post('login', '{"phoneNumber": '), 400, 'MALFORMED_JSON'],
    ['a body that is not an object', () => post('login', '[1,2]'), 400, 'BODY_NOT_AN_OBJECT'],
    ['an oversized body', () => post('login', JSON.stringify({ pad: 'x'.repeat(70 * 1024) })), 413, 'PAYLOAD_TOO_LARGE'],
    ['an unknown path', () => fetch(`${origin}/zol_rms_service/app/no/such/endpoint`), 404, 'NOT_FOUND'],
    ['a wrong method', () => fetch(`${origin}/zol_rms_service/app/login`), 405, 'METHOD_NOT_ALLOWED'],
    ['no token', () => fetch(`${origin}/zol_rms_service/app/recharge/order/inuse`), 401, 'UNAUTHORIZED'],
    [
      'a token the sandbox never issued',
      () => fetch(`${origin}/zol_rms_service/app/cust_region`, { headers: { Authorization: `${token}x` } }),
      401,
      'UNAUTHORIZED',
    ],
  ])('%s gets a failure envelope', async (_name, send, status, message) => {
    const res = await send();
    // The HTTP status and the envelope's responseStatus must carry the same number.
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ responseStatus: status, responseMsg: message });
  });

  // This phone never went through verifyCode, so valid fields alone are not enough to register.
  test('registration without a verified code is refused', async () => {
    const reply = await api.register(
      '李四', 1, '+886944000222', 'si@example.com', 'A123456789', '', 0, '', '', '', api.APP_TYPE,
    );
    expect(reply).toMatchObject({ responseStatus: 403, responseMsg: 'PHONE_NOT_VERIFIED' });
  });

  test('a create-order body with a missing field changes nothing', async () => {
    const reply = await post(
      'recharge/order',
      JSON.stringify({ rechargePlanId: 1, memberId: 1001, rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-TPE-0001' }),
      token,
    );
    expect(await reply.json()).toMatchObject({ responseStatus: 400, responseMsg: 'INVALID_PARAMETER' });
    // The refused body must not leave a half-made order behind, which would block the member's
    // next one.
    expect(await api.getOrderInUse(token)).toMatchObject({ result: null });
  });
});

describe('registration checks its fields', () => {
  const phone = '+886933000111';
  // The ID's check by isTaiwanId: A counts as 10 and gives 1, the first eight digits weighted 8
  // down to 1 give 128, and the last digit 1 makes 130. Ending in 2 it would be 131 and fail.
  const good = {
    name: '張三', gender: 2, phoneNumber: phone, mail: 'san@example.com', identityCard: 'A223456781',
    notificationId: '', phoneType: 1, emergencyContact: '', emergencyContactPhone: '', emergencyContactRelationship: '',
  };
  // Posts a raw object, so a field can have a type that the app's own register call would not
  // send.
  const register = (body: object) =>
    fetch(`${origin}/zol_rms_service/app/register?appType=${api.APP_TYPE}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());

  // Repeated for each row, because every row ends by registering the phone, and a second
  // registration needs a clean start and a newly verified number.
  beforeEach(async () => {
    await control('POST', '/reset');
    await api.verifyPhone(phone);
    await api.verifyCode({ phoneNumber: phone, verifyCode: await smsCode(phone), appType: api.APP_TYPE });
  });

  test.each([
    ['gender as text', { gender: '2' }, 'gender'],
    ['a national ID with a wrong check digit', { identityCard: 'A223456782' }, 'identityCard'],
    ['an e-mail without a domain', { mail: 'san@' }, 'mail'],
    ['no name', { name: '  ' }, 'name'],
  ])('%s is refused and registers nobody', async (_name, change, field) => {
    // The reply names the field at fault. Only one field differs from the good form, so the
    // refusal can have no other cause.
    expect(await register({ ...good, ...change })).toMatchObject({ responseStatus: 400, result: { field } });
    // The verified phone is still unused, so the corrected form goes through.
    expect(await register(good)).toMatchObject({ responseStatus: 100 });
  });
});

describe('the card gateway and page', () => {
  let token = '';
  beforeAll(async () => {
    await control('POST', '/reset');
    token = (await signIn(SEEDED_PHONE)).token;
  });

  // Computes the signature here with the shared secret instead of calling signBinding, so a change
  // to the signing on the sandbox's side would show up as a mismatch.
  const sign = (text: string) => createHmac('sha256', SECRET).update(text).digest('base64');

  test('keeps "+" and "=" of a raw signature, and refuses a tampered one', async () => {
    const memberId = '1001';
    // Find a second whose signature holds a "+", which form decoding would turn into a space.
    let timestamp = Math.floor(Date.now() / 1000);
    // Field names and their order must match signedText exactly, since the signature covers this
    // text character by character.
    const signed = (t: number) =>
      sign(`version=1.0&merchant_id=VONTARO01&terminal_id=VT0001&member_id=${memberId}&timestamp=${t}`);
    // Steps back a second at a time until a "+" turns up. Roughly half of all signatures contain
    // one, so the timestamp stays close to now.
    while (!signed(timestamp).includes('+')) timestamp -= 1;
    const good = signed(timestamp);
    const reply = (await api.prebindCard('1.0', 'VONTARO01', 'VT0001', memberId, String(timestamp), good)) as Rec;
    expect(reply).toMatchObject({ return_code: '000000', bind_url: expect.stringContaining('/kupay-gateway/') });

    // The same signature with member 1002 in place of 1001: the signed text differs, so no card
    // page is offered.
    const tampered = (await api.prebindCard('1.0', 'VONTARO01', 'VT0001', '1002', String(timestamp), good)) as Rec;
    expect(tampered.return_code).not.toBe('000000');
    expect(tampered).not.toHaveProperty('bind_url');
  });

  test.each([
    ['a number failing the Luhn check', { cardNumber: '4242 4242 4242 4241' }, '信用卡卡號有誤'],
    ['an expiry in the past', { expiry: '01/20' }, '此信用卡已過期'],
    ['an expiry not MM/YY', { expiry: '2039-12' }, 'MM/YY'],
    ['a two-digit security code', { cvc: '12' }, '安全碼'],
  ])('the page refuses %s, says why, and stays usable', async (_name, change, message) => {
    // Each row gets its own page, because the successful post at its end uses the page up.
    const bindUrl = await bindUrlFor(token);
    const refused = await submitCard(bindUrl, { ...VALID_CARD, ...change });
    expect(refused.status).toBe(400);
    const html = await refused.text();
    expect(html).toContain(message);
    // The refused page must not repeat the card number that was typed.
    expect(html).not.toContain('4242 4242');
    // A refusal does not use up the one-time page; the same address accepts a corrected card.
    expect((await submitCard(bindUrl, VALID_CARD)).status).toBe(303);
  });
});

describe('forgotten sessions', () => {
  test('answer 401 on every signed-in call, while the verify password still signs in', async () => {
    await control('POST', '/reset');
    await api.verifyPhone(SEEDED_PHONE);
    const verifyPassword = ((await api.verifyCode({
      phoneNumber: SEEDED_PHONE,
      verifyCode: await smsCode(SEEDED_PHONE),
      appType: api.APP_TYPE,
    })) as Rec).result as string;
    // Hides the file-level signIn inside this test. It reuses the saved verify password and asks
    // for no new SMS code, which is the behaviour being tested.
    const signIn = async () =>
      (await api.login(api.signInRecord(SEEDED_PHONE, verifyPassword, ''))) as Rec;
    const { token } = (await signIn()).result;
    expect(await api.getAllChargeOrders(token)).toMatchObject({ responseStatus: 100 });

    // Exactly one session exists after the reset and the single sign-in, so the count must be 1.
    expect(await control('POST', '/sessions/forget')).toEqual({ forgotten: 1 });
    expect(await api.getAllChargeOrders(token)).toMatchObject({ responseMsg: 'UNAUTHORIZED' });
    expect(await api.getChargePlans(token, 'VT-TPE-0001')).toMatchObject({ responseMsg: 'UNAUTHORIZED' });

    const again = await signIn();
    expect(again.responseStatus).toBe(100);
    // Signing in again issues a different token instead of reviving the forgotten one.
    expect(again.result.token).not.toBe(token);
    expect(await api.getAllChargeOrders(again.result.token)).toMatchObject({ responseStatus: 100 });
  });
});

describe('the web build', () => {
  // A second sandbox on a port of its own, because webDir is given at start and the shared one
  // runs without it.
  let web: Sandbox;
  let dir: string;
  beforeAll(async () => {
    // The served build is the site folder inside this directory. secret.txt lies beside it, so a
    // reply containing "outside" would mean that a path had left the build.
    dir = mkdtempSync(path.join(tmpdir(), 'vontaro-web-'));
    mkdirSync(path.join(dir, 'site', 'assets'), { recursive: true });
    writeFileSync(path.join(dir, 'site', 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(path.join(dir, 'site', 'assets', 'reader.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(path.join(dir, 'site', 'assets', 'font.ttf'), 'ttf');
    writeFileSync(path.join(dir, 'secret.txt'), 'outside');
    // The link is inside the build but its target is not, so judging by the path alone would let
    // it through.
    symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'site', 'link.txt'));
    web = await startSandbox({ port: 0, webDir: path.join(dir, 'site'), log: () => {} });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so no request can be reading from it.
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // /charging/history is no file but a screen of the app, so it gets the index page. In the
  // encoded rows %2e stands for a dot and %2f for a slash.
  test.each([
    ['/', 200, 'text/html', 'app'],
    ['/assets/reader.wasm', 200, 'application/wasm', '\0asm'],
    ['/assets/font.ttf', 200, 'font/ttf', 'ttf'],
    ['/charging/history', 200, 'text/html', 'app'],
    // A file that is not there (or not inside the build) is a plain 404, never the page.
    ['/assets/missing.js', 404, 'text/plain', 'Not found'],
    ['/../secret.txt', 404, 'text/plain', 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain', 'Not found'],
    ['/assets/..%2f..%2f..%2fsecret.txt', 404, 'text/plain', 'Not found'],
    ['/link.txt', 404, 'text/plain', 'Not found'],
  ])('%s answers %d with %s', async (route, status, type, content) => {
    // node:http sends the path as written; fetch would resolve the dot segments itself.
    const res = await new Promise<{ status?: number; type?: string; text: string }>((resolve, reject) => {
      get({ host: '127.0.0.1', port: web.port, path: route }, (r) => {
        let text = '';
        // Latin-1 maps each byte to one character, so the binary file's leading zero byte can be
        // compared as text.
        r.setEncoding('latin1');
        r.on('data', (chunk: string) => (text += chunk));
        r.on('end', () => resolve({ status: r.statusCode, type: r.headers['content-type'], text }));
      }).on('error', reject);
    });
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.text).toContain(content);
    // Checked for every row, the successful ones included.
    expect(res.text).not.toContain('outside');
  });
});
