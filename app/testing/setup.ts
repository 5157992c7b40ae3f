import { clearMemoryStores } from '../platform/__mocks__/memoryStore';

// Every phone service is replaced by its mock from app/platform/__mocks__, so tests
// never reach a native module and can drive each service directly.
jest.mock('../platform/push');
jest.mock('../platform/reachability');
jest.mock('../platform/credentialStorage');
jest.mock('../platform/keyValueStorage');
jest.mock('../platform/splash');
jest.mock('../platform/updates');
jest.mock('../platform/appExit');
jest.mock('../platform/qrCamera');
jest.mock('../platform/location');
// The phone map needs native views; its test double records what the screen asks of it.
jest.mock('../map/StationMap');

beforeEach(() => {
  clearMemoryStores();
  (jest.requireMock('../platform/qrCamera') as typeof import('../platform/__mocks__/qrCamera')).resetQrCamera();
});
