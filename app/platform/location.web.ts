import type { FixOptions, Location, LocationPermission, PositionFix } from './locationTypes';

export type { FixOptions, Location, LocationPermission, PositionFix } from './locationTypes';
export { ANDROID_RATIONALE } from './locationTypes';

const PERMISSION_DENIED = 1;

type Answer = { fix: PositionFix | null; denied: boolean };

function ask(options: PositionOptions): Promise<Answer> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve({ fix: null, denied: false });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ fix: { latitude: coords.latitude, longitude: coords.longitude }, denied: false }),
      (error) => resolve({ fix: null, denied: error.code === PERMISSION_DENIED }),
      options,
    );
  });
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

// A browser asks for the position permission only when a position is wanted, so a first
// question is put by asking for any fix; the fix that locate then asks for comes from cache.
export const location = {
  async requestPermission(): Promise<LocationPermission> {
    const state = await permissionState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'refused';
    const { denied } = await ask({ maximumAge: Infinity, timeout: 15_000 });
    return denied ? 'refused' : 'granted';
  },
  async getCurrentPosition({ enableHighAccuracy, timeoutMs, maximumAgeMs }: FixOptions) {
    const { fix } = await ask({ enableHighAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs });
    return fix;
  },
} satisfies Location;
