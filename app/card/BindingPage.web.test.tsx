/*
 * Drives the web build's frame watcher with a fake iframe and fake timers. The test renderer has
 * no DOM, so renderPage hands the fake node to the component's ref, which starts the watch. Tests
 * then move the address, fire load events or advance the clock by one interval, and count what
 * reaches onAddress.
 */
import { act, render } from '@testing-library/react-native';

import { BindingPage, WATCH_INTERVAL_MS } from './BindingPage.web';

// A stand-in for the DOM frame: its address can be moved, made unreadable (another origin)
// and loaded, as the browser would.
function fakeFrame() {
  const loadListeners = new Set<() => void>();
  // null means that the address cannot be read.
  let address: string | null = 'about:blank';
  const node = {
    addEventListener: (type: string, listener: () => void) => type === 'load' && loadListeners.add(listener),
    removeEventListener: (type: string, listener: () => void) => loadListeners.delete(listener),
    contentWindow: {
      // A getter, so each look sees the current address or meets the same kind of error a browser
      // throws for a frame on another origin.
      get location() {
        if (address === null) throw new DOMException('Blocked a frame with origin', 'SecurityError');
        return { href: address };
      },
    },
  };
  return {
    node,
    loadListeners,
    moveTo: (to: string | null) => (address = to),
    load: () => act(() => loadListeners.forEach((listener) => listener())),
  };
}

const BIND_URL = 'http://127.0.0.1:8790/kupay-gateway/bind/abc';
const RETURN_URL = 'http://127.0.0.1:8790/zol_rms_service/kupay_callback/client_binding_reply';

/**
 * Fake timers go in before the render; otherwise the component would start its interval on the
 * real clock and tick would not move it.
 */
function renderPage() {
  jest.useFakeTimers();
  const frame = fakeFrame();
  const onAddress = jest.fn();
  const view = render(<BindingPage uri={BIND_URL} onAddress={onAddress} />, {
    createNodeMock: (element) => (element.type === 'iframe' ? frame.node : null),
  });
  const tick = () => act(() => jest.advanceTimersByTime(WATCH_INTERVAL_MS));
  return { view, frame, onAddress, tick };
}

afterEach(() => jest.useRealTimers());

describe('BindingPage on web', () => {
  it('is a titled frame of the bind address', () => {
    const { view } = renderPage();
    const iframe = view.UNSAFE_root.findByType('iframe' as never);
    expect(iframe.props).toMatchObject({ src: BIND_URL, title: '信用卡綁定' });
  });

  it('reports the address on every load and on address changes without one, never the blank start', () => {
    const { frame, onAddress, tick } = renderPage();
    tick();
    expect(onAddress).not.toHaveBeenCalled();

    frame.moveTo(BIND_URL);
    frame.load();
    expect(onAddress).toHaveBeenLastCalledWith(BIND_URL);
    // The load has already recorded this address, so the timer finds no change and the count stays
    // at 1.
    tick();
    expect(onAddress).toHaveBeenCalledTimes(1);

    // A pushState inside the page: no load event, found by the watch.
    frame.moveTo(`${BIND_URL}#step2`);
    tick();
    expect(onAddress).toHaveBeenLastCalledWith(`${BIND_URL}#step2`);
    // A load reports even an unchanged address: one call for the first load, one for the watch
    // finding #step2, and one for this load make 3.
    frame.load();
    expect(onAddress).toHaveBeenCalledTimes(3);
  });

  it('keeps watching while the page is on another origin, and sees it come back', () => {
    const { frame, onAddress, tick } = renderPage();
    // An unreadable address must be skipped without ending the interval, which alone notices the
    // return below, since no load is fired there.
    frame.moveTo(null);
    frame.load();
    tick();
    tick();
    expect(onAddress).not.toHaveBeenCalled();

    frame.moveTo(RETURN_URL);
    tick();
    expect(onAddress).toHaveBeenCalledWith(RETURN_URL);
  });

  it('stops its watch and its load listener when it goes', () => {
    const { view, frame, onAddress, tick } = renderPage();
    view.unmount();
    expect(frame.loadListeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    frame.moveTo(RETURN_URL);
    tick();
    expect(onAddress).not.toHaveBeenCalled();
  });
});
