import { keyValueEntries } from '../platform/__mocks__/keyValueStorage';
import { persisted, startApp } from '../testing/appStart';
import { PERSIST_KEY } from './persistence';

const ROOT = `persist:${PERSIST_KEY}`;
const stored = () =>
  JSON.stringify({
    verifyPhoneReducer: JSON.stringify({ phoneNum: '+886912345678', name: '林' }),
    stationReducer: JSON.stringify({ custId: 'TPE01' }),
  });

it('after reading "root" failed, a change the member makes is saved and is there at the next start', async () => {
  keyValueEntries.set(ROOT, stored());
  const store = await startApp(() => {
    const { keyValueStorage } = require('../platform/keyValueStorage');
    keyValueStorage.getItem.mockRejectedValueOnce(new Error('storage not available yet'));
  });
  store.dispatch(require('./station').updateSelectCustId('TXG01'));
  await persisted();
  expect((await startApp()).getState().stationReducer.custId).toBe('TXG01');
});
