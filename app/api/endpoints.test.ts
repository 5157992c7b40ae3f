/*
 * Pins down what the endpoint functions hand to fetch and how they behave on values that do not
 * fit an address. A spy takes the place of fetch before each test and is removed after it, so the
 * recorded calls belong to one test alone. The request table runs a call through a helper that
 * turns the first recorded fetch into a plain record and compares that with the expected one. The
 * later groups feed the encoder and the endpoints dot segments, broken surrogates and unprintable
 * values, and check both the outcome and whether fetch was reached.
 */
import { Platform } from 'react-native';

import { loadedFresh } from '../testing/fresh';
import { ApiConfig } from './ApiConfig';
import * as api from './endpoints';

const base = ApiConfig.BASE_URL;
let fetchMock: jest.SpyInstance;

beforeEach(() => {
  // The Response is built inside the function, once per call, because a body can be read only
  // once: a shared one would fail the second request of a test.
  fetchMock = jest.spyOn(global, 'fetch').mockImplementation(async () => new Response('{"responseStatus":100}'));
});
afterEach(() => fetchMock.mockRestore());

/**
 * A row leaves out auth or body to say that none was sent: toEqual treats an undefined field like
 * a missing one, but a token or body that did arrive would fail the comparison.
 */
type Sent = { url: string; method: string; auth?: string; body?: unknown };

/**
 * Runs the call to its end, then reads the first fetch it made. If nothing was sent, calls[0] is
 * undefined and the destructuring throws, so a request refused by mistake fails the test. The body
 * is parsed back from its JSON text, which drops fields that were undefined.
 */
async function sent(call: () => Promise<unknown>): Promise<Sent> {
  await call();
  const [url, init] = fetchMock.mock.calls[0];
  return {
    url,
    method: init.method,
    auth: init.headers.Authorization,
    body: init.body === undefined ? undefined : JSON.parse(init.body),
  };
}

const T = 'tok';

/**
 * The module loaded as the test runs, so its fixed names and patterns are the ones this test
 * reads rather than those of the load the whole file shares.
 */
function freshEndpoints(): typeof api {
  return loadedFresh(() => jest.requireActual('./endpoints') as typeof api);
}

// Calls are wrapped in functions because the table is built while the file loads, before
// beforeEach has put the spy in place. Several values hold characters that would change the
// address if left raw: 'P/1?x=1' must arrive as P%2F1%3Fx%3D1, and 'c&1' as c%261, so that neither
// adds a segment or a query key.
it.each<[string, () => Promise<unknown>, Sent]>([
  ['verifyPhone', () => api.verifyPhone('+886912345678'), { url: `${base}register/verifyphone/%2B886912345678`, method: 'GET' }],
  [
    'verifyCode',
    () => api.verifyCode({ phoneNumber: '+886912345678', verifyCode: '123456', appType: api.APP_TYPE }),
    { url: `${base}register/verifycode/%2B886912345678/123456?appType=QUISTEL_RECHARGE`, method: 'GET' },
  ],
  [
    'login',
    () => api.login({ phoneNumber: '+8869', verifyPassword: 'vp', notificationId: '', phoneType: 1, appType: api.APP_TYPE }),
    {
      url: `${base}login`,
      method: 'POST',
      body: { phoneNumber: '+8869', verifyPassword: 'vp', notificationId: '', phoneType: 1, appType: 'QUISTEL_RECHARGE' },
    },
  ],
  [
    'register',
    () => api.register('王', 2, '+8869', 'a@b.tw', 'A223456789', 'n', 0, '', '', '', api.APP_TYPE),
    {
      url: `${base}register?appType=QUISTEL_RECHARGE`,
      method: 'POST',
      body: {
        name: '王',
        gender: 2,
        phoneNumber: '+8869',
        mail: 'a@b.tw',
        identityCard: 'A223456789',
        notificationId: 'n',
        phoneType: 0,
        emergencyContact: '',
        emergencyContactPhone: '',
        emergencyContactRelationship: '',
      },
    },
  ],
  ['getBindingCardParam', () => api.getBindingCardParam(T), { url: `${base}kupay/binding_card_param`, method: 'GET', auth: T }],
  ['getBindingResult', () => api.getBindingResult(T), { url: `${base}kupay/binding_result`, method: 'GET', auth: T }],
  [
    'deletePaymentInfo',
    () => api.deletePaymentInfo(api.BINDING_TYPE, 'c&1', T),
    { url: `${base}member/paymentInfo?paymentBindingType=QUISTEL&cardId=c%261`, method: 'DELETE', auth: T },
  ],
  ['getPaymentInfo', () => api.getPaymentInfo(api.BINDING_TYPE, T), { url: `${base}member/paymentInfo?bindingType=QUISTEL`, method: 'GET', auth: T }],
  ['getCustRegions', () => api.getCustRegions(T), { url: `${base}cust_region`, method: 'GET', auth: T }],
  ['getChargeStations', () => api.getChargeStations(T, 'R1'), { url: `${base}rechargeStation?fmsCustId=R1`, method: 'GET', auth: T }],
  ['getParkingAreas', () => api.getParkingAreas(T, 'R1'), { url: `${base}parkingArea?fmsCustId=R1`, method: 'GET', auth: T }],
  ['getOrderInUse', () => api.getOrderInUse(T), { url: `${base}recharge/order/inuse`, method: 'GET', auth: T }],
  ['getChargePlans', () => api.getChargePlans(T, 'P/1?x=1'), { url: `${base}recharge/plan?unicode=P%2F1%3Fx%3D1`, method: 'GET', auth: T }],
  [
    'getChargePlanById',
    () => api.getChargePlanById(T, 7, 'RENT'),
    { url: `${base}recharge/plan/plan_id/7?planKind=RENT`, method: 'GET', auth: T },
  ],
  [
    'createChargeOrder',
    () => api.createChargeOrder(42, 7, '2026-01-02T03:04:05+0000', 'PILE1', T, 'R1', 'NORMAL', api.APP_TYPE),
    {
      url: `${base}recharge/order`,
      method: 'POST',
      auth: T,
      body: {
        rechargePlanId: 7,
        memberId: 42,
        startTime: '2026-01-02T03:04:05+0000',
        rechargeStatus: 'CHARGING',
        fmsCarUnicode: 'PILE1',
        fmsCustId: 'R1',
        rechargePlanKind: 'NORMAL',
        appType: 'QUISTEL_RECHARGE',
      },
    },
  ],
  [
    'startCharge',
    () => api.startCharge('A/B', api.CHARGE_TIME, T),
    { url: `${base}recharge/start/A%2FB?chargeTime=99`, method: 'POST', auth: T, body: { carUnicode: 'A/B', chargeTime: 99 } },
  ],
  ['stopCharge', () => api.stopCharge('P?1', T), { url: `${base}recharge/stop/P%3F1`, method: 'POST', auth: T }],
  ['payChargeOrder', () => api.payChargeOrder(T), { url: `${base}recharge/order/payment`, method: 'POST', auth: T }],
  ['getAllChargeOrders', () => api.getAllChargeOrders(T), { url: `${base}recharge/order/all`, method: 'GET', auth: T }],
])('%s sends its method, path, token and body', async (_name, call, expected) => {
  const request = await sent(call);
  expect(request).toEqual(expected);
  if (request.body) {
    // toEqual ignores the order of keys, so the two key lists are compared as arrays. For
    // createChargeOrder this holds rechargePlanId ahead of memberId, although the arguments come
    // the other way round.
    expect(Object.keys(request.body as object)).toEqual(Object.keys(expected.body as object));
  }
});

it('keeps a segment a segment and a value a value', () => {
  // The first part of the text is escaped by encodeURIComponent; the last five characters, !'()*,
  // are ones it leaves alone and the extra replace handles, "!" (0x21) becoming %21.
  expect(api.encodePart("a/b?c=d&e#f!'()*")).toBe('a%2Fb%3Fc%3Dd%26e%23f%21%27%28%29%2A');
  expect(api.encodePart('Az09-._~')).toBe('Az09-._~');
});

it('posts the card form raw to the gateway', async () => {
  await api.prebindCard('1.0', 'M+1', 'T=2', 'mem 3', '1700000000', 'ab+/=');
  const [url, init] = fetchMock.mock.calls[0];
  // Only the end of the address is matched, since its start comes from the settings.
  expect(url).toMatch(/\/Token\/prebind$/);
  expect(init.body).toBe('version=1.0&merchant_id=M+1&terminal_id=T=2&member_id=mem 3&timestamp=1700000000&sign=ab+/=');
});

it.each([
  ['ios', 0],
  ['android', 1],
] as const)('sends the phone type of %s as %d', (os, type) => {
  // phoneType reads Platform.OS at each call, so replacing it after the import still takes effect.
  jest.replaceProperty(Platform, 'OS', os);
  expect(api.phoneType()).toBe(type);
});

it('names the fixed binding and app types the back-end knows', async () => {
  const fresh = freshEndpoints();
  await fresh.getPaymentInfo(fresh.BINDING_TYPE, T);
  await fresh.register('王', 1, '+8869', 'a@b.tw', 'A123456789', '', 0, '', '', '', fresh.APP_TYPE);
  // The two type names are spelled out instead of taken from the constants, so changing a constant
  // fails here; the table above passes the constants in and spells the results out too, but on the
  // shared load.
  expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
    `${base}member/paymentInfo?bindingType=QUISTEL`,
    `${base}register?appType=QUISTEL_RECHARGE`,
  ]);
});

// Date.UTC counts months from 0 while the text counts from 1: month 11 must come out as 12. The
// year is padded to four digits, so 999 becomes 0999.
it.each([
  [Date.UTC(2026, 0, 2, 3, 4, 5), '2026-01-02T03:04:05+0000'],
  [Date.UTC(2026, 11, 31, 23, 59, 59), '2026-12-31T23:59:59+0000'],
  // A phone whose clock was never set can report a year of fewer than four digits.
  [Date.UTC(999, 5, 7, 8, 9, 10), '0999-06-07T08:09:10+0000'],
])('writes start times as UTC with +0000 (%#)', (time, text) => {
  expect(api.formatUtcTime(new Date(time))).toBe(text);
});

describe('values that could break an address', () => {
  const LONE = ['\ud800', 'P\udc00', '\udbff\ud800x'];

  it.each([
    ['\ud800', '%EF%BF%BD'],
    ['P\udc00', 'P%EF%BF%BD'],
    ['\udc00P', '%EF%BF%BDP'],
    ['\udbff\ud800x', '%EF%BF%BD%EF%BF%BDx'],
    ['a\ud83d', 'a%EF%BF%BD'],
    ['\udfff', '%EF%BF%BD'],
    ['\udc00\udc00', '%EF%BF%BD%EF%BF%BD'],
    ['x\ud800y', 'x%EF%BF%BDy'],
  ])('encodes the lone surrogate halves in %j as U+FFFD', (value, expected) => {
    expect(api.encodePart(value)).toBe(expected);
  });

  it.each([[null], [undefined]])('encodes %p as nothing', (value) => {
    expect(api.encodePart(value)).toBe('');
  });

  // The first and last pairs sit on the edges of the surrogate ranges, where an off-by-one in the
  // comparisons would split them.
  it.each([
    ['the first pair', '\ud800\udc00', '%F0%90%80%80'],
    ['a scooter', '🛵', '%F0%9F%9B%B5'],
    ['the last pair, U+10FFFF', '\udbff\udfff', '%F4%8F%BF%BF'],
  ])('keeps %s whole, as one character', (_name, value, expected) => {
    expect(api.encodePart(value)).toBe(expected);
  });

  it.each<[string, string[] | null]>([
    ['.', null],
    ['..', null],
    ['%2e', null],
    ['%2E%2e', null],
    ['.%2E', null],
    ['a.', ['a.']],
    ['..a', ['..a']],
    ['...', ['...']],
    ['.a.', ['.a.']],
    ['%2e%2e%2e', ['%252e%252e%252e']],
  ])('gives the path value %j as the segments %j: only exactly one or two dots are refused', (value, segments) => {
    // An accepted value comes back as a one-element list, already encoded: the percent sign of
    // '%2e%2e%2e' is itself escaped to %25, giving %252e three times.
    expect(freshEndpoints().pathSegments(value)).toEqual(segments);
  });

  it.each([[undefined], ['+886912345678'], [7]])('refuses the sign-in record %p, which is no record, sending nothing', async (record) => {
    await expect(api.login(record as unknown as api.SignInRecord)).resolves.toBe('time out');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // String() throws on both: the first has no method to convert it, the second fails inside its
  // own. The encoder catches this and uses empty text.
  it.each([
    ['a record with no toString', Object.create(null)],
    ['a record whose toString throws', { toString: () => { throw new Error('no'); } }],
  ])('encodes %s as nothing', (_name, value) => {
    expect(api.encodePart(value)).toBe('');
  });

  // Every endpoint that puts a value into its path, with the value in that place.
  const inPath: [string, (value: unknown) => Promise<unknown>][] = [
    ['verifyPhone', (v) => api.verifyPhone(v as string)],
    ['verifyCode (phone)', (v) => api.verifyCode({ phoneNumber: v as string, verifyCode: '123456', appType: api.APP_TYPE })],
    ['verifyCode (code)', (v) => api.verifyCode({ phoneNumber: '+8869', verifyCode: v as string, appType: api.APP_TYPE })],
    ['getChargePlanById', (v) => api.getChargePlanById(T, v, 'RENT')],
    ['startCharge', (v) => api.startCharge(v, api.CHARGE_TIME, T)],
    ['stopCharge', (v) => api.stopCharge(v, T)],
  ];

  describe.each(inPath)('%s', (_name, call) => {
    // startCharge and stopCharge check the path before calling their exchange forms, because those
    // report a refused path as notSent rather than as the lost request expected here.
    it.each(['.', '..', '%2e%2e', '%2E', '.%2e', '%2e.'])('refuses %j before sending, as a failure', async (value) => {
      await expect(call(value)).resolves.toBe('time out');
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it.each(['...', '.a', 'a..', '%2e%2e%2e', '2e'])('sends %j, which is no dot segment', async (value) => {
      await call(value);
      expect(fetchMock).toHaveBeenCalledTimes(1);
    });

    it.each([...LONE, Object.create(null), Symbol('x'), 10n, null, undefined])('neither throws nor rejects on awkward value %#', async (value) => {
      let result: Promise<unknown> | undefined;
      // A synchronous throw and a rejected promise are separate failures, so the call is made
      // inside expect and its promise awaited afterwards. The value 10n encodes well as a path,
      // but startCharge also puts it raw into the body, where JSON.stringify throws on a bigint.
      expect(() => {
        result = call(value);
      }).not.toThrow();
      await expect(result).resolves.toBeDefined();
    });
  });

  it('sends a lone surrogate half in a pile code as U+FFFD', async () => {
    await api.stopCharge('P\ud800', T);
    expect(fetchMock.mock.calls[0][0]).toBe(`${base}recharge/stop/P%EF%BF%BD`);
  });

  it.each([
    ['getChargeStations', (v: unknown) => api.getChargeStations(T, v)],
    ['getParkingAreas', (v: unknown) => api.getParkingAreas(T, v)],
    ['getChargePlans', (v: unknown) => api.getChargePlans(T, v)],
    ['deletePaymentInfo', (v: unknown) => api.deletePaymentInfo(api.BINDING_TYPE, v, T)],
    ['login', (v: unknown) => api.login(v as api.SignInRecord)],
    ['createChargeOrder', (v: unknown) => api.createChargeOrder(v, v, '', v, T, v, v, api.APP_TYPE)],
  ])('%s answers rather than throws on a value that cannot be encoded', async (_name, call) => {
    for (const value of ['\ud800', Object.create(null), Symbol('x'), 10n, null]) {
      // Calling inside then turns a synchronous throw into a rejection, so one assertion covers
      // both. Any defined result passes, 'time out' included.
      await expect(Promise.resolve().then(() => call(value))).resolves.toBeDefined();
    }
  });

  // A template literal throws on a symbol, where String() would give text. The card post reports
  // this as a rejection, unlike the back-end calls above, which resolve to a failure value.
  it('fails the card form post, rather than throwing, on a value that cannot become text', async () => {
    let post: Promise<unknown> | undefined;
    expect(() => {
      post = api.prebindCard('1.0', Symbol('m'), 'T', 'm', '1', 's');
    }).not.toThrow();
    await expect(post).rejects.toBeInstanceOf(TypeError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
