/*
 * Checks that controls drawn by the real screens, and the targetSlop arithmetic beneath them, give
 * a finger at least MIN_TARGET in both directions. Each screen test renders with a prepared store,
 * finds a control by its label or role and passes it to expectTarget, which adds the control's
 * hitSlop to the smallest box its style guarantees. No layout runs under Jest, so sizes are worked
 * out from styles alone. Neighbouring controls get further checks that their slops do not overlap.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, StyleSheet, type Insets, type TextStyle, type ViewStyle } from 'react-native';

import { getChargePlanById, getOrderInUse, getPaymentInfo } from '../api/endpoints';
import { BillStep } from '../charging/BillStep';
import { ChargingStep } from '../charging/ChargingStep';
import { AccountScreen } from '../home/AccountScreen';
import type { TextField } from '../map/AutocompleteBox';
import { SEARCH_PLACEHOLDER, StationSearchBox } from '../map/StationSearchBox';
import { PersonalDataScreen } from '../onboarding/PersonalDataScreen';
import type { AuthStackParamList } from '../onboarding/routes';
import { createTestStore, renderWithApp } from '../testing/render';
import { MIN_TARGET, targetSlop } from './touchTarget';

jest.mock('../ui/toast');
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({
  ...jest.requireActual('../api/endpoints'),
  getOrderInUse: jest.fn(),
  getChargePlanById: jest.fn(),
  getPaymentInfo: jest.fn(),
}));

// The binding pages draw a web view, which needs a native module; the account screen only opens them.
jest.mock('../card/CardBindingScreen', () => ({ CardBindingScreen: () => null }));
jest.mock('../card/BindResultScreen', () => ({ BindResultScreen: () => null }));

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * A promise that never settles: the three mocked requests stay pending for the whole test, so no
 * answer from them can redraw what is being measured.
 */
const never = () => new Promise<never>(() => undefined);

// The behaviour is set again before each test, so it holds even where mocks are reset in between.
beforeEach(() => {
  jest.useFakeTimers();
  (getOrderInUse as jest.Mock).mockImplementation(never);
  (getChargePlanById as jest.Mock).mockImplementation(never);
  (getPaymentInfo as jest.Mock).mockImplementation(never);
});
afterEach(() => jest.useRealTimers());

/**
 * Brings both forms of hitSlop to four numbers: a single number counts for every side, and a side
 * left out, or no hitSlop at all, counts as 0.
 */
function slopOf(element: ReactTestInstance): Required<Insets> {
  const slop: unknown = element.props.hitSlop;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  const sides = (slop ?? {}) as Insets;
  return { top: sides.top ?? 0, bottom: sides.bottom ?? 0, left: sides.left ?? 0, right: sides.right ?? 0 };
}

const flat = (element: ReactTestInstance) => (StyleSheet.flatten(element.props.style) ?? {}) as ViewStyle & TextStyle;
/**
 * Anything but a number, such as a percentage or an unset value, counts as 0, so it adds nothing
 * to the estimated box.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * The least box a control can be drawn in, from its style alone: a line of text is never
 * shorter than its font size, nor a Chinese label narrower than its characters. A box given a
 * height or a least height has that.
 */
function leastBox(element: ReactTestInstance, label: string): { height: number; width: number } {
  const own = flat(element);
  // A field carries its font in its own style; for other controls it is on the text inside, found
  // by the label, so the label must be drawn as text within the control.
  const text = element.type === 'TextInput' ? own : flat(within(element).getByText(label));
  const font = num(text.fontSize);
  // The more specific property wins, as in React Native: paddingTop, then paddingVertical, then
  // padding. With paddingVertical 10, a border of 1 and font size 16, the height comes to 16 + 20
  // + 2 = 38.
  const padV = num(own.paddingTop ?? own.paddingVertical ?? own.padding) + num(own.paddingBottom ?? own.paddingVertical ?? own.padding);
  const padH = num(own.paddingLeft ?? own.paddingHorizontal ?? own.padding) + num(own.paddingRight ?? own.paddingHorizontal ?? own.padding);
  const border = num(own.borderTopWidth ?? own.borderWidth) + num(own.borderBottomWidth ?? own.borderWidth);
  const height = Math.max(font + padV + border, num(own.height), num(own.minHeight));
  // A field's label says nothing about its width, so Infinity lets the width check pass. Elsewhere
  // a four-character label at font size 14 gives 56 before padding.
  const width = element.type === 'TextInput' ? Infinity : Math.max(label.length * font + padH, num(own.width), num(own.minWidth));
  return { height, width };
}

/**
 * A control may reach the size by its box, by its slop or by both together: a box 38 high with 3
 * of slop above and below just makes 44.
 */
function expectTarget(element: ReactTestInstance, label: string) {
  const box = leastBox(element, label);
  const slop = slopOf(element);
  // The label is part of both compared objects so that a failure names the control that fell
  // short.
  expect({ label, height: box.height + slop.top + slop.bottom >= MIN_TARGET }).toEqual({ label, height: true });
  expect({ label, width: box.width + slop.left + slop.right >= MIN_TARGET }).toEqual({ label, width: true });
}

const Stack = createNativeStackNavigator<AuthStackParamList>();

describe(`touch targets reach ${Platform.OS === 'android' ? '48 × 48 dp' : '44 × 44 pt'}`, () => {
  it.each(['姓名', '信箱', '身分證號碼'])('the personal-data field %s', (label) => {
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="personal" component={PersonalDataScreen} />
      </Stack.Navigator>,
    );
    expectTarget(screen.getByLabelText(label), label);
  });

  it('the station search field and every row of its list, the field reaching away from the list', () => {
    const searchTextRef = createRef<TextField>();
    render(
      <StationSearchBox
        chargeStation={[
          { title: '中山站', address: '台北市中山區南京東路二段', latitude: 25.05, longitude: 121.52, stateId: 'TPE01' },
          { title: '大安站', address: '台北市大安區復興南路', latitude: 25.03, longitude: 121.54, stateId: 'TPE01' },
        ]}
        onSelect={jest.fn()}
        searchTextRef={searchTextRef}
      />,
    );
    const field = screen.getByLabelText(SEARCH_PLACEHOLDER);
    expectTarget(field, SEARCH_PLACEHOLDER);
    // The list opens below the field, so slop on that side would take touches meant for its first
    // row.
    expect(slopOf(field).bottom).toBe(0);
    fireEvent(field, 'focus');
    // Both titles contain this character, so both stations must be listed. Timers are faked, so
    // delayed work on the list runs only when the next line runs it, inside act so that the redraw
    // is finished before the rows are read.
    fireEvent.changeText(field, '站');
    act(() => jest.runOnlyPendingTimers());
    const rows = screen.getAllByRole('menuitem');
    expect(rows).toHaveLength(2);
    // Rows touch one another: they must be tall by themselves, with no slop over a neighbour.
    for (const row of rows) {
      expect(slopOf(row)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
      expect(num(flat(row).minHeight)).toBeGreaterThanOrEqual(MIN_TARGET);
    }
  });

  it('the account links, the two close ones sharing the gap between them', () => {
    const member = {
      personalInputReducer: { token: 'member-token', chargeCardId: 'C1', chargeCard4No: '4242' },
      verifyPhoneReducer: { consumerHotline: '+886-2-2345-6789' },
    };
    renderWithApp(<AccountScreen />, { store: createTestStore(member), withNavigation: false });
    for (const label of ['查看法律條款', '更換卡片', '聯絡客服']) expectTarget(screen.getByRole('button', { name: label }), label);

    const legal = screen.getByRole('button', { name: '查看法律條款' });
    const service = screen.getByRole('button', { name: '聯絡客服' });
    // Climbs past component instances to the nearest host element, whose type is a string; the
    // margin that separates the two links is read from its style.
    let line = service.parent;
    while (line && typeof line.type !== 'string') line = line.parent;
    const gap = num(flat(line!).marginTop);
    // Shows that a margin was really found, as num would turn a missing one into 0.
    expect(gap).toBeGreaterThan(0);
    // The two slops face each other across the gap. With a gap of 12, 6 and 6 just meet, while 8
    // and 6 would overlap and leave a strip claimed by both links.
    expect(slopOf(legal).bottom + slopOf(service).top).toBeLessThanOrEqual(gap);
  });

  it('"臨時中斷充電" while charging', () => {
    renderWithApp(<ChargingStep stopCharge={jest.fn()} />, {
      store: createTestStore({ personalInputReducer: { token: 'member-token' }, chargeReservationReducer: { rechargeStatus: 'CHARGING' } }),
      withNavigation: false,
    });
    expectTarget(screen.getByRole('link', { name: '臨時中斷充電' }), '臨時中斷充電');
  });

  function renderBill() {
    renderWithApp(
      <BillStep
        bill="known"
        checkout={jest.fn()}
        totalAmount={0}
        planName=""
        planDescription=""
        chargedMinutes={0}
        orderKind={null}
        onReload={jest.fn()}
        onHide={jest.fn()}
      />,
      {
        store: createTestStore({ personalInputReducer: { token: 'member-token' }, chargeReservationReducer: { rechargeStatus: 'FINISHED_CHARGING' } }),
        withNavigation: false,
      },
    );
  }

  it('the bill\'s "稍後再付", drawn a finger\'s size as the browser has no hitSlop', () => {
    renderBill();
    const later = screen.getByRole('button', { name: '稍後再付' });
    expectTarget(later, '稍後再付');
    // expectTarget alone would accept slop here. Requiring none, and then a sufficient minHeight,
    // makes the drawn box carry the size.
    expect(slopOf(later)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(num(flat(later).minHeight)).toBeGreaterThanOrEqual(MIN_TARGET);
  });

  it('the bill\'s "聯絡客服"', () => {
    renderBill();
    expectTarget(screen.getByRole('link', { name: '聯絡客服' }), '聯絡客服');
  });
});

describe('targetSlop', () => {
  // Sizes are written relative to MIN_TARGET, so the same needs arise whether it is 44 or 48. With
  // a need of 20 and room for 4 below, the halves start at 10 and 10, the bottom is cut to 4 and
  // the top takes the other 16. With room for only 3 and 4, the result stays at 7, short of the
  // need, because room is never exceeded.
  it.each<[string, Parameters<typeof targetSlop>, Insets]>([
    ['grows evenly where there is room', [MIN_TARGET - 20, MIN_TARGET - 10], { top: 10, bottom: 10, left: 5, right: 5 }],
    ['splits an odd need with the larger half first', [MIN_TARGET - 5, MIN_TARGET], { top: 3, bottom: 2, left: 0, right: 0 }],
    ['moves what a close side cannot take to the other', [MIN_TARGET - 20, MIN_TARGET, { bottom: 4 }], { top: 16, bottom: 4, left: 0, right: 0 }],
    ['takes nothing on a side with no room', [MIN_TARGET - 8, MIN_TARGET, { top: 0 }], { top: 0, bottom: 8, left: 0, right: 0 }],
    ['asks nothing of a control already large enough', [MIN_TARGET + 10, MIN_TARGET + 10], { top: 0, bottom: 0, left: 0, right: 0 }],
    ['gives what room there is when both sides are close', [MIN_TARGET - 20, MIN_TARGET, { top: 3, bottom: 4 }], { top: 3, bottom: 4, left: 0, right: 0 }],
  ])('%s', (_, args, slop) => {
    expect(targetSlop(...args)).toEqual(slop);
  });
});
