/*
 * Drives UpdatePolicy through a stay in the background with a faked clock and a captured listener,
 * and counts the update checks that follow.
 */
import { render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { overTheAir } from './platform/updates';
import { Text } from './ui/Text';
import { UpdatePolicy } from './UpdatePolicy';

// The limit is inclusive: 9,999 ms gives no check, exactly 10,000 gives one.
it.each([
  [9_999, 0],
  [10_000, 1],
  [60_000, 1],
])('after %p ms in the background checks %p times', (away, checks) => {
  let onChange: (state: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    onChange = listener as typeof onChange;
    return { remove } as never;
  });
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  const view = render(
    <UpdatePolicy>
      <Text>app</Text>
    </UpdatePolicy>,
  );
  onChange('background');
  now.mockReturnValue(1_000_000 + away);
  // With 10,000 away, the clock reads 1,010,000 here against 1,000,000 on leaving, so the
  // difference just reaches MIN_BACKGROUND_MS.
  onChange('active');
  onChange('active'); // a second resume without leaving does not check again
  expect(overTheAir.checkAndInstall).toHaveBeenCalledTimes(checks);
  view.unmount();
  expect(remove).toHaveBeenCalled();
  jest.restoreAllMocks();
});
