// What the runner and the journeys both need to agree on.

import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export const SANDBOX_URL_ENV = 'VONTARO_E2E_SANDBOX_URL';
export const ARTIFACTS_DIR = path.join(__dirname, '.artifacts');
// Fast enough that a charge runs through its statuses within a journey.
export const STAGE_MS = 500;
/** Which of the runner's workers a journey file runs in, for names that must not collide. */
export const WORKER_ENV = 'VONTARO_E2E_WORKER';

/** CHROMIUM_PATH, else the first chromium on PATH; never a downloaded browser. */
export function findChromium(): string | null {
  const dirs: string[] = (process.env.PATH ?? '').split(path.delimiter).filter((dir: string) => dir !== '');
  const candidates: string[] = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : dirs.flatMap((dir) => [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')]);
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Try the next one.
    }
  }
  return null;
}
