/*
 * Checks that the phone's contrast setting swaps colours in drawn text, inputs, fills and the busy
 * cover, and computes whether the darker palette reaches its ratios. The rendering tests first
 * call phoneSetting, which has to come before the render because the app subscribes while drawing.
 * They then flush, so that the mocked query's answer arrives, and flip the setting through change.
 * The palette tests at the end need no rendering and work on the colour values alone.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { GreenButton } from '../charging/StepLayout';
import { PhoneNumberScreen } from '../onboarding/PhoneNumberScreen';
import type { AuthStackParamList } from '../onboarding/routes';
import { renderWithApp } from '../testing/render';
import { BusyOverlay } from './BusyOverlay';
import { colors, highContrastColors } from './colors';
import { Text, TextInput } from './Text';

/**
 * The event and the query below are a pair chosen by platform; a listener registered for the other
 * platform's event would not be recorded.
 */
const settingEvent = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
const settingQuery = (): jest.Mock =>
  (Platform.OS === 'ios'
    ? AccessibilityInfo.isDarkerSystemColorsEnabled
    : AccessibilityInfo.isHighTextContrastEnabled) as unknown as jest.Mock;

type Listener = (more: boolean) => void;

/** Holds the app's subscription to the phone setting, so a test can flip it. */
function phoneSetting(initially: boolean) {
  // An array that is never shortened, so a repeated subscription shows up as a second entry even
  // after a removal.
  const listeners: Listener[] = [];
  const removed = jest.fn();
  settingQuery().mockResolvedValue(initially);
  (AccessibilityInfo.addEventListener as jest.Mock).mockImplementation((event: string, listener: Listener) => {
    if (event === settingEvent) listeners.push(listener);
    // One mock serves every subscription, whatever its event, so its call count covers all
    // removals made while this setup is in place.
    return { remove: removed };
  });
  return {
    // Wrapped in act so that the redraw set off by the listeners is finished before the next
    // expectation reads the styles.
    change: (more: boolean) => act(() => listeners.forEach((listener) => listener(more))),
    listeners,
    removed,
  };
}

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Awaiting act lets an already resolved query deliver its answer and the redraw that follows
 * complete.
 */
const flush = () => act(() => Promise.resolve());

// Puts the setting back to off with an inert subscription, so a later test does not inherit this
// one's listeners or answer.
afterEach(() => {
  settingQuery().mockResolvedValue(false);
  (AccessibilityInfo.addEventListener as jest.Mock).mockImplementation(() => ({ remove: jest.fn() }));
});

/**
 * Covers the separate ways a colour arrives: a plain style, a style array where only one of two
 * colours has a darker variant, a colour that stays as it is, a placeholder given as the name
 * "gray", and a fill passed as a prop.
 */
function Sample() {
  return (
    <>
      <Text style={{ color: colors.grey, fontSize: 14 }}>0.0 km</Text>
      <Text style={[{ color: colors.teal }, { backgroundColor: colors.white }]}>更換卡片</Text>
      <Text style={{ color: colors.text }}>充電記錄</Text>
      <TextInput accessibilityLabel="搜尋" placeholder="搜尋" placeholderTextColor="gray" style={{ color: colors.green }} />
      <GreenButton label="確認此交易" onPress={() => undefined} color={colors.waiting} />
    </>
  );
}

const fill = (label: string) => screen.getByRole('button', { name: label });

describe('the phone setting for more contrast', () => {
  it('follows the setting the phone reports at start and every change after, drawing only colours differently', async () => {
    const setting = phoneSetting(true);
    render(<Sample />);
    await flush();
    expect(screen.getByText('0.0 km')).toHaveStyle({ color: highContrastColors.grey, fontSize: 14, fontFamily: 'Arial Hebrew' });
    expect(screen.getByText('更換卡片')).toHaveStyle({ color: highContrastColors.teal, backgroundColor: colors.white });
    expect(screen.getByText('充電記錄')).toHaveStyle({ color: colors.text });
    expect(screen.getByLabelText('搜尋')).toHaveStyle({ color: highContrastColors.green });
    expect(screen.getByLabelText('搜尋').props.placeholderTextColor).toBe(highContrastColors.placeholder);
    expect(fill('確認此交易')).toHaveStyle({ backgroundColor: highContrastColors.waiting });

    setting.change(false);
    expect(screen.getByText('0.0 km')).toHaveStyle({ color: colors.grey });
    expect(screen.getByText('更換卡片')).toHaveStyle({ color: colors.teal });
    expect(screen.getByLabelText('搜尋').props.placeholderTextColor).toBe('gray');
    expect(fill('確認此交易')).toHaveStyle({ backgroundColor: colors.waiting });

    setting.change(true);
    expect(screen.getByText('0.0 km')).toHaveStyle({ color: highContrastColors.grey });
    expect(fill('確認此交易')).toHaveStyle({ backgroundColor: highContrastColors.waiting });
  });

  it('keeps the designed palette while the setting is off, and a late first answer does not undo a change', async () => {
    const setting = phoneSetting(false);
    const first = render(<Sample />);
    // The palette module keeps its last value between tests, and the test before ends with the
    // setting on, so the answer "off" has to arrive before colours are read.
    await flush();
    expect(screen.getByText('0.0 km')).toHaveStyle({ color: colors.grey });
    expect(fill('確認此交易')).toHaveStyle({ backgroundColor: colors.waiting });
    // With the last listener gone the palette ends its watch, so the next render starts a new one
    // against the unanswered query below.
    first.unmount();

    // Keeps the promise's resolver, so the test decides when the first answer comes: here after
    // the change event, whose newer value must win.
    let answer: (more: boolean) => void = () => undefined;
    settingQuery().mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    render(<Sample />);
    setting.change(true);
    await act(async () => answer(false));
    expect(screen.getByText('0.0 km')).toHaveStyle({ color: highContrastColors.grey });
  });

  it('darkens the idle send button behind its white text, and watches the setting once for every text drawn', async () => {
    const setting = phoneSetting(false);
    const { unmount } = renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="verify" component={PhoneNumberScreen} />
      </Stack.Navigator>,
    );
    await flush();
    // Each Text and TextInput uses the setting, yet they share the palette's single watch, so one
    // listener is recorded for the whole screen.
    expect(setting.listeners).toHaveLength(1);
    expect(fill('傳送驗證碼')).toHaveStyle({ backgroundColor: colors.inactive });
    setting.change(true);
    expect(fill('傳送驗證碼')).toHaveStyle({ backgroundColor: highContrastColors.inactive });
    unmount();
    // The watch is given up when the last user of the palette unmounts, not once per text.
    expect(setting.removed).toHaveBeenCalledTimes(1);
  });
});

// WCAG's relative luminance and contrast ratio.
function luminance(hex: string): number {
  // Reads "#RRGGBB" only: "#2A806C" gives 42, 128 and 108, each divided by 255. An rgba() string
  // would yield NaN.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const linear = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
function ratio(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter and the result is at least 1;
  // black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The grounds text is drawn on: pages, the history and search fields, the plan panel and tile.
const grounds = [colors.white, colors.lightGrey, '#F1F3F3', '#DDFFE5'];
/**
 * The const assertion keeps the names as literal types, so they can index the palette directly.
 */
const textColours = ['green', 'grey', 'red', 'teal', 'text', 'waiting', 'placeholder'] as const;
const fills = ['green', 'grey', 'inactive', 'red', 'teal', 'waiting'] as const;

describe('the busy cover under more contrast', () => {
  it('keeps its name and puts its red caption on a white ground, which the dimmed page is not', async () => {
    const setting = phoneSetting(false);
    render(<BusyOverlay visible caption="Loading..." />);
    await flush();
    expect(screen.getByRole('progressbar', { name: '載入中' })).toBeTruthy();
    expect(screen.getByText('Loading...')).toHaveStyle({ color: colors.red });
    expect(screen.getByText('Loading...')).not.toHaveStyle({ backgroundColor: colors.white });
    setting.change(true);
    // The red is swapped by Text while the ground comes from the overlay's own style; white has no
    // darker variant, so it passes through unchanged.
    expect(screen.getByText('Loading...')).toHaveStyle({ color: highContrastColors.red, backgroundColor: colors.white });
  });
});

describe('the darker palette', () => {
  // Seven colours on four grounds make 28 cases, each reported under its own name.
  it.each(textColours.flatMap((name) => grounds.map((ground) => [name, ground] as const)))(
    '%s text on %s reaches 4.5:1',
    (name, ground) => {
      expect(ratio(highContrastColors[name], ground)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(fills)('white text on a %s fill reaches 4.5:1', (name) => {
    expect(ratio(colors.white, highContrastColors[name])).toBeGreaterThanOrEqual(4.5);
  });

  it('darkens each colour it changes, keeping the rest', () => {
    for (const name of Object.keys(colors) as (keyof typeof colors)[]) {
      if (highContrastColors[name] === colors[name]) continue;
      // The six-digit form is also what luminance can parse in the next check.
      expect(highContrastColors[name]).toMatch(/^#[0-9A-F]{6}$/);
      // The designed "inactive" is an rgba() value, so its brightness is not compared; its
      // replacement still has to pass the format check above.
      if (colors[name].startsWith('#')) expect(luminance(highContrastColors[name])).toBeLessThan(luminance(colors[name]));
    }
  });
});
