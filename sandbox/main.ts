// Command line: npx tsx sandbox/main.ts (settings in sandbox/README.md).

import { startSandbox } from './server';

async function main() {
  const sandbox = await startSandbox();
  // The address alone on its line, so scripts can pick it up.
  console.log(sandbox.url);
  console.log(`SMS codes appear below as "SMS to ..." lines, and at ${sandbox.url}__sandbox/sms?phone=+886912345678`);
  console.log('Seeded member: +886912345678 (card bound). Stop with Ctrl-C.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`[sandbox] could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
