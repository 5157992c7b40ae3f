/*
 * Checks which way out the real exit code takes, with the native module and BackHandler replaced
 * by recorded calls. The first cases branch on Platform.OS, so they hold for Android and iOS
 * alike. The web version is loaded separately and given a fake window.
 */
import { BackHandler, Platform } from 'react-native';

/**
 * The "mock" prefix is what lets the hoisted jest.mock factory below refer to this variable.
 */
const mockNativeLeave = jest.fn();
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => ({ leave: mockNativeLeave })) }));

const { appExit } = jest.requireActual('./appExit') as typeof import('./appExit');
const requireOptionalNativeModule = jest.requireMock('expo').requireOptionalNativeModule as jest.Mock;

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

it('leaves the way this platform lets an app leave', () => {
  appExit.leave();
  if (Platform.OS === 'android') {
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(mockNativeLeave).not.toHaveBeenCalled();
  } else {
    expect(requireOptionalNativeModule).toHaveBeenCalledWith('AppExit');
    expect(mockNativeLeave).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  }
});

it('where the native module is missing, Android still leaves by back and iOS stays open', () => {
  requireOptionalNativeModule.mockReturnValue(null);
  appExit.leave();
  expect(exitApp).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
  expect(mockNativeLeave).not.toHaveBeenCalled();
});

describe('on the web', () => {
  const { appExit: webExit } = jest.requireActual('./appExit.web') as typeof import('./appExit');

  it('closes the window, which a browser allows for a window a script opened', () => {
    const close = jest.fn();
    // Kept so the finally block can put the real value back even when leave() throws; otherwise
    // later tests would see the fake window.
    const saved = (globalThis as { window?: unknown }).window;
    (globalThis as { window?: unknown }).window = { close };
    try {
      webExit.leave();
    } finally {
      (globalThis as { window?: unknown }).window = saved;
    }
    expect(close).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
