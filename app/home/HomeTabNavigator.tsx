import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { ChargeHistoryScreen } from '../history/ChargeHistoryScreen';
import { StationMapScreen } from '../map/StationMapScreen';
import { colors } from '../ui/colors';
import { AccountScreen } from './AccountScreen';

export type HomeTabParamList = {
  Feed: undefined;
  Notifications: undefined;
  Profile: undefined;
};

const Tab = createBottomTabNavigator<HomeTabParamList>();

// The signed-in home: its loads, icons and busy state are still to come.
export function HomeTabNavigator() {
  return (
    <Tab.Navigator initialRouteName="Feed" screenOptions={{ headerShown: false, tabBarActiveTintColor: colors.green }}>
      <Tab.Screen name="Feed" component={StationMapScreen} options={{ tabBarLabel: '資訊' }} />
      <Tab.Screen name="Notifications" component={ChargeHistoryScreen} options={{ tabBarLabel: '充電記錄' }} />
      <Tab.Screen name="Profile" component={AccountScreen} options={{ tabBarLabel: '帳戶' }} />
    </Tab.Navigator>
  );
}
