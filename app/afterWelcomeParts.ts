// Everything a browser needs only after the welcome screen: the onboarding steps and the signed-in home.
// One module, so the web build fetches it as one chunk; two chunks would share the steps the home reuses
// (card binding, the title bar and its icon font), and the bundler then loads that shared part at start.
export { HomeTabNavigator } from './home/HomeTabNavigator';
export * from './onboarding/stepScreens';
