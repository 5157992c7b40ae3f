import * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import { showAlert } from './alert';
import { ANDROID_RATIONALE, type FixOptions, type Location, type LocationPermission, type PositionFix } from './locationTypes';

export type { FixOptions, Location, LocationPermission, PositionFix } from './locationTypes';
export { ANDROID_RATIONALE } from './locationTypes';

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

// The part of React Native's permission module that its requestMultiple does not use: whether
// Android advises explaining first (the member has refused once, without "don't ask again").
type RationaleAdvice = TurboModule & { shouldShowRequestPermissionRationale(permission: string): Promise<boolean> };

async function explanationAdvised(): Promise<boolean> {
  const permissions = TurboModuleRegistry.get<RationaleAdvice>('PermissionsAndroid');
  if (!permissions) return false;
  const advice = await Promise.all([FINE, COARSE].map((name) => permissions.shouldShowRequestPermissionRationale(name)));
  return advice.includes(true);
}

// Any answer goes on to the system's own question, as React Native's rationale dialog does:
// the explanation only says why the question comes.
function explain(): Promise<void> {
  return new Promise((resolve) => {
    const go = () => resolve();
    showAlert(ANDROID_RATIONALE.title, ANDROID_RATIONALE.message, [
      { text: ANDROID_RATIONALE.buttonNeutral, onPress: go },
      { text: ANDROID_RATIONALE.buttonNegative, style: 'cancel', onPress: go },
      { text: ANDROID_RATIONALE.buttonPositive, onPress: go },
    ]);
  });
}

// Android 12 and later ignore a request for precise location alone, and the member may
// grant only the approximate one: either is enough to find the position.
async function requestAndroid(): Promise<LocationPermission> {
  if ((await PermissionsAndroid.check(FINE)) || (await PermissionsAndroid.check(COARSE))) return 'granted';
  // React Native's single request shows its explanation only when Android advises it; the
  // request for both permissions together takes none, so the same rule is kept here.
  if (await explanationAdvised()) await explain();
  const answers = await PermissionsAndroid.requestMultiple([FINE, COARSE]);
  const granted = [answers[FINE], answers[COARSE]].includes(PermissionsAndroid.RESULTS.GRANTED);
  return granted ? 'granted' : 'refused';
}

async function requestIos(): Promise<LocationPermission> {
  // expo-location's foreground permission is iOS's "when in use" authorisation.
  const { status } = await ExpoLocation.requestForegroundPermissionsAsync();
  return status === ExpoLocation.PermissionStatus.GRANTED ? 'granted' : 'refused';
}

function toFix(position: ExpoLocation.LocationObject | null): PositionFix | null {
  if (!position) return null;
  const { latitude, longitude } = position.coords;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

async function findFix({ enableHighAccuracy, maximumAgeMs }: FixOptions): Promise<PositionFix | null> {
  // expo-location has no maximum age on a new fix; a recent enough cached one is asked for first.
  const cached = await ExpoLocation.getLastKnownPositionAsync({ maxAge: maximumAgeMs }).catch(() => null);
  const recent = toFix(cached);
  if (recent) return recent;
  const accuracy = enableHighAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced;
  return toFix(await ExpoLocation.getCurrentPositionAsync({ accuracy }));
}

export const location = {
  async requestPermission() {
    try {
      return await (Platform.OS === 'android' ? requestAndroid() : requestIos());
    } catch {
      return 'failed';
    }
  },
  getCurrentPosition(options: FixOptions) {
    // Nor has it a time limit: the fix races a timer, and a fix that comes later is dropped.
    return new Promise<PositionFix | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), options.timeoutMs);
      findFix(options)
        .catch(() => null)
        .then((fix) => {
          clearTimeout(timer);
          resolve(fix);
        });
    });
  },
} satisfies Location;
