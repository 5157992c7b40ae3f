/*
 * Drives showToast on fake timers and checks the options it passes to the library, the text node
 * really drawn, and the screen reader announcement. The first and last tests stub Toast.show, so
 * they draw nothing; the middle one lets the library render into the RootSiblingParent.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import Toast from 'react-native-root-toast';

import { showToast } from './toast';

// Without the restore, a stubbed Toast.show would stay in place for the drawing test, which needs
// the real one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows the text after 300 ms, long and centred', () => {
  jest.useFakeTimers();
  const show = jest.spyOn(Toast, 'show').mockReturnValue(undefined as never);
  showToast('請輸入正確的信箱');
  jest.advanceTimersByTime(299);
  expect(show).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  // The drawn content may be anything here; the words are pinned through accessibilityLabel.
  expect(show).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ duration: Toast.durations.LONG, position: Toast.positions.CENTER, accessibilityLabel: '請輸入正確的信箱' }),
  );
});

it('draws its text in the app font, never scaled by the phone font size', async () => {
  jest.useFakeTimers();
  render(
    <RootSiblingParent>
      <View />
    </RootSiblingParent>,
  );
  showToast('請輸入正確身分證字號');
  // The async advance inside act fires the 300 ms timer and lets the resulting render settle
  // before the lookup.
  await act(() => jest.advanceTimersByTimeAsync(300));
  const text = await screen.findByText('請輸入正確身分證字號');
  expect(text.props.allowFontScaling).toBe(false);
  expect(text).toHaveStyle({ fontFamily: 'Arial Hebrew', fontSize: 16, color: '#fff' });
  // Runs what the shown toast left pending while the timers are still fake.
  await act(() => jest.runOnlyPendingTimersAsync());
});

it('is spoken by the screen reader when it appears, queued behind speech on iOS', () => {
  jest.useFakeTimers();
  jest.spyOn(Toast, 'show').mockReturnValue(undefined as never);
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  const queued = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => undefined);
  showToast('取得充電記錄失敗');
  jest.advanceTimersByTime(299);
  expect(announce).not.toHaveBeenCalled();
  expect(queued).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  if (Platform.OS === 'ios') {
    expect(queued).toHaveBeenCalledWith('取得充電記錄失敗', { queue: true });
    expect(announce).not.toHaveBeenCalled();
  } else {
    expect(announce).toHaveBeenCalledWith('取得充電記錄失敗');
    expect(queued).not.toHaveBeenCalled();
  }
});
