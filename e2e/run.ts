// Browser journeys: every e2e/*.e2e.ts in a process of its own (e2e/worker.ts), each with its
// own sandbox serving the web build, several side by side. Run after scripts/export-web.sh.
//
//   npx tsx e2e/run.ts            every journey
//   npx tsx e2e/run.ts welcome    only the files whose name contains "welcome"
//   VONTARO_E2E_WORKERS=1 npx tsx e2e/run.ts     one file at a time

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ARTIFACTS_DIR, findChromium, WORKER_ENV } from './config';

const E2E_DIR = __dirname;
const REPO_ROOT = path.resolve(E2E_DIR, '..');
const WEB_DIR = path.join(REPO_ROOT, 'dist', 'web');
// A whole run takes about three minutes here side by side, about twelve one file at a time;
// the limit leaves room for a slower machine and still stops a hung browser or journey long
// before it could eat into CI's time.
const RUN_LIMIT_MS = 25 * 60_000;
// Two runs of seven workers side by side took under 12 GB of this machine's memory, the rest of
// its work included: under 850 MB a worker (its Chromium and pages, its Node process and
// sandbox). A gigabyte each leaves the machine room for its own work.
const WORKER_MEMORY_BYTES = 1024 * 1024 * 1024;
const WORKERS_ENV = 'VONTARO_E2E_WORKERS';
// Last run's time per file, so that the long files start first and the short ones fill in
// around them. Kept beside the artifacts, which are emptied each run.
const TIMINGS_PATH = path.join(E2E_DIR, '.timings.json');
// Its poll-rate and heap checks are the most sensitive to a busy machine: it starts first, so it
// never waits for a worker, and it is alone in its own.
const SOAK = 'soak.e2e.ts';

function journeyFiles(filter: string | undefined): string[] {
  return readdirSync(E2E_DIR).filter((name) => name.endsWith('.e2e.ts') && (!filter || name.includes(filter)));
}

function readTimings(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(TIMINGS_PATH, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

/** The soak first, then the longest files of the last run; a file not timed yet counts as long. */
function inStartOrder(files: string[], timings: Record<string, number>): string[] {
  const rank = (name: string) => (name === SOAK ? Infinity : (timings[name] ?? 1e6));
  return [...files].sort((a, b) => rank(b) - rank(a) || a.localeCompare(b));
}

function workerCount(files: number): { count: number; why: string } {
  const forced = process.env.VONTARO_E2E_WORKERS;
  if (forced !== undefined && forced !== '') {
    const count = Number(forced);
    if (!Number.isInteger(count) || count < 1) throw new Error(`${WORKERS_ENV} must be a whole number of at least 1, not "${forced}"`);
    return { count: Math.min(count, files), why: `${WORKERS_ENV}=${forced}` };
  }
  const cores = os.availableParallelism();
  const byCores = Math.max(1, Math.floor(cores / 2));
  const byMemory = Math.max(1, Math.floor(os.freemem() / WORKER_MEMORY_BYTES));
  const count = Math.min(byCores, byMemory, files);
  return { count, why: `${cores} cores, ${(os.freemem() / 2 ** 30).toFixed(1)} GB free` };
}

type Tally = { pass: number; fail: number; failed: string[] };

/** Reads the machine-readable copy of the results; the console reporter is for people. */
function tallyTap(file: string): Tally | null {
  if (!existsSync(file)) return null;
  const tally: Tally = { pass: 0, fail: 0, failed: [] };
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const summary = /^# (pass|fail) (\d+)$/.exec(line);
    if (summary) tally[summary[1] as 'pass' | 'fail'] = Number(summary[2]);
    const failedTest = /^\s*not ok \d+ - (.*?)(\s+#.*)?$/.exec(line);
    if (failedTest) tally.failed.push(failedTest[1]);
  }
  return tally;
}

function stopGroup(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The worker leads its own process group, so its browser stops with it.
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

type FileResult = { name: string; code: number; seconds: number; tally: Tally | null };

async function main(): Promise<number> {
  const timings = readTimings();
  const files = inStartOrder(journeyFiles(process.argv[2]), timings);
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
  for (const folder of ['tap', 'sandbox']) mkdirSync(path.join(ARTIFACTS_DIR, folder), { recursive: true });
  const workers = workerCount(files.length);
  // With one file at a time its report can go straight to the console; side by side, each
  // file's report is printed whole once it ends, so that the lines of two files never mix.
  const live = workers.count === 1;
  const started = Date.now();
  console.log(`e2e: ${files.length} journey file(s), ${workers.count} side by side (${workers.why}), chromium ${chromium}`);

  const running = new Set<ChildProcess>();
  let stopping = false;
  const stopAll = (signal: NodeJS.Signals) => {
    stopping = true;
    for (const child of running) stopGroup(child, signal);
  };
  const onSignal = (signal: NodeJS.Signals) => stopAll(signal);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  let timedOut = false;
  const watchdog = setTimeout(() => {
    timedOut = true;
    console.error(`e2e: the journeys passed ${RUN_LIMIT_MS / 60_000} minutes; stopping them`);
    stopAll('SIGTERM');
    setTimeout(() => stopAll('SIGKILL'), 5_000).unref();
  }, RUN_LIMIT_MS);

  const runFile = (name: string, worker: number): Promise<FileResult> => {
    const base = name.replace(/\.e2e\.ts$/, '');
    const tapPath = path.join(ARTIFACTS_DIR, 'tap', `${base}.tap`);
    const fileStarted = Date.now();
    const args = [
      '--import',
      'tsx',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapPath}`,
      path.join('e2e', 'worker.ts'),
      path.join('e2e', name),
    ];
    const child = spawn(process.execPath, args, {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        [WORKER_ENV]: String(worker),
        VONTARO_E2E_SANDBOX_LOG: path.join(ARTIFACTS_DIR, 'sandbox', `${base}.log`),
      },
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    return new Promise<FileResult>((resolve) => {
      const done = (code: number) => {
        running.delete(child);
        const seconds = (Date.now() - fileStarted) / 1000;
        const tally = tallyTap(tapPath);
        const mark = code === 0 && tally?.fail === 0 ? 'ok' : 'FAILED';
        if (!live) {
          console.log(`\n── e2e/${name}: ${mark} in ${Math.round(seconds)} s (worker ${worker})`);
          process.stdout.write(Buffer.concat(output));
        }
        resolve({ name, code, seconds, tally });
      };
      child.on('error', (error) => {
        output.push(Buffer.from(`e2e: could not start the worker: ${error.message}\n`));
        done(1);
      });
      child.on('exit', (code) => done(code ?? 1));
    });
  };

  const queue = [...files];
  const results: FileResult[] = [];
  await Promise.all(
    Array.from({ length: workers.count }, async (_, worker) => {
      for (let name = queue.shift(); name !== undefined && !stopping; name = queue.shift()) {
        results.push(await runFile(name, worker + 1));
      }
    }),
  );
  clearTimeout(watchdog);
  process.off('SIGINT', onSignal);
  process.off('SIGTERM', onSignal);

  // One file of results for tools that read TAP, each file's under a comment naming it.
  const tapParts = results.map((result) => {
    const tapPath = path.join(ARTIFACTS_DIR, 'tap', result.name.replace(/\.e2e\.ts$/, '.tap'));
    return `# file: e2e/${result.name}\n${existsSync(tapPath) ? readFileSync(tapPath, 'utf8') : ''}`;
  });
  writeFileSync(path.join(ARTIFACTS_DIR, 'results.tap'), tapParts.join('\n'));

  let pass = 0;
  let fail = 0;
  const failed: string[] = [];
  for (const result of results) {
    pass += result.tally?.pass ?? 0;
    fail += result.tally?.fail ?? 0;
    for (const test of result.tally?.failed ?? []) failed.push(`${test} (e2e/${result.name})`);
    // A file that cannot even load, or a process that died, leaves no failed test behind.
    if (result.code !== 0 && !result.tally?.fail) {
      fail += 1;
      failed.push(`e2e/${result.name}: the worker ended with code ${result.code}${result.tally ? '' : ' and no results'}`);
    }
  }
  const notRun = files.filter((name) => !results.some((result) => result.name === name));
  if (notRun.length === 0 && !timedOut) {
    writeFileSync(TIMINGS_PATH, `${JSON.stringify({ ...timings, ...Object.fromEntries(results.map((r) => [r.name, Math.round(r.seconds)])) }, null, 2)}\n`);
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  const ok = fail === 0 && notRun.length === 0 && !timedOut;
  console.log('');
  const slowest = [...results].sort((a, b) => b.seconds - a.seconds).slice(0, 3);
  console.log(`e2e: slowest files: ${slowest.map((r) => `${r.name} ${Math.round(r.seconds)} s`).join(', ')}`);
  console.log(
    `e2e: ${pass} passed, ${fail} failed in ${seconds} s with ${workers.count} worker(s)${timedOut ? ' (stopped: time limit)' : ''}` +
      (notRun.length ? `; not run: ${notRun.join(', ')}` : ''),
  );
  for (const name of failed) console.log(`e2e: FAILED ${name}`);
  if (!ok) {
    const artifacts = path.relative(REPO_ROOT, ARTIFACTS_DIR);
    console.log(`e2e: screenshots and page texts of failures in ${artifacts}/, sandbox logs in ${artifacts}/sandbox/<file>.log`);
  }
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`e2e: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
