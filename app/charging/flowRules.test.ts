import {
  afterFailedPayment,
  clearsStatusAtIntro,
  createOnceGuard,
  newOrderPlanKind,
  readPaymentReply,
  readPlansReply,
  showsCloseButton,
  statusOfOrderReply,
  stepForStatus,
} from './flowRules';

const STATUSES = ['', 'READY_CHARGE', 'CHARGING', 'FINISHED_CHARGING', 'FINISHED', 'FINISHED_CHARGING_UNPAID', 'FAIL_CHARGING', 'SOMETHING_NEW'];

// One row per status, one column per step 0-9: the step the flow shows next.
const EXPECTED: Record<string, number[]> = {
  '':                         [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  READY_CHARGE:               [3, 3, 3, 3, 3, 3, 3, 3, 3, 3],
  CHARGING:                   [4, 4, 4, 4, 4, 4, 4, 4, 4, 4],
  FINISHED_CHARGING:          [5, 5, 5, 5, 5, 5, 5, 7, 8, 9],
  FINISHED:                   [0, 5, 5, 5, 5, 5, 5, 7, 8, 9],
  FINISHED_CHARGING_UNPAID:   [0, 5, 5, 5, 5, 5, 5, 7, 8, 9],
  FAIL_CHARGING:              [6, 6, 6, 6, 6, 6, 6, 6, 6, 6],
  SOMETHING_NEW:              [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
};

describe('the status rule', () => {
  it.each(STATUSES)('status "%s" at every step', (status) => {
    expect(Array.from({ length: 10 }, (_, step) => stepForStatus(status, step))).toEqual(EXPECTED[status]);
  });

  it('is settled after one application', () => {
    for (const status of STATUSES) {
      for (let step = 0; step < 10; step += 1) {
        const once = stepForStatus(status, step);
        expect(stepForStatus(status, once)).toBe(once);
      }
    }
  });

  it('clears a settled status only at the scan intro', () => {
    expect(clearsStatusAtIntro('FINISHED', 0)).toBe(true);
    expect(clearsStatusAtIntro('FINISHED_CHARGING_UNPAID', 0)).toBe(true);
    expect(clearsStatusAtIntro('FINISHED_CHARGING', 0)).toBe(false);
    expect(clearsStatusAtIntro('FINISHED', 5)).toBe(false);
  });
});

describe('the close button', () => {
  it.each<[number, string, boolean, boolean]>([
    [0, '', false, true],
    [1, '', false, true],
    [3, '', false, true],
    [3, '', true, false],
    [3, 'READY_CHARGE', false, false],
    [4, '', false, false],
    [9, '', false, false],
    [2, 'FINISHED', false, false],
  ])('step %i, status "%s", start under way %s: shown %s', (step, status, underWay, shown) => {
    expect(showsCloseButton(step, status, underWay)).toBe(shown);
  });
});

const STATIONS = [
  { latitude: 25, longitude: 121, title: '信義站', address: '台北市信義區', stateId: 'TPE01' },
  { latitude: 25, longitude: 121, title: '第二個信義站', address: '別處', stateId: 'TPE01' },
];
const CAR = { ropoCustId: 'TPE01', fmsCarNumber: 'VT-01' };
const NORMAL = { rechargePlanId: 1, rechargePlanKind: 'NORMAL', fmsCustId: 'TPE01', planName: '一般', description: '每分鐘 1 元' };

describe('the plans answer of a scan', () => {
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
    ['plans', { responseStatus: 100, result: { rechargePlans: [NORMAL], carData: CAR } }, 'plans'],
  ])('%s: %s', (_, reply, kind) => {
    expect(readPlansReply(reply, STATIONS).kind).toBe(kind);
  });

  it('takes the first matching station, also when the answer then fails', () => {
    const refused = { responseStatus: 403, result: { carData: CAR } };
    expect(readPlansReply(refused, STATIONS).deviceData).toEqual({
      deviceName: 'VT-01',
      stationName: '信義站',
      stationAddress: '台北市信義區',
    });
  });

  it('leaves station name and address empty for a station not on the map', () => {
    const reply = { responseStatus: 100, result: { rechargePlans: [NORMAL], carData: { ropoCustId: 'KHH01', fmsCarNumber: 'VT-04' } } };
    expect(readPlansReply(reply, STATIONS).deviceData).toEqual({ deviceName: 'VT-04', stationName: '', stationAddress: '' });
  });

  it.each<[string, unknown, unknown]>([
    ['a NORMAL first plan with a customer', NORMAL, 'TPE01'],
    ['a NORMAL first plan without one', { ...NORMAL, fmsCustId: '' }, undefined],
    ['a RENT first plan', { ...NORMAL, rechargePlanKind: 'RENT' }, undefined],
  ])('%s: the map follows %s', (_, first, custId) => {
    const outcome = readPlansReply({ responseStatus: 100, result: { rechargePlans: [first, NORMAL], carData: CAR } }, STATIONS);
    expect(outcome).toMatchObject({ kind: 'plans', custId });
  });

  it('stores the empty list, and nothing for a refusal', () => {
    expect(readPlansReply({ responseStatus: 100, result: { rechargePlans: [] } }, [])).toMatchObject({ plans: [] });
    expect(readPlansReply({ responseStatus: 404, result: null }, [])).toMatchObject({ plans: null });
  });
});

describe('order answers', () => {
  it.each<[string, unknown, string | null]>([
    ['an order', { responseStatus: 100, result: { rechargeStatus: 'CHARGING' } }, 'CHARGING'],
    ['no order in use', { responseStatus: 100, result: null }, 'FINISHED'],
    ['an order without a status', { responseStatus: 100, result: { rechargeOrderId: 3 } }, 'FINISHED'],
    ['a status of the wrong type', { responseStatus: 100, result: { rechargeStatus: 4 } }, null],
    ['a result of the wrong type', { responseStatus: 100, result: 'CHARGING' }, null],
    ['a refusal', { responseStatus: 401, result: null }, null],
    ['a time-out', 'time out', null],
  ])('%s: %s', (_, reply, status) => {
    expect(statusOfOrderReply(reply)).toBe(status);
  });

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

describe('payment', () => {
  it.each<[string, unknown, string]>([
    ['paid', { responseStatus: 100, result: { merchantTradeNo: 'T-1' } }, 'paid'],
    ['no network', 'NoInternet', 'notSent'],
    ['a time-out or a dropped connection', 'time out', 'unknown'],
    ['a body without a status', { responseMsg: 'x' }, 'unknown'],
    ['a refusal', { responseStatus: 402, responseMsg: 'CARD_DECLINED', result: null }, 'refused'],
  ])('%s', (_, reply, kind) => {
    expect(readPaymentReply(reply).kind).toBe(kind);
  });

  it('reads the trade number, empty when missing', () => {
    expect(readPaymentReply({ responseStatus: 100, result: { merchantTradeNo: 'T-1' } })).toEqual({ kind: 'paid', tradeNo: 'T-1' });
    expect(readPaymentReply({ responseStatus: 100, result: null })).toEqual({ kind: 'paid', tradeNo: '' });
  });

  // After a failed payment the order in use says whether the money was taken.
  it.each<['unknown' | 'refused', string | null, string]>([
    ['unknown', 'FINISHED', 'receipt'],
    ['unknown', 'FINISHED_CHARGING_UNPAID', 'receipt'],
    ['unknown', 'FINISHED_CHARGING', 'toast'],
    ['unknown', null, 'toast'],
    ['refused', 'FINISHED', 'receipt'],
    ['refused', 'FINISHED_CHARGING', 'refusedOfferCard'],
    ['refused', null, 'toast'],
    ['refused', 'CHARGING', 'toast'],
  ])('%s, order in use %s: %s', (failure, order, next) => {
    expect(afterFailedPayment(failure, order)).toBe(next);
  });

  it('lets one holder through until released', () => {
    const guard = createOnceGuard();
    expect(guard.tryTake()).toBe(true);
    expect(guard.tryTake()).toBe(false);
    expect(guard.held).toBe(true);
    guard.release();
    expect(guard.tryTake()).toBe(true);
  });
});
