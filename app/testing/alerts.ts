import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

/**
 * Catches the platform alerts a test's screens put up, so the test answers them as a member
 * taps a button. Restored after the test by `restore`.
 */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const last = () => spy.mock.calls.at(-1);
  return {
    titles: (): string[] => spy.mock.calls.map(([title]) => title),
    /** The buttons of the latest alert, as the member sees them. */
    buttons: (): { text?: string; style?: AlertButton['style'] }[] =>
      (last()?.[2] ?? []).map(({ text, style }) => ({ text, style })),
    options: () => last()?.[3],
    /** Taps a button of the latest alert. */
    press(text: string) {
      const button = (last()?.[2] ?? []).find((entry) => entry.text === text);
      if (!button) throw new Error(`no alert button "${text}" is shown`);
      act(() => button.onPress?.());
    },
    restore: () => spy.mockRestore(),
  };
}
