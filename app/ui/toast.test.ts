/*
 * Checks on fake timers that showToast hands its text to the toast library only once 300 ms have
 * passed, with the long duration and centre position.
 */
import Toast from 'react-native-root-toast';

import { showToast } from './toast';

it('shows the text after 300 ms, long and centred', () => {
  jest.useFakeTimers();
  const show = jest.spyOn(Toast, 'show').mockReturnValue(undefined as never);
  showToast('請輸入正確的信箱');
  jest.advanceTimersByTime(299);
  expect(show).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(show).toHaveBeenCalledWith('請輸入正確的信箱', { duration: Toast.durations.LONG, position: Toast.positions.CENTER });
  jest.useRealTimers();
});
