import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../ui/Text';

// The browser's tabs. The library's bottom tabs bring an animation system, a list library, a
// colour library and a page-size listener for layouts this app never uses, and draw every icon
// twice to fade between tints: in a browser that was a good part of a returning member's start.
// These tabs keep what the home uses of them: the same router and events, screens created when
// first chosen and kept while hidden, and the same bar, icon over label, with its tints and roles.

// The library's idle grey: its theme's text colour halfway to the card's white.
const IDLE_TINT = '#8E8E8F';
const ICON_SIZE = 25;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  BottomTabNavigationOptions,
  BottomTabNavigationEventMap,
  unknown
> &
  TabRouterOptions;

function WebTabNavigator({ id, initialRouteName, backBehavior, children, screenListeners, screenOptions }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, {
    id,
    initialRouteName,
    backBehavior,
    children,
    screenListeners,
    screenOptions,
  });
  const { bottom } = useSafeAreaInsets();
  const focusedKey = state.routes[state.index].key;
  // A tab's screen is created the first time it is chosen, then kept (hidden) with its state.
  const [loaded, setLoaded] = useState<string[]>([focusedKey]);
  if (!loaded.includes(focusedKey)) setLoaded([...loaded, focusedKey]);

  // The home gives the bar a plain height, never an animated value.
  const barStyle = descriptors[focusedKey].options.tabBarStyle as StyleProp<ViewStyle>;

  return (
    <NavigationContent>
      <View style={styles.screens}>
        {state.routes.map((route) =>
          loaded.includes(route.key) ? (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, route.key !== focusedKey && styles.hidden]}
              aria-hidden={route.key !== focusedKey}
            >
              {descriptors[route.key].render()}
            </View>
          ) : null,
        )}
      </View>
      <View role="tablist" style={[styles.bar, { paddingBottom: bottom }, barStyle]}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const focused = index === state.index;
          const tint = (focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor) ?? IDLE_TINT;
          const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
          const press = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) {
              navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
            }
          };
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={focused}
              aria-label={label}
              onPress={press}
              onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
              style={styles.item}
            >
              <View style={styles.icon}>{options.tabBarIcon?.({ focused, color: tint, size: ICON_SIZE })}</View>
              <Text numberOfLines={1} style={[styles.label, { color: tint }, options.tabBarLabelStyle]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** Typed as the phones' navigator, whose options and screens the home declares once for both. */
export const createTabNavigator = ((config?: object) =>
  createNavigatorFactory(WebTabNavigator)(config)) as unknown as typeof createBottomTabNavigator;

const styles = StyleSheet.create({
  screens: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgb(216, 216, 216)',
    backgroundColor: 'rgb(255, 255, 255)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', fontWeight: '500' },
});
