// The web build's reachability, with a stand-in for the browser's navigator.
import { reachability } from './reachability.web';

describe('reachability in a browser', () => {
  // The whole descriptor is kept, not just the value, so that restoring it also brings back a
  // property defined as a getter.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const realFetch = globalThis.fetch;
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    globalThis.fetch = realFetch;
  });

  it.each([
    ['online', { onLine: true }, true],
    ['offline', { onLine: false }, false],
    ['no navigator at all', undefined, null],
  ])('%s: answers from the browser alone, sending nothing', async (_case, navigator, expected) => {
    // An undefined value makes `typeof navigator` answer 'undefined', which is how the last case
    // reaches null. Without configurable, the next case and the restore could not define the
    // property again.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    const fetch = jest.fn();
    // Replaced before the call, so that a request sent while answering would be counted.
    globalThis.fetch = fetch;
    await expect(reachability.isConnected()).resolves.toBe(expected);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('reachability events in a browser', () => {
  const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
  });

  it('tells each going offline and coming back, and nothing after the subscription ends', () => {
    // A page's window, where the test runner gives none that sends events.
    const window = new EventTarget();
    // Must be in place before subscribe, which looks up the global window when called and adds no
    // listeners where there is none.
    Object.defineProperty(globalThis, 'window', { value: window, configurable: true });
    const told: (boolean | null)[] = [];
    const stop = reachability.subscribe((connected) => told.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Were a listener still attached, this would add a second false to the list.
    window.dispatchEvent(new Event('offline'));
    expect(told).toEqual([false, true]);
  });
});
