/*
 * Tests the code field from both of its sides: the unseen text input that receives typing, and the
 * row of cells that shows the digits. Typing goes through user events, which act like a keyboard,
 * while pastes are delivered as one change event carrying the whole new text. Each test compares
 * what the listener heard with what the cells show, since both must follow the same accepted code.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { VerifyCodeInput } from './VerifyCodeInput';

// In Jest the native text field is a stand-in whose focus methods sit on its prototype.
const NativeTextInput = jest.requireActual('react-native').TextInput;

const field = () => screen.getByLabelText('簡訊認證碼');
const cells = () => screen.getByRole('button', { name: '認證碼格子' });
/**
 * Each filled cell holds a text of exactly one digit, so this gives the visible code in cell
 * order; empty cells draw no text and drop out.
 */
const shownDigits = () => screen.queryAllByText(/^[0-9]$/).map((digit) => digit.props.children);

function setup(length?: number) {
  const onChangeText = jest.fn();
  render(<VerifyCodeInput onChangeText={onChangeText} verifyCodeLength={length ?? 6} />);
  return { onChangeText, user: userEvent.setup() };
}

describe('VerifyCodeInput', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fills one cell per typed digit and reports the whole code each time', async () => {
    const { onChangeText, user } = setup();
    await user.type(field(), '123');
    // The listener gets the code so far and not the newest digit, hence 1, 12, 123.
    expect(onChangeText.mock.calls).toEqual([['1'], ['12'], ['123']]);
    expect(shownDigits()).toEqual(['1', '2', '3']);
    expect(cells()).toHaveAccessibilityValue({ text: '1 2 3' });
  });

  it('takes no seventh digit', async () => {
    const { onChangeText, user } = setup();
    await user.type(field(), '1234567');
    expect(onChangeText).toHaveBeenLastCalledWith('123456');
    // Six calls for seven keys: the last key must not even cause a repeated report of 123456.
    expect(onChangeText).toHaveBeenCalledTimes(6);
    expect(field()).toHaveDisplayValue('123456');
  });

  // What the native field reports after a paste into "12".
  it.each(['12 3', '12-3', '12a', '１２', '12.5'])('ignores the text %p', async (pasted) => {
    const { onChangeText, user } = setup();
    await user.type(field(), '12');
    // Forgets the two calls made by typing 12, so that the check below sees only what the paste
    // caused.
    onChangeText.mockClear();
    // The change event hands over the full text directly, without key-by-key typing. Full-width １２
    // is refused too, because the pattern accepts ASCII digits only.
    fireEvent.changeText(field(), pasted);
    expect(onChangeText).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('12');
    expect(shownDigits()).toEqual(['1', '2']);
  });

  it('fills every cell at once from six pasted digits', () => {
    const { onChangeText } = setup();
    fireEvent.changeText(field(), '908172');
    expect(onChangeText.mock.calls).toEqual([['908172']]);
    expect(shownDigits()).toEqual(['9', '0', '8', '1', '7', '2']);
  });

  it('empties the last filled cell on each deletion, down to the empty code', async () => {
    const { onChangeText, user } = setup();
    await user.type(field(), '12');
    onChangeText.mockClear();
    await user.type(field(), '{Backspace}');
    expect(shownDigits()).toEqual(['1']);
    await user.type(field(), '{Backspace}');
    // From 12 the first deletion reports 1 and the second an empty string, so a parent also learns
    // that the code is gone.
    expect(onChangeText.mock.calls).toEqual([['1'], ['']]);
    expect(shownDigits()).toEqual([]);
    expect(cells()).toHaveAccessibilityValue({ text: '尚未輸入' });
  });

  it.each([
    { focused: false, focusCalls: 1 },
    { focused: true, focusCalls: 0 },
  ])('a tap on the cells with the field focused=$focused focuses it $focusCalls time(s)', async ({ focused, focusCalls }) => {
    // The focus state is forced, because the component asks the field for it and calls focus only
    // when the answer is no.
    jest.spyOn(NativeTextInput.prototype, 'isFocused').mockReturnValue(focused);
    const focus = jest.spyOn(NativeTextInput.prototype, 'focus');
    const { user } = setup();
    await user.press(cells());
    expect(focus).toHaveBeenCalledTimes(focusCalls);
  });

  it('works with neither property given: six places, no listener', async () => {
    render(<VerifyCodeInput />);
    await userEvent.setup().type(field(), '1234567');
    expect(shownDigits()).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});
