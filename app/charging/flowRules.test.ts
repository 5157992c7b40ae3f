/*
 * Checks, as tables, the readings that steer a charge: the plans answer of a scan, the plan kind
 * of a new order, the kind its bill follows, and what became of a payment request. A row passes in
 * one raw answer, often malformed, and names the outcome expected. The tables are independent of
 * each other, and the last case tests the guard that admits one holder at a time.
 */
import { createOnce } from '../ui/latest';
import type { ApiExchange } from '../api/apiRequest';
import { readMoneyAnswer } from '../order/outcome';
import { billPlanKind, newOrderPlanKind, readPlansReply } from './flowRules';

const CAR = { ropoCustId: 'TPE01', fmsCarNumber: 'VT-01' };
/**
 * The plan the rows below spread and alter, so each row shows just the field it is about.
 */
const NORMAL = { rechargePlanId: 1, rechargePlanKind: 'NORMAL', fmsCustId: 'TPE01', planName: '一般', description: '每分鐘 1 元' };

describe('the plans answer of a scan', () => {
  // The order of the checks decides these rows. A numeric status other than 100 is a refusal
  // before the result is looked at, so 500 without a result is "noPlans", while 100 without one is
  // "unreadable". A missing or null list counts as nothing offered; a list of the wrong type, such
  // as 'x', cannot be read.
  it.each<[string, unknown, string]>([
    ['no network', 'NoInternet', 'unreadable'],
    ['a time-out', 'time out', 'unreadable'],
    ['null', null, 'unreadable'],
    ['an envelope without a status', { result: { rechargePlans: [NORMAL] } }, 'unreadable'],
    ['status 100 without a result', { responseStatus: 100 }, 'unreadable'],
    ['status 100 with a list for a result', { responseStatus: 100, result: [NORMAL] }, 'unreadable'],
    ['plans of the wrong type', { responseStatus: 100, result: { rechargePlans: 'x', carData: CAR } }, 'unreadable'],
    ['a refused pile', { responseStatus: 404, responseMsg: 'PILE_NOT_FOUND', result: null }, 'noPlans'],
    ['a refusal without a result', { responseStatus: 500 }, 'noPlans'],
    ['an empty list', { responseStatus: 100, result: { rechargePlans: [], carData: CAR } }, 'noPlans'],
    ['no list at all', { responseStatus: 100, result: { carData: CAR } }, 'noPlans'],
    ['a null list', { responseStatus: 100, result: { rechargePlans: null, carData: CAR } }, 'noPlans'],
    ['plans', { responseStatus: 100, result: { rechargePlans: [NORMAL], carData: CAR } }, 'plans'],
  ])('%s: %s', (_, reply, kind) => {
    expect(readPlansReply(reply).kind).toBe(kind);
  });

  it.each<[string, unknown, string]>([
    ['a pile of the selected region', { ropoCustId: 'TPE01', fmsCarNumber: 'VT-01' }, 'VT-01'],
    ['a pile of a region off the map', { ropoCustId: 'KHH01', fmsCarNumber: 'VT-04' }, 'VT-04'],
    ['a pile without a customer', { fmsCarNumber: 'VT-05' }, 'VT-05'],
    ['a pile without a name', { ropoCustId: 'TPE01' }, ''],
  ])('%s: the pile is named by its own name alone, whatever stations the map holds, also when the answer then fails', (_, carData, deviceName) => {
    // The pile's name is read before the status is judged, so the 403 answer must carry it as
    // well.
    for (const reply of [
      { responseStatus: 100, result: { rechargePlans: [NORMAL], carData } },
      { responseStatus: 403, result: { carData } },
    ]) {
      // An exact match, so a station or region added to the device data fails here.
      expect(readPlansReply(reply).deviceData).toEqual({ deviceName });
    }
  });

  // The customer is taken from the first plan, and only if that plan is NORMAL and its id is a
  // number or a non-empty string.
  it.each<[string, unknown, unknown]>([
    ['a NORMAL first plan with a customer', NORMAL, 'TPE01'],
    ['a NORMAL first plan with a numeric customer', { ...NORMAL, fmsCustId: 7 }, 7],
    ['a NORMAL first plan without one', { ...NORMAL, fmsCustId: '' }, undefined],
    ['a NORMAL first plan with a null one', { ...NORMAL, fmsCustId: null }, undefined],
    ['a RENT first plan', { ...NORMAL, rechargePlanKind: 'RENT' }, undefined],
  ])('%s: the map follows %s', (_, first, custId) => {
    // The second plan is NORMAL with customer TPE01, so the RENT row would give TPE01 if a later
    // plan were consulted.
    const outcome = readPlansReply({ responseStatus: 100, result: { rechargePlans: [first, NORMAL], carData: CAR } });
    expect(outcome).toMatchObject({ kind: 'plans', custId });
  });

  it('stores the empty list, and nothing for a refusal', () => {
    // The caller stores what comes back in plans: an empty list replaces the old plans with none
    // offered, while null marks a refusal.
    expect(readPlansReply({ responseStatus: 100, result: { rechargePlans: [] } })).toMatchObject({ plans: [] });
    expect(readPlansReply({ responseStatus: 100, result: {} })).toMatchObject({ plans: [] });
    expect(readPlansReply({ responseStatus: 404, result: null })).toMatchObject({ plans: null });
  });
});

describe('new orders', () => {
  // The first plan alone decides, so RENT before NORMAL gives RENT. An empty kind and an entry
  // that is no record fall back to NORMAL.
  it.each<[unknown[], string]>([
    [[], 'NORMAL'],
    [[{ planName: 'x' }], 'NORMAL'],
    [[{ rechargePlanKind: '' }], 'NORMAL'],
    [[{ rechargePlanKind: 'RENT' }, { rechargePlanKind: 'NORMAL' }], 'RENT'],
    [['not a record'], 'NORMAL'],
  ])('a new order for plans %j is of kind %s', (plans, kind) => {
    expect(newOrderPlanKind(plans)).toBe(kind);
  });
});

describe('the kind the bill and the receipt follow', () => {
  const RENT_FIRST = [{ rechargePlanKind: 'RENT' }, { rechargePlanKind: 'NORMAL' }];
  // A kind that is empty or no string, such as 3, gives way to the first plan's. Unlike a new
  // order, a bill has no NORMAL to fall back on: with no kind on either side it gets ''.
  it.each<[unknown, string]>([
    ['BATTERY_DISCOUNT', 'BATTERY_DISCOUNT'],
    ['', 'RENT'],
    [null, 'RENT'],
    [undefined, 'RENT'],
    [3, 'RENT'],
  ])('an order of kind %j over a RENT first plan: %s', (orderKind, kind) => {
    expect(billPlanKind(orderKind, RENT_FIRST)).toBe(kind);
  });
});

describe('payment', () => {
  // The answer to a request that may move money, read once: only a readable answer below 500
  // with a status says what happened; a 5xx says nothing about whether the money moved.
  it.each<[string, ApiExchange, string]>([
    ['paid', { kind: 'answer', httpStatus: 200, answer: { responseStatus: 100, result: { merchantTradeNo: 'T-1' } } }, 'done'],
    ['no network', { kind: 'notSent' }, 'notSent'],
    ['a time-out or a dropped connection', { kind: 'lost' }, 'lost'],
    ['a body without a status', { kind: 'answer', httpStatus: 200, answer: { responseMsg: 'x' } }, 'lost'],
    ['a body that is no record', { kind: 'answer', httpStatus: 200, answer: [100] }, 'lost'],
    ['a refusal', { kind: 'answer', httpStatus: 402, answer: { responseStatus: 402, responseMsg: 'CARD_DECLINED', result: null } }, 'refused'],
    ['a 500 with a JSON envelope', { kind: 'answer', httpStatus: 500, answer: { responseStatus: 500, responseMsg: 'ERROR' } }, 'lost'],
    ['a 503 that claims success', { kind: 'answer', httpStatus: 503, answer: { responseStatus: 100 } }, 'lost'],
    ['a 499 refusal', { kind: 'answer', httpStatus: 499, answer: { responseStatus: 499 } }, 'refused'],
  ])('%s', (_, exchange, kind) => {
    // Taking "lost" for "refused" would invite a second payment. The HTTP status outranks the
    // body, so a 503 with status 100 stays lost; 499 is the last code that can refuse.
    expect(readMoneyAnswer(exchange).kind).toBe(kind);
  });

  it('lets one holder through until released', () => {
    const guard = createOnce();
    expect(guard.tryTake()).toBe(true);
    expect(guard.tryTake()).toBe(false);
    // Read after the failed take, which must not free the first holder's place.
    expect(guard.held).toBe(true);
    guard.release();
    expect(guard.tryTake()).toBe(true);
  });
});
