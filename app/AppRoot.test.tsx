/*
 * Tests the outer shell of the app: what AppRoot draws while the kept state is read back, how
 * ErrorBoundary recovers from a render error, and that Text and TextInput refuse font scaling. The
 * AppRoot case swaps the navigator for a stub that reads the store and raises a toast, so one
 * render shows that both the restored state and the toast layer reach the screens. The other two
 * groups render their components without a store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { Text, TextInput } from './ui/Text';

// The library's own stand-in: in Jest no native view ever reports the insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The real modules are loaded inside the factory because jest hoists this call above the imports.
jest.mock('./RootNavigator', () => {
  const { Text: AppText } = jest.requireActual('./ui/Text');
  const { useAppSelector } = jest.requireActual('./state/hooks');
  const { showToast } = jest.requireActual('./ui/toast');
  const { useEffect } = jest.requireActual('react');
  return {
    RootNavigator: function StubRoot() {
      const phone = useAppSelector((s: { verifyPhoneReducer: { phoneNum: string } }) => s.verifyPhoneReducer.phoneNum);
      useEffect(() => showToast('歡迎回來'), []);
      return <AppText>root shown with {phone || 'nothing'}</AppText>;
    },
  };
});

describe('AppRoot', () => {
  it('shows only the spinner until the kept state is back, then the restored state', async () => {
    const { keyValueStorage } = jest.requireMock('./platform/keyValueStorage');
    let release: () => void = () => undefined;
    keyValueStorage.getItem.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          // Each slice is a JSON string inside the outer JSON object, as redux-persist stores it,
          // hence the two stringify calls.
          release = () => resolve(JSON.stringify({ verifyPhoneReducer: JSON.stringify({ phoneNum: '+886900000001' }) }));
        }),
    );
    // Loading AppRoot runs getAppStore() at once, so the pending read above has to be set up
    // first.
    const { AppRoot } = require('./AppRoot');
    render(<AppRoot />);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText(/root shown/)).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('root shown with +886900000001')).toBeTruthy();
    // Toasts draw in a safe area of their own, above the navigators.
    expect(await screen.findByText('歡迎回來', {}, { timeout: 2000 })).toBeTruthy();
  });
});

describe('ErrorBoundary', () => {
  it('turns a render error into a calm page with a way back', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    function Fragile() {
      const [, rerender] = useState(0);
      if (fail) throw new Error('bad reply');
      return <Text onPress={() => rerender(1)}>working again</Text>;
    }
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('很抱歉，畫面發生問題')).toBeTruthy();
    // Cleared before the press, because the press renders Fragile again and it would throw once
    // more.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: '重新開始' }));
    expect(screen.getByText('working again')).toBeTruthy();
  });
});

describe('Text and TextInput', () => {
  it('never scale with the phone font size and use the app font', () => {
    render(
      <>
        <Text allowFontScaling style={{ fontSize: 18 }}>
          label
        </Text>
        <TextInput accessibilityLabel="field" allowFontScaling />
      </>,
    );
    const label = screen.getByText('label');
    // The caller passed true, so false here shows that the component's own value wins.
    expect(label.props.allowFontScaling).toBe(false);
    expect(label).toHaveStyle({ fontFamily: 'Arial Hebrew', fontSize: 18 });
    expect(screen.getByLabelText('field').props.allowFontScaling).toBe(false);
  });
});
