// One journey file in a process of its own, with a sandbox of its own (own port, data and
// faults) in the same process, so that files can run side by side and a fault or a reset in
// one never reaches another. Started by run.ts:
//
//   node --import tsx [reporter flags] e2e/worker.ts e2e/<file>.e2e.ts
//
// The sandbox's address is in the environment before the journey file loads: its helpers read
// it when they load.

import { createWriteStream } from 'node:fs';
import path from 'node:path';
import { after } from 'node:test';

import { startSandbox } from '../sandbox/server';
import { SANDBOX_URL_ENV, STAGE_MS } from './config';

async function main(): Promise<void> {
  const file = process.argv[2];
  if (!file) throw new Error('usage: e2e/worker.ts <journey file>');
  const webDir = path.resolve(__dirname, '..', 'dist', 'web');
  const logPath = process.env.VONTARO_E2E_SANDBOX_LOG;
  const logFile = logPath ? createWriteStream(logPath, { flags: 'w' }) : null;
  const sandbox = await startSandbox({
    port: 0,
    stageMs: STAGE_MS,
    webDir,
    log: (line) => logFile?.write(`${line}\n`),
  });
  process.env[SANDBOX_URL_ENV] = sandbox.url;
  await import(path.resolve(file));
  // Registered after the file's own hooks, so it runs after them: a file puts the sandbox back
  // (its stage length, say) in an after hook of its own.
  after(async () => {
    await sandbox.close();
    if (logFile) await new Promise<void>((resolve) => logFile.end(resolve));
  });
}

main().catch((error: unknown) => {
  console.error(`e2e worker: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
