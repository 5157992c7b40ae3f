// The browser's location module, run here with a stand-in for the browser's geolocation.
const { location } = jest.requireActual('./location.web') as typeof import('./location.web');

type Outcome = { fix?: { latitude: number; longitude: number }; errorCode?: number };

/**
 * Installs a fake navigator whose geolocation takes its answers from outcomes in order, and
 * returns the geolocation mock so a test can read its calls. With "unsupported" the permission
 * query throws, which the location code takes as an unknown state and goes on to ask for a
 * position.
 */
function browser(state: PermissionState | 'unsupported', outcomes: Outcome[]) {
  const getCurrentPosition = jest.fn((success: PositionCallback, failure: PositionErrorCallback, _options?: PositionOptions) => {
    // Once the outcomes run out, the answer is code 2, position unavailable, which is not a
    // denial.
    const next = outcomes.shift() ?? { errorCode: 2 };
    if (next.fix) success({ coords: next.fix } as GeolocationPosition);
    else failure({ code: next.errorCode } as GeolocationPositionError);
  });
  const query = jest.fn(async () => {
    if (state === 'unsupported') throw new TypeError('not supported');
    return { state };
  });
  // Being configurable lets the next test define it again and afterEach put the original back.
  Object.defineProperty(global, 'navigator', {
    value: { geolocation: { getCurrentPosition }, permissions: { query } },
    configurable: true,
  });
  return getCurrentPosition;
}

const original = Object.getOwnPropertyDescriptor(global, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(global, 'navigator', original);
});

// Only error code 1 means refused; code 3, a timeout, still gives "granted". The first two rows
// need no outcomes because a known state is answered without asking for a position.
it.each<[string, PermissionState | 'unsupported', Outcome[], string]>([
  ['allowed before', 'granted', [], 'granted'],
  ['refused before', 'denied', [], 'refused'],
  ['refused when asked', 'prompt', [{ errorCode: 1 }], 'refused'],
  ['allowed when asked', 'prompt', [{ fix: { latitude: 25, longitude: 121 } }], 'granted'],
  ['allowed, though no position came yet', 'prompt', [{ errorCode: 3 }], 'granted'],
  ['asked where the state cannot be read', 'unsupported', [{ errorCode: 1 }], 'refused'],
])('the permission %s is %p', async (_, state, outcomes, expected) => {
  browser(state, outcomes);
  await expect(location.requestPermission()).resolves.toBe(expected);
});

it('asks the browser for one fix with the same options as the phones', async () => {
  // Two outcomes for two calls: the first yields the fix, the second a timeout that becomes null.
  const ask = browser('granted', [{ fix: { latitude: 25.04, longitude: 121.56 } }, { errorCode: 3 }]);
  const options = { enableHighAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 10_000 };
  await expect(location.getCurrentPosition(options)).resolves.toEqual({ latitude: 25.04, longitude: 121.56 });
  expect(ask.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000 });
  await expect(location.getCurrentPosition(options)).resolves.toBeNull();
});
