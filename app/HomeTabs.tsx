// Phones read the whole bundle from disk at start, so the signed-in home is simply part of it;
// the web twin loads it as a chunk of its own.
export { HomeTabNavigator as HomeTabs } from './home/HomeTabNavigator';

/** Nothing to fetch ahead on phones. */
export function HomePreload() {
  return null;
}
