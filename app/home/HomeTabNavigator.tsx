import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StationMapScreen } from '../map/StationMapScreen';
import { BusyOverlay } from '../ui/BusyOverlay';
import { colors, highContrastColors } from '../ui/colors';
import { useHighContrast } from '../ui/palette';
import { WithOfflineBanner } from './OfflineBanner';
import { StationLoadContext } from '../map/stationLoad';
import { useHomeLoads } from './useHomeLoads';

// The history and account tabs are created the first time they are chosen, so their screens are
// required then rather than before the map's first view.
/* eslint-disable @typescript-eslint/no-require-imports */
const historyScreen = () =>
  (require('../history/ChargeHistoryScreen') as typeof import('../history/ChargeHistoryScreen')).ChargeHistoryScreen;
const accountScreen = () => (require('./AccountScreen') as typeof import('./AccountScreen')).AccountScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

export type HomeTabParamList = {
  Feed: undefined;
  Notifications: undefined;
  Profile: undefined;
};

const Tab = createBottomTabNavigator<HomeTabParamList>();

// The bar's stock height fits a Latin label under the icon; a Chinese font (Noto Sans CJK on
// Android and in browsers) draws its glyphs taller than the line the label is given, and the
// bar cut them in half. The label gets a line that holds them, and the bar room for it.
const LABEL_SIZE = 10;
const LABEL_LINE = 14;
const BAR_HEIGHT = 56;

type IconProps = { color: string; size: number };

// The pictures are drawn in one colour, so the bar's tint alone tells the active tab.
function tabIcon(source: ImageSourcePropType) {
  return function TabIcon({ color, size }: IconProps) {
    return (
      <Image
        source={source}
        resizeMode="contain"
        accessible={false}
        style={{ width: size, height: size, tintColor: color }}
      />
    );
  };
}

const mapIcon = tabIcon(require('../assets/images/tabMap.png'));
const bookingIcon = tabIcon(require('../assets/images/tabBooking.png'));
const personalIcon = tabIcon(require('../assets/images/tabPersonal.png'));

/** The signed-in home: its first loads run behind a busy cover, then the three tabs show. */
export function HomeTabNavigator() {
  const { busy, stationLoad } = useHomeLoads();
  const more = useHighContrast();
  const { bottom } = useSafeAreaInsets();

  if (busy) {
    return (
      <View style={styles.waiting}>
        <BusyOverlay visible />
      </View>
    );
  }

  return (
    <StationLoadContext.Provider value={stationLoad}>
      <WithOfflineBanner>
        <Tab.Navigator
          initialRouteName="Feed"
          screenOptions={{
            headerShown: false,
            tabBarActiveTintColor: more ? highContrastColors.green : colors.green,
            // The library's own grey for the idle tabs is kept unless the phone asks for more contrast.
            tabBarInactiveTintColor: more ? highContrastColors.grey : undefined,
            tabBarStyle: { height: BAR_HEIGHT + bottom },
            tabBarLabelStyle: styles.label,
          }}
        >
          <Tab.Screen name="Feed" component={StationMapScreen} options={{ tabBarLabel: '資訊', tabBarIcon: mapIcon }} />
          <Tab.Screen
            name="Notifications"
            getComponent={historyScreen}
            options={{ tabBarLabel: '充電記錄', tabBarIcon: bookingIcon }}
          />
          <Tab.Screen name="Profile" getComponent={accountScreen} options={{ tabBarLabel: '帳戶', tabBarIcon: personalIcon }} />
        </Tab.Navigator>
      </WithOfflineBanner>
    </StationLoadContext.Provider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.white },
  label: { fontSize: LABEL_SIZE, lineHeight: LABEL_LINE },
});
