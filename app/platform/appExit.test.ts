import { BackHandler, Platform } from 'react-native';

const mockNativeLeave = jest.fn();
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => ({ leave: mockNativeLeave })) }));

const { appExit } = jest.requireActual('./appExit') as typeof import('./appExit');

it('leaves the way this platform lets an app leave', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  appExit.leave();
  if (Platform.OS === 'android') {
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(mockNativeLeave).not.toHaveBeenCalled();
  } else {
    expect(mockNativeLeave).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  }
});

it('stays open without throwing where the native module is missing', () => {
  jest.requireMock('expo').requireOptionalNativeModule.mockReturnValue(null);
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  expect(() => appExit.leave()).not.toThrow();
});
