// Browser journeys: one sandbox serving the web build, then every e2e/*.e2e.ts in a child
// Node test runner that drives Chromium. Run after scripts/export-web.sh.
//
//   npx tsx e2e/run.ts            every journey
//   npx tsx e2e/run.ts welcome    only the files whose name contains "welcome"

import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { ARTIFACTS_DIR, findChromium, SANDBOX_URL_ENV } from './config';

const E2E_DIR = __dirname;
const REPO_ROOT = path.resolve(E2E_DIR, '..');
const WEB_DIR = path.join(REPO_ROOT, 'dist', 'web');
// A whole run takes about seven minutes here (the fault matrix and the soak are most of it);
// the limit leaves room for a slower machine and still stops a hung browser or journey long
// before it could eat into CI's time.
const RUN_LIMIT_MS = 25 * 60_000;
// Fast enough that a charge runs through its statuses within a journey.
const STAGE_MS = 500;

function journeyFiles(filter: string | undefined): string[] {
  return readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts') && (!filter || name.includes(filter)))
    .sort()
    .map((name) => path.join('e2e', name));
}

type Tally = { pass: number; fail: number; failed: string[] };

/** Reads the machine-readable copy of the results; the console reporter is for people. */
function tallyTap(file: string): Tally | null {
  if (!existsSync(file)) return null;
  const tally: Tally = { pass: 0, fail: 0, failed: [] };
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const summary = /^# (pass|fail) (\d+)$/.exec(line);
    if (summary) tally[summary[1] as 'pass' | 'fail'] = Number(summary[2]);
    // A file that cannot even load shows up under its own path.
    const failedTest = /^\s*not ok \d+ - (.*?)(\s+#.*)?$/.exec(line);
    if (failedTest) tally.failed.push(failedTest[1]);
  }
  return tally;
}

function stopGroup(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The test runner leads its own process group, so its journey processes stop with it;
    // Playwright closes the browsers of a process that ends.
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function main(): Promise<number> {
  const files = journeyFiles(process.argv[2]);
  if (files.length === 0) {
    console.error('e2e: no journey files matched');
    return 1;
  }
  if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
    console.error('e2e: dist/web has no web build; run "bash scripts/export-web.sh" first');
    return 1;
  }
  const chromium = findChromium();
  if (!chromium) {
    console.error('e2e: no chromium on PATH; set CHROMIUM_PATH');
    return 1;
  }

  // Last run's pictures would pass for this run's failures.
  rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const sandboxLogPath = path.join(ARTIFACTS_DIR, 'sandbox.log');
  const tapPath = path.join(ARTIFACTS_DIR, 'results.tap');
  const sandboxLog = createWriteStream(sandboxLogPath, { flags: 'w' });
  const started = Date.now();

  let sandbox: Sandbox | null = null;
  let child: ChildProcess | null = null;
  let timedOut = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (child) stopGroup(child, signal);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    sandbox = await startSandbox({ port: 0, stageMs: STAGE_MS, webDir: WEB_DIR, log: (line) => sandboxLog.write(`${line}\n`) });
    console.log(`e2e: sandbox at ${sandbox.url}, chromium ${chromium}, ${files.length} journey file(s)`);

    const args = [
      '--import',
      'tsx',
      '--test',
      // One at a time: the journeys share the sandbox, and a fault on one operation is seen by all.
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapPath}`,
      ...files,
    ];
    const running = spawn(process.execPath, args, {
      cwd: REPO_ROOT,
      env: { ...process.env, [SANDBOX_URL_ENV]: sandbox.url, CHROMIUM_PATH: chromium },
      stdio: 'inherit',
      detached: true,
    });
    child = running;
    const watchdog = setTimeout(() => {
      timedOut = true;
      console.error(`e2e: the journeys passed ${RUN_LIMIT_MS / 60_000} minutes; stopping them`);
      stopGroup(running, 'SIGTERM');
      setTimeout(() => stopGroup(running, 'SIGKILL'), 5_000).unref();
    }, RUN_LIMIT_MS);
    const code = await new Promise<number>((resolve) => {
      running.on('error', (error) => {
        console.error(`e2e: could not start the test runner: ${error.message}`);
        resolve(1);
      });
      running.on('exit', (exitCode) => resolve(exitCode ?? 1));
    });
    clearTimeout(watchdog);

    const tally = tallyTap(tapPath);
    const seconds = Math.round((Date.now() - started) / 1000);
    const ok = code === 0 && !timedOut && tally !== null && tally.fail === 0;
    console.log('');
    if (tally) {
      console.log(`e2e: ${tally.pass} passed, ${tally.fail} failed in ${seconds} s${timedOut ? ' (stopped: time limit)' : ''}`);
      for (const name of tally.failed) console.log(`e2e: FAILED ${name}`);
    } else {
      console.log(`e2e: the test runner ended with code ${code} and no results, after ${seconds} s`);
    }
    if (!ok) {
      console.log(`e2e: screenshots and page texts of failures in ${path.relative(REPO_ROOT, ARTIFACTS_DIR)}/, sandbox log in ${path.relative(REPO_ROOT, sandboxLogPath)}`);
    }
    return ok ? 0 : 1;
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    if (sandbox) await sandbox.close();
    await new Promise<void>((resolve) => sandboxLog.end(resolve));
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`e2e: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
