export type PositionFix = { latitude: number; longitude: number };

/** "failed": the request itself broke (no answer to show the member). */
export type LocationPermission = 'granted' | 'refused' | 'failed';

export type FixOptions = {
  enableHighAccuracy: boolean;
  /** The whole wait for a fix, cached or new. */
  timeoutMs: number;
  /** The oldest cached fix that still counts. */
  maximumAgeMs: number;
};

export interface Location {
  /** Asks for the permission to read the position while the app is in use. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix, or null when none came within the time limit or the service failed. */
  getCurrentPosition(options: FixOptions): Promise<PositionFix | null>;
}

/** The explanation Android shows with the request once the member has refused before. */
export const ANDROID_RATIONALE = {
  title: '裝置當前位置權限',
  message: '請允許 app 取用您的位置權限',
  buttonNeutral: '稍後詢問我',
  buttonNegative: '取消',
  buttonPositive: '確定',
} as const;
