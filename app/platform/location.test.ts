/*
 * Runs the real location module against a mocked expo-location and spied React Native permission
 * calls. The permission tests depend on the platform: Android goes through an optional explanation
 * and one request for two permissions, iOS through a single expo-location request. The position
 * tests run on both and follow the path from cached fix to new fix, with the time limit and a
 * failing service as the ways to end in null.
 */
import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';

jest.unmock('./location');
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const expoLocation = jest.requireMock('expo-location');
const { location, ANDROID_RATIONALE } = jest.requireActual('./location') as typeof import('./location');

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
const OPTIONS = { enableHighAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 10_000 };

function position(latitude: number, longitude: number) {
  // The extra accuracy and timestamp make the toEqual checks below prove that only latitude and
  // longitude are handed on.
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 };
}

if (Platform.OS === 'android') {
  describe('the Android permission', () => {
    let alert: jest.SpyInstance;
    // Advice for the precise permission alone is enough to bring up the explanation, since the
    // code looks for one true among both answers.
    const advice = { shouldShowRequestPermissionRationale: jest.fn(async (permission: string) => permission === FINE) };
    beforeEach(() => {
      // Set again before each test, because a case below replaces this answer with false.
      advice.shouldShowRequestPermissionRationale.mockImplementation(async (permission: string) => permission === FINE);
      // The module is looked up by name; other names get null, which callers read as absent.
      jest.spyOn(TurboModuleRegistry, 'get').mockImplementation((name: string) => (name === 'PermissionsAndroid' ? (advice as never) : null));
      // With neither permission held, the request goes past its early "granted" return.
      jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
      // The explanation is answered with whichever button the test names.
      alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
        // Pressing a button is what resolves the explanation; if none were pressed,
        // requestPermission would never settle.
        buttons?.find((button) => button.text === ANDROID_RATIONALE.buttonPositive)?.onPress?.();
      });
    });

    it.each([
      ['both granted', { [FINE]: GRANTED, [COARSE]: GRANTED }, 'granted'],
      ['only approximate granted', { [FINE]: DENIED, [COARSE]: GRANTED }, 'granted'],
      ['only precise granted', { [FINE]: GRANTED, [COARSE]: DENIED }, 'granted'],
      ['both refused', { [FINE]: DENIED, [COARSE]: DENIED }, 'refused'],
      ['never to be asked again', { [FINE]: NEVER_ASK_AGAIN, [COARSE]: NEVER_ASK_AGAIN }, 'refused'],
    ])('asks for precise and approximate together: %s', async (_, answers, expected) => {
      // One GRANTED among the two answers is enough: precise DENIED with approximate GRANTED still
      // gives "granted", while DENIED and NEVER_ASK_AGAIN both end as "refused".
      const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answers as Answers);
      await expect(location.requestPermission()).resolves.toBe(expected);
      expect(requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
      expect(alert).toHaveBeenCalledWith(
        '裝置當前位置權限',
        '請允許 app 取用您的位置權限',
        [expect.objectContaining({ text: '稍後詢問我' }), expect.objectContaining({ text: '取消' }), expect.objectContaining({ text: '確定' })],
        expect.anything(),
      );
    });

    it('asks at once, with no explanation, where Android does not advise one (the first question)', async () => {
      advice.shouldShowRequestPermissionRationale.mockResolvedValue(false);
      // The approximate answer is left out on purpose of the result: it reads as undefined, and
      // the precise GRANTED still decides.
      const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({ [FINE]: GRANTED } as Answers);
      await expect(location.requestPermission()).resolves.toBe('granted');
      expect(alert).not.toHaveBeenCalled();
      expect(requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
    });

    it('goes on to the system question whichever button of the explanation is pressed', async () => {
      // Presses cancel instead of the confirm button used by default; all three buttons resolve
      // the same promise.
      alert.mockImplementation((_title: string, _message?: string, buttons?: { text?: string; onPress?: () => void }[]) =>
        buttons?.find((button) => button.text === '取消')?.onPress?.(),
      );
      const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({ [FINE]: GRANTED } as Answers);
      await expect(location.requestPermission()).resolves.toBe('granted');
      expect(requestMultiple).toHaveBeenCalledTimes(1);
    });

    it('asks nothing when approximate location is already allowed', async () => {
      // The precise check gives false and the approximate one true, so the code returns before it
      // reaches the explanation or the request.
      jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (permission) => permission === COARSE);
      const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
      await expect(location.requestPermission()).resolves.toBe('granted');
      expect(requestMultiple).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    });

    it('reports a request that fails as failed, not as a refusal', async () => {
      // This rejects after the explanation was answered; the catch in requestPermission turns it
      // into "failed".
      jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity'));
      await expect(location.requestPermission()).resolves.toBe('failed');
    });
  });
} else {
  describe('the iOS permission', () => {
    it.each([
      ['granted', 'granted'],
      ['denied', 'refused'],
      ['undetermined', 'refused'],
    ])('maps the answer %p to %p', async (status, expected) => {
      // Only the status is compared, and whatever is not GRANTED counts as refused, so
      // "undetermined" ends the same way as "denied".
      expoLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status, granted: status === 'granted' });
      await expect(location.requestPermission()).resolves.toBe(expected);
    });

    it('reports a request that fails as failed', async () => {
      expoLocation.requestForegroundPermissionsAsync.mockRejectedValueOnce(new Error('boom'));
      await expect(location.requestPermission()).resolves.toBe('failed');
    });
  });
}

describe('one position fix', () => {
  // Puts real timers back even when the time limit test fails halfway.
  afterEach(() => jest.useRealTimers());

  it('takes a cached fix no older than the maximum age before asking for a new one', async () => {
    expoLocation.getLastKnownPositionAsync.mockResolvedValueOnce(position(25.1, 121.5));
    await expect(location.getCurrentPosition(OPTIONS)).resolves.toEqual({ latitude: 25.1, longitude: 121.5 });
    expect(expoLocation.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10_000 });
    expect(expoLocation.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('asks for a new fix with high accuracy when no recent one is cached', async () => {
    // Null from the cache is what sends the search on to a new fix.
    expoLocation.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    expoLocation.getCurrentPositionAsync.mockResolvedValueOnce(position(22.6, 120.3));
    await expect(location.getCurrentPosition(OPTIONS)).resolves.toEqual({ latitude: 22.6, longitude: 120.3 });
    // 4 is the mocked Accuracy.High, picked because enableHighAccuracy is true; false would pick
    // Balanced, 3.
    expect(expoLocation.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
  });

  it('gives up after the time limit and ignores a fix that comes later', async () => {
    // Must come before getCurrentPosition, which starts its timer as soon as it is called.
    jest.useFakeTimers();
    let late: (value: unknown) => void = () => undefined;
    expoLocation.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    // Keeps the new fix pending and holds its resolver, so the test decides when the fix arrives.
    expoLocation.getCurrentPositionAsync.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
    const answer = location.getCurrentPosition(OPTIONS);
    // The async form also lets waiting promises run, so the empty cache is handled and the new fix
    // asked for while the clock stands 1 ms short of the 15,000 ms limit.
    await jest.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void answer.then(() => (settled = true));
    // Gives the then above a turn to run; had the answer already settled, settled would now be
    // true.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBeNull();
    // The promise already holds null, so this second resolve changes nothing.
    late(position(25, 121));
  });

  it('answers null when the location service fails', async () => {
    // A failed cache lookup counts as no cached fix and the new fix is still asked for; only that
    // second failure leads to null.
    expoLocation.getLastKnownPositionAsync.mockRejectedValueOnce(new Error('off'));
    expoLocation.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location services are disabled'));
    await expect(location.getCurrentPosition(OPTIONS)).resolves.toBeNull();
  });
});
