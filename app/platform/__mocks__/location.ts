import type { FixOptions, Location, LocationPermission, PositionFix } from '../locationTypes';

export type { FixOptions, Location, LocationPermission, PositionFix } from '../locationTypes';

/** Where the mock places the member unless a test says otherwise (Taipei City Hall). */
export const MOCK_FIX: PositionFix = { latitude: 25.0375, longitude: 121.5637 };

export const location = {
  requestPermission: jest.fn(async (): Promise<LocationPermission> => 'granted'),
  getCurrentPosition: jest.fn(async (_options: FixOptions): Promise<PositionFix | null> => MOCK_FIX),
} satisfies Location;
