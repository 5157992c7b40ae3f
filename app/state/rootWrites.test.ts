/*
 * Checks that a failed read of the saved root does not stop later changes from being saved. Each
 * test fills the key-value mock, starts the store with its first read rejected, dispatches a
 * change, waits for the writes and starts again to see what was kept.
 */
import { keyValueEntries } from '../platform/__mocks__/keyValueStorage';
import { settle, startApp } from '../testing/restart';
import { PERSIST_KEY } from './persistence';

const ROOT = `persist:${PERSIST_KEY}`;
/**
 * redux-persist keeps each slice as a JSON string inside the outer JSON, hence the double
 * stringify.
 */
const stored = () =>
  JSON.stringify({
    verifyPhoneReducer: JSON.stringify({ phoneNum: '+886912345678', name: '林' }),
    stationReducer: JSON.stringify({ custId: 'TPE01' }),
  });

const startAfterFailedRead = () =>
  startApp(() => {
    // Required inside the callback, after startApp has reset the modules, so this is the mock
    // instance the store will load.
    const { keyValueStorage } = require('../platform/keyValueStorage');
    keyValueStorage.getItem.mockRejectedValueOnce(new Error('storage not available yet'));
  });

describe('after reading "root" failed', () => {
  it('saves a change the member makes, and it is there at the next start', async () => {
    keyValueEntries.set(ROOT, stored());
    const store = await startAfterFailedRead();
    store.dispatch(require('./station').updateSelectCustId('TXG01'));
    await settle();
    expect((await startApp()).getState().stationReducer.custId).toBe('TXG01');
  });

  // Once a real change has been written, the held entry is gone: going back to the initial
  // values is a change like any other.
  it('saves a change taken back afterwards too', async () => {
    keyValueEntries.set(ROOT, stored());
    const store = await startAfterFailedRead();
    const { updateSelectCustId } = require('./station');
    store.dispatch(updateSelectCustId('TXG01'));
    await settle();
    store.dispatch(updateSelectCustId(''));
    await settle();
    expect((await startApp()).getState().stationReducer.custId).toBe('');
  });
});
