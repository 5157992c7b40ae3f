/*
 * Checks two things about the stored entry: the text encodeForStorage builds is the one
 * JSON.stringify would give, and writes reach storage when that text changes and are skipped when
 * it does not. The first group calls the encoder directly. The second starts the app on the mocked
 * key-value storage, dispatches, waits for the writes to settle, then either starts again to see
 * what comes back or looks at the stored text itself.
 */
import { keyValueEntries } from '../platform/__mocks__/keyValueStorage';
import { settle, startApp } from '../testing/restart';
import { encodeForStorage, PERSIST_KEY } from './persistence';
import type { ChargeStationEntry } from './station';

const ROOT = `persist:${PERSIST_KEY}`;

/**
 * The quotes and the Chinese text put the escaping to work twice, in the slice's text and again
 * where that text goes into the entry. Item 1 of '站' has latitude 25.0001, title 站1 and address
 * 台北市"1"號.
 */
const stations = (count: number, name: string): ChargeStationEntry[] =>
  Array.from({ length: count }, (_, i) => ({ latitude: 25 + i / 1e4, longitude: 121.5, title: `${name}${i}`, address: `台北市"${i}"號`, stateId: 'TPE01', custId: 'TPE01' }));

const rootWrites = () => {
  const { keyValueStorage } = require('../platform/keyValueStorage');
  return (keyValueStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === ROOT);
};

describe('the entry as it is written', () => {
  const list = stations(3, '站');
  it.each<[string, unknown]>([
    ['a record of texts, numbers, null and lists', { a: 'x', b: 1, c: null, d: [1, 'y', { e: true }] }],
    ['fields that JSON leaves out', { a: undefined, b: () => 1, c: 'kept' }],
    ['texts that must be escaped, long and short', { short: '"\\\n台', long: `"${'長'.repeat(300)}\\`, again: `"${'長'.repeat(300)}\\` }],
    ['the same list under two fields', { one: list, two: list }],
    ['a slice text inside the entry', { stationReducer: JSON.stringify({ chargeStation: list }), _persist: { version: -1, rehydrated: true } }],
    ['a list', [1, 'a', null]],
    ['a date', { at: new Date(0) }],
  ])('is what JSON.stringify gives: %s', (_, value) => {
    // The first call fills the kept texts and the second reads them, so a wrong text kept by the
    // first would show in the second.
    expect(encodeForStorage(value)).toBe(JSON.stringify(value));
    // Encoded again from what was kept, it is still the same.
    expect(encodeForStorage(value)).toBe(JSON.stringify(value));
  });

  it('a text kept under a field is not given for another text under it', () => {
    // Both texts have 301 characters, above the 256 from which a text is kept, and share one field
    // name, so a lookup that did not compare the text itself would answer with the a's.
    const first = { stationReducer: `"${'a'.repeat(300)}` };
    const second = { stationReducer: `"${'b'.repeat(300)}` };
    encodeForStorage(first);
    expect(encodeForStorage(second)).toBe(JSON.stringify(second));
  });
});

describe('writing "root"', () => {
  it('writes a new list, and the next list again, and keeps the list across a change elsewhere', async () => {
    const store = await startApp();
    const { updateChargeStation, updateSelectCustId } = require('./station');
    store.dispatch(updateChargeStation(stations(500, '甲')));
    await settle();
    store.dispatch(updateChargeStation(stations(400, '乙')));
    await settle();
    // The list is the same array as before, so its kept text goes into the new slice text; the
    // restart shows that the list was still written whole.
    store.dispatch(updateSelectCustId('TXG01'));
    await settle();
    const restored = (await startApp()).getState().stationReducer;
    expect(restored.custId).toBe('TXG01');
    expect(restored.chargeStation).toEqual(stations(400, '乙'));
  });

  it('writes nothing at a start that changes nothing, nor for a change that is not written (the token)', async () => {
    const first = await startApp();
    first.dispatch(require('./station').updateChargeStation(stations(200, '站')));
    await settle();
    const entry = keyValueEntries.get(ROOT);

    const second = await startApp();
    await settle();
    second.dispatch(require('./personalInput').updateMemberToken('tok-new'));
    await settle();
    expect(rootWrites()).toHaveLength(0);
    expect(keyValueEntries.get(ROOT)).toBe(entry);
  });

  it('writes the same entry again after a write of it failed', async () => {
    const store = await startApp();
    const { keyValueStorage } = require('../platform/keyValueStorage');
    const { updateSelectCustId } = require('./station');
    keyValueStorage.setItem.mockRejectedValueOnce(new Error('disk full'));
    // redux-persist reports the failed write; the test expects it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    store.dispatch(updateSelectCustId('TXG01'));
    await settle();
    expect(keyValueEntries.get(ROOT) ?? '').not.toContain('TXG01');
    // Away and back: the entry asked for is the one that failed.
    store.dispatch(updateSelectCustId('KHH01'));
    // Both changes come before the wait, so the text to write can equal the failed one. It would
    // be skipped as already stored if the failure had not set storedText back to null.
    store.dispatch(updateSelectCustId('TXG01'));
    await settle();
    expect((await startApp()).getState().stationReducer.custId).toBe('TXG01');
  });
});
