import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Follows the phone's own ask for more contrast: iOS "Increase Contrast", Android "High
 * contrast text". Calls back with the current value once known and on every change; the
 * returned function ends the watch.
 */
export function watchContrastSetting(onChange: (more: boolean) => void): () => void {
  const ios = Platform.OS === 'ios';
  if (!ios && Platform.OS !== 'android') return () => undefined;
  let live = true;
  let heardChange = false;
  const subscription = AccessibilityInfo.addEventListener(
    ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
    (more: boolean) => {
      heardChange = true;
      if (live) onChange(more === true);
    },
  );
  const query = ios ? AccessibilityInfo.isDarkerSystemColorsEnabled() : AccessibilityInfo.isHighTextContrastEnabled();
  // A change heard before the first answer is newer than that answer.
  query.then(
    (more) => {
      if (live && !heardChange) onChange(more === true);
    },
    () => undefined,
  );
  return () => {
    live = false;
    subscription.remove();
  };
}
