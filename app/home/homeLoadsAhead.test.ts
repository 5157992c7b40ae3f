/*
 * Checks the loads sent before the home asks for them and the map that hands their answers out
 * once. The first part runs sendHomeLoadsAhead with mocked endpoints and looks at which station
 * requests went out; the second drives loadsAhead directly through open, send, take and close.
 * Both use the same module-level loadsAhead, whose open flag and answers outlive a test, so it is
 * closed after each one.
 */
import { getChargeStations, getCustRegions, getPaymentInfo } from '../api/endpoints';
import { ok } from '../testing/async';
import { loadedFresh } from '../testing/fresh';
import { createTestStore } from '../testing/render';
import { sendHomeLoadsAhead } from './homeLoadsAhead';
import { loadKey, loadsAhead } from './loadsAhead';

// Only the three requests are replaced; the rest stays real because the code under test also
// imports BINDING_TYPE from here.
jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  getPaymentInfo: jest.fn(),
  getCustRegions: jest.fn(),
  getChargeStations: jest.fn(),
}));

const regionsMock = getCustRegions as jest.Mock;
const stationsMock = getChargeStations as jest.Mock;
const TPE = { custId: 'TPE01', custName: '台北市' };
const TXG = { custId: 'TXG01', custName: '台中市' };
/**
 * A zero timer fires after the promise callbacks already queued, so the chain from sign-in through
 * regions to stations has run before anything is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  (getPaymentInfo as jest.Mock).mockResolvedValue(ok(null));
  regionsMock.mockResolvedValue(ok([TPE, TXG]));
  stationsMock.mockResolvedValue(ok([]));
});
afterEach(() => loadsAhead.close());

describe('the stations sent ahead', () => {
  // The last column lists every expected station call with its arguments, so [] means none was
  // sent. In the third row 'time out' reads as undefined and the kept regions step in; ok([]) is a
  // success, so there the empty list stands.
  it.each<[string, unknown, object, unknown[][]]>([
    ['the customer kept', ok([TPE, TXG]), { custId: 'TXG01' }, [['t', 'TXG01']]],
    ['the first region when none is kept', ok([TPE, TXG]), { custId: '' }, [['t', 'TPE01']]],
    ['the customer kept with the regions kept, when the region load fails', 'time out', { custId: 'TXG01', region: [TPE, TXG] }, [['t', 'TXG01']]],
    ['nothing when no region is known', ok([]), { custId: '' }, []],
    ['nothing when the first region has no id', ok([{ custName: '無名' }]), { custId: '' }, []],
  ])('ask for %s', async (_case, regions, kept, expected) => {
    regionsMock.mockResolvedValue(regions);
    const state = createTestStore({ stationReducer: kept }).getState();
    sendHomeLoadsAhead(Promise.resolve(ok({ token: 't' })), Promise.resolve(state));
    await settle();
    expect(stationsMock.mock.calls).toEqual(expected);
  });
});

describe('loadsAhead', () => {
  // Whether this spy was called tells whether a request was really sent.
  const load = () => jest.fn(() => Promise.resolve<unknown>('fresh'));

  it('gives an answer sent ahead out once, to exactly its request; anything else is sent when asked', async () => {
    loadsAhead.open();
    const sentAhead = load();
    expect(loadsAhead.send(loadKey('cust_region', 't'), sentAhead)).not.toBeNull();

    const other = load();
    // The token is part of the key, so this take misses and sends its own. It also ends the
    // sending ahead, yet the answer for 't' stays in the map for the next take.
    await loadsAhead.take(loadKey('cust_region', 'other-token'), other);
    expect(other).toHaveBeenCalledTimes(1);

    const first = load();
    await loadsAhead.take(loadKey('cust_region', 't'), first);
    expect(first).not.toHaveBeenCalled();
    const again = load();
    // The take before this one deleted the entry, so the same key now has to send.
    await loadsAhead.take(loadKey('cust_region', 't'), again);
    expect(again).toHaveBeenCalledTimes(1);
    expect(sentAhead).toHaveBeenCalledTimes(1);
  });

  it('sends nothing before it is first opened, as on a phone', () => {
    // A fresh copy of the module is needed, since an earlier test may have opened the shared one.
    const fresh = loadedFresh(() => require('./loadsAhead') as typeof import('./loadsAhead')).loadsAhead;
    const sentAhead = load();
    expect(fresh.send(loadKey('cust_region', 't'), sentAhead)).toBeNull();
    expect(sentAhead).not.toHaveBeenCalled();
  });

  // In the second row the take finds no answer, and that alone is enough to end the sending ahead;
  // void drops its promise so the row arranges synchronously.
  it.each([
    ['after it is closed', () => (loadsAhead.open(), loadsAhead.close())],
    ['once the home has asked for a load', () => (loadsAhead.open(), void loadsAhead.take(loadKey('paymentInfo', 'QUISTEL', 't'), load()))],
  ])('sends nothing %s', async (_case, arrange) => {
    arrange();
    const sentAhead = load();
    expect(loadsAhead.send(loadKey('cust_region', 't'), sentAhead)).toBeNull();
    expect(sentAhead).not.toHaveBeenCalled();
  });

  it('drops what was not taken when it closes', async () => {
    loadsAhead.open();
    loadsAhead.send(loadKey('cust_region', 't'), load());
    loadsAhead.close();
    const asked = load();
    // If close only lowered the flag and kept the map, this take would get the old answer and the
    // spy would stay uncalled.
    await loadsAhead.take(loadKey('cust_region', 't'), asked);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
