/*
 * Mounts screens under fake timers against a mocked endpoints module, unmounts them, and checks
 * that no timer is left and no further request goes out. A table supplies the cases to one
 * parameterised test: a name, a builder for the element, and flags for the navigation wrapper and
 * the polling checks. The last test stands apart: it runs on real timers and follows AppState
 * subscriptions from creation to removal.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { useEffect, useRef, type ReactElement } from 'react';
import { AppState, View } from 'react-native';

import * as endpoints from './api/endpoints';
import { ChargeHistoryScreen } from './history/ChargeHistoryScreen';
import { ChargingFlowModal, type ChargingFlowHandle } from './charging/ChargingFlowModal';
import { AccountScreen } from './home/AccountScreen';
import { HomeTabNavigator } from './home/HomeTabNavigator';
import { StationMapScreen } from './map/StationMapScreen';
import { BindResultScreen } from './card/BindResultScreen';
import { CardBindingScreen } from './card/CardBindingScreen';
import { PhoneNumberScreen } from './onboarding/PhoneNumberScreen';
import type { AuthStackParamList } from './onboarding/routes';
import { VerifyCodeScreen } from './onboarding/VerifyCodeScreen';
import { createTestStore, renderWithApp } from './testing/render';
import { UpdatePolicy } from './UpdatePolicy';

// Each screen, left running long enough to start its timers and polls, then taken away:
// nothing it started may still be waiting.

jest.mock('./api/endpoints', () => {
  // Jest hoists this mock above the imports, so the factory fetches the real module itself instead
  // of using the imported one.
  const actual = jest.requireActual('./api/endpoints');
  // These mocks answer with a promise, so the three named functions stay real, as do exports that
  // are not functions.
  const answered = Object.fromEntries(
    Object.entries(actual).map(([name, value]) => [
      name,
      typeof value === 'function' && !['phoneType', 'encodePart', 'formatUtcTime'].includes(name)
        ? jest.fn(async () => ({ responseStatus: 100, responseMsg: 'SUCCESS', result: [] }))
        : value,
    ]),
  );
  return answered;
});
jest.mock('./map/StationMap');
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const Stack = createNativeStackNavigator<AuthStackParamList>();
const Tab = createBottomTabNavigator();
const signedIn = () => createTestStore({ personalInputReducer: { token: 'member-token' } });

/** The sheet as "我要充電" opens it. */
function OpenFlow() {
  const flow = useRef<ChargingFlowHandle>(null);
  // The child's ref is attached before this effect runs, so the handle is there to open; the empty
  // list makes it open once per mount.
  useEffect(() => flow.current?.open(), []);
  return <ChargingFlowModal ref={flow} />;
}

/**
 * Each element sits behind a function, so it is built inside its own test and not while the table
 * loads.
 */
const screens: [string, () => ReactElement, { navigation?: boolean; polls?: boolean }][] = [
  ['the signed-in home with its 30 s poll', () => <HomeTabNavigator />, { polls: true }],
  [
    'the charging history',
    () => (
      <Tab.Navigator>
        <Tab.Screen name="history" component={ChargeHistoryScreen} />
      </Tab.Navigator>
    ),
    {},
  ],
  [
    'the phone number screen',
    () => (
      <Stack.Navigator>
        <Stack.Screen name="verify" component={PhoneNumberScreen} />
      </Stack.Navigator>
    ),
    {},
  ],
  [
    'the code screen',
    () => (
      <Stack.Navigator>
        <Stack.Screen name="inputVerify" component={VerifyCodeScreen} />
      </Stack.Navigator>
    ),
    {},
  ],
  ['the card binding screen', () => <CardBindingScreen />, { navigation: false }],
  [
    'the station map with its position fix and order check',
    () => (
      <Tab.Navigator>
        <Tab.Screen name="Feed" component={StationMapScreen} />
      </Tab.Navigator>
    ),
    {},
  ],
  [
    'the account screen',
    () => (
      <Tab.Navigator>
        <Tab.Screen name="Profile" component={AccountScreen} />
      </Tab.Navigator>
    ),
    {},
  ],
  ['the charging flow, open at its first step', () => <OpenFlow />, {}],
  ['the binding result', () => <BindResultScreen />, { navigation: false }],
];

// Runs after a failed assertion too, so fake timers never carry over into the next test.
afterEach(() => jest.useRealTimers());

/**
 * Exports left real carry no call record and are filtered out. Only the difference between two
 * readings matters.
 */
const requestCount = () =>
  Object.values(endpoints)
    .filter((value): value is jest.Mock => jest.isMockFunction(value))
    .reduce((total, mock) => total + mock.mock.calls.length, 0);

it.each(screens)('%s leaves no timer behind when it goes', async (_name, ui, { navigation = true, polls = false }) => {
  // Must come before the render, or timers set while mounting would escape the fake clock and its
  // count.
  jest.useFakeTimers();
  jest.mocked(endpoints.getCustRegions).mockResolvedValue({ responseStatus: 100, result: [{ custId: 'TPE01', custName: '台北市' }] });
  const view = renderWithApp(ui(), { store: signedIn(), withNavigation: navigation });
  // A 30 s poll fires at 30 s and 60 s, so 65 s covers two rounds; the async form also lets
  // promises settle between timers.
  await act(() => jest.advanceTimersByTimeAsync(65_000));
  // Proves the poll was really running, so the zero below means it was cleared and not that it
  // never started.
  if (polls) {
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    expect(jest.mocked(endpoints.getParkingAreas).mock.calls.length).toBeGreaterThanOrEqual(2);
  }
  view.unmount();
  // The stand-in of the native animation module finishes its own frames first.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(jest.getTimerCount()).toBe(0);
  // Counting requests as well catches one started by a promise that settles after the unmount,
  // which holds no timer.
  const callsNow = requestCount();
  await act(() => jest.advanceTimersByTimeAsync(61_000));
  expect(requestCount()).toBe(callsNow);
});

it('the update policy ends its foreground subscription when it goes', () => {
  // Spied on before the render, so subscriptions made while mounting are recorded.
  const add = jest.spyOn(AppState, 'addEventListener');
  const view = renderWithApp(
    <UpdatePolicy>
      <View />
    </UpdatePolicy>,
    { withNavigation: false },
  );
  const subscriptions = add.mock.results.map((result) => result.value as { remove: () => void });
  // Wrapped while still mounted, on the very objects the subscribers received, so the cleanup
  // calls the spies.
  const removes = subscriptions.map((subscription) => jest.spyOn(subscription, 'remove'));
  // With no subscription recorded, the closing loop would pass without checking anything.
  expect(removes.length).toBeGreaterThan(0);
  view.unmount();
  for (const remove of removes) expect(remove).toHaveBeenCalled();
});
