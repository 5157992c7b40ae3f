/*
 * Drives the welcome and terms screens together in a real stack navigator, so the presses under
 * test cause real navigation. The phone route is a line of text, enough to prove arrival. Most
 * tests start from openTerms, which goes through the welcome button as a member would. They cover
 * the agreement gate, the way back, the label's font and the shape of the terms text.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { renderWithApp } from '../testing/render';
import { Text } from '../ui/Text';
import type { AuthStackParamList } from './routes';
import { TermsScreen } from './TermsScreen';
import { termsText } from './membershipTerms';
import { WelcomeScreen } from './WelcomeScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Uses the route names the screens navigate to, with headers off so that the back arrow found in
 * the tests is the app's own.
 */
function Onboarding() {
  return (
    <Stack.Navigator initialRouteName="SignUp" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SignUp" component={WelcomeScreen} />
      <Stack.Screen name="law" component={TermsScreen} />
      <Stack.Screen name="verify">{() => <Text>phone number screen</Text>}</Stack.Screen>
    </Stack.Navigator>
  );
}

/**
 * Resolves once the terms title is on screen. The user is a parameter so that a test with fake
 * timers can bring one that advances them.
 */
async function openTerms(user = userEvent.setup()) {
  renderWithApp(<Onboarding />);
  await user.press(await screen.findByRole('button', { name: '登入/註冊' }));
  await screen.findByText('法律條款');
  return user;
}

describe('welcome and terms', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('stays on the welcome screen when no press was made on the copy', async () => {
    renderWithApp(<Onboarding />);
    expect(await screen.findByRole('button', { name: '登入/註冊' })).toBeTruthy();
    // queryByText gives null where getByText would throw, which is what lets absence be asserted.
    expect(screen.queryByText('法律條款')).toBeNull();
  });

  it('shows the welcome texts and opens the terms', async () => {
    const user = userEvent.setup();
    renderWithApp(<Onboarding />);
    expect(await screen.findByText('機車快速充電')).toBeTruthy();
    expect(screen.getByText('從這裡開始')).toBeTruthy();
    expect(screen.getByText('v1.0.0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.queryByText('法律條款')).toBeNull();

    await user.press(screen.getByRole('button', { name: '登入/註冊' }));
    expect(await screen.findByText('法律條款')).toBeTruthy();
    // The default normalizer trims and collapses whitespace. Passing the text through unchanged
    // makes line breaks and blanks count in the match.
    expect(screen.getByText(termsText, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '我同意以上條款' })).not.toBeChecked();
    expect(screen.queryByText('機車快速充電')).toBeNull();
  });

  it('lets "下一步" through only while the box is ticked', async () => {
    // The box animates its tick; fake timers let each animation finish inside the test.
    jest.useFakeTimers();
    // userEvent waits between its events; this lets those waits pass on the fake clock.
    const user = await openTerms(userEvent.setup({ advanceTimers: jest.advanceTimersByTime }));
    const box = screen.getByRole('checkbox', { name: '我同意以上條款' });
    const next = screen.getByRole('button', { name: '下一步' });
    expect(box).not.toBeChecked();
    expect(next).toBeDisabled();

    // Pressed while disabled: the phone screen must not open.
    await user.press(next);
    expect(screen.queryByText('phone number screen')).toBeNull();

    // Ticks, unticks and ticks again, so the button is seen to close as well as open. It has to
    // end on true, as the press after the loop needs an enabled button.
    for (const ticked of [true, false, true]) {
      await user.press(box);
      // Moves the clock 500 ms inside act, so the animation's state updates are applied before the
      // assertions.
      await act(() => jest.advanceTimersByTimeAsync(500));
      if (ticked) {
        expect(box).toBeChecked();
        expect(next).toBeEnabled();
      } else {
        expect(box).not.toBeChecked();
        expect(next).toBeDisabled();
      }
    }
    await user.press(next);
    expect(await screen.findByText('phone number screen')).toBeTruthy();
  });

  it('draws the check box label in the app font, never scaled by the phone font size', async () => {
    await openTerms();
    const label = screen.getByText('我同意以上條款');
    expect(label.props.allowFontScaling).toBe(false);
    expect(label).toHaveStyle({ fontFamily: 'Arial Hebrew' });
  });

  it('goes back to the welcome screen with the arrow', async () => {
    const user = await openTerms();
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('button', { name: '登入/註冊' })).toBeTruthy();
  });

  it('shows the terms as 74 lines with the nine section headings in order', async () => {
    await openTerms();
    const shown = screen.getByText(termsText, { normalizer: (text) => text });
    const lines = String(shown.props.children).split('\n');
    // The text ends in a line break, so split leaves an empty last item: "a\nb\n" gives "a", "b"
    // and "". pop checks it and also removes it, which is why the count of 74 comes after.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(74);
    expect(lines[2]).toBe('');
    // Counts a line as a heading only if the numeral opens it and "、" follows, so numerals inside
    // sentences are passed over. Keeping the first character of each match turns the order into
    // one string to compare.
    const headings = lines.filter((line) => /^[壹貳參肆伍陸柒捌玖]、/.test(line)).map((line) => line[0]);
    expect(headings.join('')).toBe('壹貳參肆伍陸柒捌玖');
  });
});
