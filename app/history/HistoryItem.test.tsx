import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { getAllChargeOrders } from '../api/endpoints';
import { createTestStore, renderWithApp } from '../testing/render';
import { ChargeHistoryScreen } from './ChargeHistoryScreen';

// Every text drawn, counted by what it says: a card that is redrawn draws its date again.
const mockTextRenders = new Map<string, number>();
// Jest lifts this call above the imports, so the factory fetches React itself. It may refer to the
// map because the name starts with "mock", and it touches it only when a text is drawn, by which
// time the map exists.
jest.mock('../ui/Text', () => {
  const actual = jest.requireActual('../ui/Text');
  const { createElement, forwardRef } = jest.requireActual('react');
  const Counted = forwardRef((props: { children?: unknown }, ref: unknown) => {
    // Only plain string children are counted; mixed or nested children are drawn uncounted.
    if (typeof props.children === 'string') {
      mockTextRenders.set(props.children, (mockTextRenders.get(props.children) ?? 0) + 1);
    }
    return createElement(actual.Text, { ...props, ref });
  });
  return { ...actual, Text: Counted };
});
jest.mock('../ui/toast');
jest.mock('../api/endpoints', () => ({ ...jest.requireActual('../api/endpoints'), getAllChargeOrders: jest.fn() }));

const Tab = createBottomTabNavigator();
const Elsewhere = () => <View />;
// The tab bar's buttons are buttons on iOS and tabs on Android.
const tabButton = (name: string) => screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name });

// Order i was made i hours after the base, so each card's date line is its own.
const BASE = Date.UTC(2026, 0, 1);
/**
 * Adding eight hours and reading the UTC fields gives Taipei time whatever the machine's own zone.
 * Order 0 reads 2026年01月01日 | 08:00 and order 199 reads 2026年01月09日 | 15:00.
 */
const dateOf = (i: number) => {
  const taipei = new Date(BASE + i * 3_600_000 + 8 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${taipei.getUTCFullYear()}年${two(taipei.getUTCMonth() + 1)}月${two(taipei.getUTCDate())}日 | ${two(taipei.getUTCHours())}:00`;
};
/**
 * Builds new objects on each call, so a reload brings equal orders but never the same references.
 */
const reply = () => ({
  responseStatus: 100,
  responseMsg: 'SUCCESS',
  result: Array.from({ length: 200 }, (_, i) => ({
    planName: '一般充電',
    description: '每分鐘 NT$1',
    rechargeOrder: { rechargeOrderId: i, createTime: new Date(BASE + i * 3_600_000).toISOString(), rechargeOrderAmount: i },
  })),
});

async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

/**
 * The prefix "history-card-" is 13 characters long; what follows is the order's number.
 */
const drawnCards = () => screen.getAllByTestId(/^history-card-/).map((node) => Number(String(node.props.testID).slice(13)));
const dateRenders = (cards: number[]) => cards.map((i) => mockTextRenders.get(dateOf(i)) ?? 0);

it('redraws only the toggled card, and no card when a reload brings the same orders', async () => {
  jest.useFakeTimers();
  (getAllChargeOrders as jest.Mock).mockImplementation(async () => reply());
  renderWithApp(
    <Tab.Navigator initialRouteName="Notifications" screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Feed" component={Elsewhere} options={{ tabBarLabel: '資訊' }} />
      <Tab.Screen name="Notifications" component={ChargeHistoryScreen} options={{ tabBarLabel: '充電記錄' }} />
    </Tab.Navigator>,
    { store: createTestStore({ personalInputReducer: { token: 'member-token' } }) },
  );
  await settle();
  const cards = drawnCards();
  expect(cards.slice(0, 3)).toEqual([199, 198, 197]);
  const before = dateRenders(cards);
  expect(before.every((count) => count >= 1)).toBe(true);

  fireEvent.press(within(screen.getByTestId('history-card-198')).getByRole('button', { name: '顯示更多' }));
  await settle();
  expect(screen.getByText('充電資訊')).toBeTruthy();
  const afterToggle = dateRenders(cards);
  // The toggled card draws its details; its unchanged date line may be kept as drawn (the
  // compiler memoises it), and no other card draws anything.
  expect(afterToggle.map((count, k) => count - before[k] <= (cards[k] === 198 ? 1 : 0))).toEqual(cards.map(() => true));

  fireEvent.press(tabButton('資訊'));
  await settle();
  fireEvent.press(tabButton('充電記錄'));
  await settle();
  expect(getAllChargeOrders).toHaveBeenCalledTimes(2);
  expect(dateRenders(cards)).toEqual(afterToggle);
  // The card kept its own state through the reload.
  expect(within(screen.getByTestId('history-card-198')).getByRole('button', { name: '顯示較少' })).toBeTruthy();
  jest.useRealTimers();
});
