// The phones use the navigation library's own bottom tabs.
export { createBottomTabNavigator as createTabNavigator } from '@react-navigation/bottom-tabs';
