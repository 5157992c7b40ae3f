/*
 * Runs the browser tab navigator with three small counter screens and checks what a member would
 * notice: which screens exist, which is drawn, and how the chosen tab is marked and tinted. The
 * counter screen writes to two shared logs, one for mounts and one for focus, and the tests read
 * these to tell a screen that was kept from one created again. Both logs are emptied before each
 * test, so every expected list starts from that test's own render.
 */
import { useFocusEffect } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { renderWithApp } from '../testing/render';
import { Text } from '../ui/Text';
// The browser's own navigator, tested here on the phone renderer it shares its components with.
import { createTabNavigator } from './tabNavigator.web';

type Tabs = { One: undefined; Two: undefined; Three: undefined };
const Tab = createTabNavigator<Tabs>();

/**
 * Entries keep their order and may repeat: going one, two, one gives three entries here but only
 * two in the mount log.
 */
const focused: string[] = [];
const mounted: string[] = [];

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  // The initialiser of useState runs once per mount, so a re-render adds nothing while a screen
  // thrown away and rebuilt would log its name again.
  useState(() => mounted.push(name));
  // The callback must stay the same between renders, because a new one would run the focus effect
  // again. Pressing the count re-renders the screen and would then log a second "one" without any
  // tab change.
  useFocusEffect(useCallback(() => void focused.push(name), [name]));
  return (
    <View>
      <Text>{`${name} screen`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`${name} count`} onPress={() => setCount((n) => n + 1)}>
        <Text>{`${name} ${count}`}</Text>
      </Pressable>
    </View>
  );
}

const One = () => <Counter name="one" />;
const Two = () => <Counter name="two" />;
const Three = () => <Counter name="three" />;

/**
 * No inactive tint is given, so the idle tabs fall back to the navigator's own grey.
 */
function renderTabs(onTabPress?: (event: { preventDefault(): void }) => void) {
  const icon = jest.fn(({ color }: { color: string }) => <View testID={`icon ${color}`} />);
  renderWithApp(
    <Tab.Navigator initialRouteName="One" screenOptions={{ tabBarActiveTintColor: 'green', tabBarIcon: icon }}>
      <Tab.Screen name="One" component={One} options={{ tabBarLabel: '資訊' }} />
      <Tab.Screen name="Two" component={Two} options={{ tabBarLabel: '充電記錄' }} listeners={{ tabPress: onTabPress }} />
      <Tab.Screen name="Three" getComponent={() => Three} options={{ tabBarLabel: '帳戶' }} />
    </Tab.Navigator>,
  );
}

/**
 * Finds the tab by its label, not its route name: the route "Two" is found as "充電記錄".
 */
const tab = (name: string) => screen.getByRole('tab', { name });

/** Whether a screen's text is drawn: no view around it is taken out of the layout. */
function drawn(text: string): boolean {
  // Hidden elements are included because a kept screen is hidden from ordinary queries. A screen
  // never created makes getByText throw, so ask only about screens already mounted.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text, { includeHiddenElements: true });
  for (; node; node = node.parent) if (StyleSheet.flatten(node.props.style)?.display === 'none') return false;
  return true;
}

beforeEach(() => {
  focused.length = 0;
  mounted.length = 0;
});

describe('the browser tab navigator', () => {
  it('creates a tab when first chosen and keeps the one left, with its state, hidden from the screen reader', () => {
    renderTabs();
    expect(mounted).toEqual(['one']);
    expect(tab('資訊').props.accessibilityState).toMatchObject({ selected: true });

    // Raises the count to 1 before leaving, so a screen rebuilt on return would show "one 0" and
    // be caught.
    fireEvent.press(screen.getByRole('button', { name: 'one count' }));
    fireEvent.press(tab('充電記錄'));
    expect(mounted).toEqual(['one', 'two']);
    expect(focused).toEqual(['one', 'two']);
    expect(tab('充電記錄').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('資訊').props.accessibilityState).toMatchObject({ selected: false });
    // The screen left is still there, but neither drawn nor in the accessibility tree.
    expect(drawn('one screen')).toBe(false);
    expect(screen.queryByText('one screen')).toBeNull();

    fireEvent.press(tab('資訊'));
    expect(screen.getByText('one 1')).toBeTruthy();
    expect([drawn('one screen'), drawn('two screen')]).toEqual([true, false]);
    expect(mounted).toEqual(['one', 'two']);
    expect(focused).toEqual(['one', 'two', 'one']);

    fireEvent.press(tab('帳戶'));
    expect(screen.getByText('three screen')).toBeTruthy();
  });

  it('lets a tab press listener keep the member where they are', () => {
    // The listener refuses each press on the second tab, so the navigator never dispatches the
    // move and the second screen is never created.
    renderTabs((event) => event.preventDefault());
    fireEvent.press(tab('充電記錄'));
    expect(mounted).toEqual(['one']);
    expect(tab('資訊').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('tints the chosen tab with the active colour and the others with the library grey', () => {
    renderTabs();
    // Three tabs with one icon each: one in the active tint and two in grey. An icon drawn twice
    // for fading would raise these counts.
    expect(screen.getAllByTestId('icon green')).toHaveLength(1);
    expect(screen.getAllByTestId('icon #8E8E8F')).toHaveLength(2);
    expect(screen.getByText('資訊')).toHaveStyle({ color: 'green' });
    expect(screen.getByText('帳戶')).toHaveStyle({ color: '#8E8E8F' });
  });
});
