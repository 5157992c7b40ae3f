import { Dimensions, PixelRatio, Platform } from 'react-native';

/** Sizes laid out for a 320-wide window, turned into whole layout units for the given window. */
export function createScaleSize(windowWidth: number, pixelRatio: number, os: string) {
  const factor = windowWidth / 320;
  return function scale(size: number): number {
    const onPixel = Math.round(size * factor * pixelRatio) / pixelRatio;
    const whole = Math.floor(onPixel + 0.5);
    return os === 'android' ? whole - 2 : whole;
  };
}

// Read once: layouts are drawn for the window the app started in.
export const scaleSize = createScaleSize(Dimensions.get('window').width, PixelRatio.get(), Platform.OS);
