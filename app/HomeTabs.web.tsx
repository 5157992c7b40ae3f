import { useEffect } from 'react';

import { afterWelcome } from './afterWelcomeChunk';
import { useAppSelector } from './state/hooks';
import { selectVerifyPassWord } from './state/selectors';

// The signed-in tabs (map, history, charging, scanner) are most of the app's code and none of the
// welcome screen's: a browser fetches them after it.
export const HomeTabs = afterWelcome.component((parts) => parts.HomeTabNavigator);

/**
 * A verify password means a sign-in is close (a restart's re-sign-in, a code check, a registration):
 * fetch the home while that request runs, so it is there when the tabs are wanted.
 */
export function HomePreload() {
  const verifyPassWord = useAppSelector(selectVerifyPassWord);
  useEffect(() => {
    if (verifyPassWord) afterWelcome.preload();
  }, [verifyPassWord]);
  return null;
}
