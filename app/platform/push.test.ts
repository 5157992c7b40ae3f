/*
 * Checks how the native push module turns Firebase and Android answers into its own permission,
 * token and message values. The real module runs over a mocked messaging library, and each test
 * sets the answers it needs on those shared mocks. The build flag and the platform version are
 * changed in place, so a test that alters them has to put them back.
 */
import { PermissionsAndroid, Platform } from 'react-native';

jest.unmock('./push');
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  deleteToken: jest.fn(),
  onMessage: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

// Without __esModule the default import would be the wrapper object, expoConfig would be
// undefined, and push would count as enabled whatever the flag says.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { pushEnabled: true } } } }));

const messaging = jest.requireMock('@react-native-firebase/messaging');
/**
 * The same object the module reads at every call, so changing the flag takes effect without
 * loading the module again.
 */
const appConfig = jest.requireMock('expo-constants').default.expoConfig;
const { push } = jest.requireActual('./push') as typeof import('./push');

/**
 * Returns the function that restores the real version; configurable has to stay true or the
 * property could not be defined again.
 */
function onAndroidVersion(version: number) {
  const original = Platform.Version;
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  return () => Object.defineProperty(Platform, 'Version', { value: original, configurable: true });
}

it.each([
  [1, 'authorised'],
  [2, 'provisional'],
  [0, 'other'],
  [-1, 'other'],
  [3, 'other'],
])('maps the Firebase status %p to %p', async (status, expected) => {
  messaging.requestPermission.mockResolvedValue(status);
  // Below 33 no system permission is asked for, so the Firebase status alone decides the result.
  const restore = onAndroidVersion(30);
  await expect(push.requestPermission()).resolves.toBe(expected);
  restore();
});

if (Platform.OS === 'android') {
  it.each([
    [33, 'denied', 'other', true],
    [33, 'granted', 'authorised', true],
    [32, 'denied', 'authorised', false],
  ])('on Android %p with the notification permission %p gives %p', async (version, answer, expected, asked) => {
    // Firebase says authorised in every row, so "other" on 33 can only come from the refused
    // system permission. On 32 the "denied" answer is never asked for and the result stays
    // authorised.
    messaging.requestPermission.mockResolvedValue(1);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    const restore = onAndroidVersion(version);
    await expect(push.requestPermission()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
    restore();
    request.mockRestore();
  });
}

it('hands on foreground messages with their data and an empty set without', () => {
  let listener: (message: object) => void = () => undefined;
  const unsubscribe = jest.fn();
  // Keeps the listener the module registers, so the test can play Firebase and send messages by
  // hand.
  messaging.onMessage.mockImplementation((_m: unknown, l: typeof listener) => {
    listener = l;
    return unsubscribe;
  });
  const handler = jest.fn();
  const stop = push.onForegroundMessage(handler);
  listener({ data: { rechargeStatus: 'CHARGING' } });
  listener({});
  expect(handler.mock.calls).toEqual([[{ data: { rechargeStatus: 'CHARGING' } }], [{ data: {} }]]);
  stop();
  expect(unsubscribe).toHaveBeenCalled();
});

it('treats an empty token as none', async () => {
  messaging.getToken.mockResolvedValue('');
  await expect(push.getToken()).resolves.toBeNull();
});

describe('renewToken', () => {
  it('deletes the old token before taking the fresh one', async () => {
    const calls: string[] = [];
    messaging.deleteToken.mockImplementation(async () => void calls.push('delete'));
    messaging.getToken.mockImplementation(async () => {
      calls.push('get');
      return 'fresh-token';
    });
    await expect(push.renewToken()).resolves.toBe('fresh-token');
    expect(calls).toEqual(['delete', 'get']);
  });

  it('fails when the old one could not be deleted, rather than give the old one again', async () => {
    messaging.deleteToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    messaging.getToken.mockResolvedValue('old-token');
    await expect(push.renewToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    // Earlier tests call getToken too, so this holds only when call counts are cleared between
    // tests.
    expect(messaging.getToken).not.toHaveBeenCalled();
  });
});

it('has no push at all in a build without Firebase', async () => {
  appConfig.extra.pushEnabled = false;
  // Any method that went past the flag check would now throw, so the quiet answers below prove
  // that Firebase is not touched.
  messaging.getMessaging.mockImplementation(() => {
    throw new Error('No Firebase App');
  });
  try {
    await expect(push.requestPermission()).resolves.toBe('other');
    await expect(push.getToken()).resolves.toBeNull();
    await expect(push.renewToken()).resolves.toBeNull();
    expect(() => push.setBackgroundHandler(async () => undefined)).not.toThrow();
    expect(() => push.onForegroundMessage(() => undefined)()).not.toThrow();
  } finally {
    appConfig.extra.pushEnabled = true;
    messaging.getMessaging.mockImplementation(() => ({}));
  }
});
