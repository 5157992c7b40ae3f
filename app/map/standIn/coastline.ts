// The coastline the web stand-in map draws, as scripts/cut-coastline.ts writes it.

/** West, south, east, north, in degrees. */
export type Box = readonly [number, number, number, number];

/**
 * Each line a flat run of longitude, latitude pairs in ten-thousandths of a degree, the first
 * pair whole and every other one the step from the pair before: half the size of plain degrees.
 */
export type Coastline = { box: Box; lines: number[][] };

// Ten-thousandths of a degree are 11 m, finer than the 10 m data's own steps.
export const COAST_UNITS = 1e4;

/** A line of the coastline back in degrees: longitude, latitude, longitude, ... */
export function decodeLine(steps: readonly number[]): number[] {
  const degrees: number[] = [];
  let longitude = 0;
  let latitude = 0;
  for (let i = 0; i + 1 < steps.length; i += 2) {
    longitude += steps[i];
    latitude += steps[i + 1];
    degrees.push(longitude / COAST_UNITS, latitude / COAST_UNITS);
  }
  return degrees;
}
