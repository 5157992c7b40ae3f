// Measures the app side by side with a blank Expo app of the same SDK, built by the same toolchain in the
// same run: bundle sizes with a source-map breakdown, web cold start in headless Chromium, render counts and
// search speed (Jest, Node), the requests of a scripted session against the sandbox, and the station map
// drawing 5,000 stations against the seed's ten (bench/mapScale.ts).
//
//   npm run bench                   everything (about five minutes)
//   BENCH_RUNS=9 npm run bench      more cold-start runs
//   BENCH_SESSION_S=30 npm run bench  a shorter map-tab stay in the request session
//   BENCH_ONLY=start npm run bench  only the bundle sizes, the two web starts and the start's round trips
//
// Not part of npm test: the figures depend on the machine, and the blank app comes from the registry.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { findChromium } from '../e2e/config';
import { signIn } from '../e2e/signIn';
import { startSandbox } from '../sandbox/server';
import { measureMapScale } from './mapScale';
import { BENCH_MEMBER, signedInStorage } from './signIn';
import { describeRoundTrips, measureRoundTrips, ROUND_TRIP_BUDGET } from './roundTrips';
import { breakdownOfFile, type Breakdown } from './sourceMapBreakdown';

/**
 * Taken from this file's place rather than the working directory, so the bench can be started from
 * any folder; the app's package.json, the app's export and the Jest run all go by it.
 */
const ROOT = path.resolve(__dirname, '..');
const RESULT_FILE = path.join(__dirname, 'results.json');
/**
 * Three runs are the floor: BENCH_RUNS=1 still gives 3, BENCH_RUNS=9 gives 9, and unset gives 7.
 * The same number serves both web starts and the round-trip figure.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 7));
/**
 * A negative value becomes 0. With 0 the session still signs in and opens the history tab; just
 * the stay between them is dropped.
 */
const SESSION_S = Math.max(0, Number(process.env.BENCH_SESSION_S ?? 120));
const ONLY_START = process.env.BENCH_ONLY === 'start';
/**
 * The budgets are ratios of the app to the blank app, not sizes or times, so they carry over
 * between machines better than absolute figures. The limit itself passes, and the unrounded ratio
 * is compared: 3.004 prints as 3.00x and is still OVER.
 */
const SIZE_BUDGET = 3.0;
const START_BUDGET = 1.5;
const RETURNING_START_BUDGET = 3.5;
/**
 * A caret range, so npm may resolve it to a later 56.x release; the version really unpacked is
 * read from its manifest and kept in the results.
 */
const BLANK_TEMPLATE = 'expo-template-blank-typescript@^56.0.0';
// The blank app's web build needs these beside the template's own; every one at the app's version.
const SHARED_PACKAGES = ['expo', 'expo-status-bar', 'react', 'react-native', 'react-dom', 'react-native-web', '@expo/metro-runtime'];

/**
 * One line of the printed table. Cells are finished strings, so the printer has nothing to format
 * but the padding; '-' stands where there is no blank figure, ratio or budget.
 */
type Row = { figure: string; app: string; blank: string; ratio: string; budget: string; verdict: string };
/**
 * Shared by the measuring functions, which append as they go, so the table's order is the order of
 * the calls in main.
 */
const rows: Row[] = [];
/**
 * Each measurement adds its own key here, and main writes the whole to disk at the very end. A run
 * that throws halfway therefore leaves the previous results file in place.
 */
const results: Record<string, unknown> = { startedAt: new Date().toISOString(), machine: `${os.cpus().length} cores` };

function log(line: string) {
  // Progress goes to stderr, which leaves stdout to the table and lets it be piped on its own.
  process.stderr.write(`bench: ${line}\n`);
}

/**
 * Runs a command to its end and returns its stdout, or throws with the tail of both streams. The
 * arguments go as an array without a shell, so paths need no quoting, and env is laid over the
 * current environment instead of replacing it.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  // Output beyond maxBuffer gets the child killed, so the limit is set far above what an install
  // or export prints. A killed child has a null status, which the check below counts as a failure
  // too.
  const result = spawnSync(command, args, { cwd, env: { ...process.env, ...env }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout.slice(-2000)}\n${result.stderr.slice(-4000)}`);
  }
  return result.stdout;
}

/**
 * Sorts a copy, because callers still need their runs in the order measured. The comparator
 * matters: the default sort compares as text and would put 1000 before 900. [5, 1, 3] gives 3 and
 * [1, 2, 4, 10] gives (2 + 4) / 2 = 3; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Decimal kilobytes, 1000 bytes each: 1,234,567 bytes print as 1235 KB.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;

/**
 * null means that the figure has no budget to be held against; it comes from the Jest figures,
 * whose ok may be null.
 */
function verdict(ok: boolean | null) {
  return ok === null ? '-' : ok ? 'ok' : 'OVER';
}

// ---------------------------------------------------------------- the blank app

function prepareBlankApp(work: string): string {
  const ours = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  // npm pack prints the name of the tarball it wrote; the last line is taken in case something
  // else is printed before it.
  const tarball = run('npm', ['pack', BLANK_TEMPLATE, '--silent', '--pack-destination', work], work).trim().split('\n').pop() ?? '';
  execFileSync('tar', ['xzf', path.join(work, tarball), '-C', work]);
  // npm tarballs hold their content under a top folder named package, so that is where tar has put
  // the template.
  const dir = path.join(work, 'package');
  const manifestPath = path.join(dir, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    version: string;
    dependencies: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  // Overwrites the template's own version or adds the package, so both apps are built on the same
  // releases as far as the two package.json files say. A name added to the list must also be in
  // the app's dependencies: an undefined version would be dropped when the manifest is written.
  for (const name of SHARED_PACKAGES) manifest.dependencies[name] = ours.dependencies[name];
  // Type checking is not part of a build; leaving the template's dev tools out keeps the install short.
  manifest.devDependencies = {};
  // Has to be written before the install, which reads its versions from this file.
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  log(`blank app: expo-template-blank-typescript ${manifest.version}, installing ${SHARED_PACKAGES.length} pinned packages`);
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], dir);
  results.blankTemplate = manifest.version;
  return dir;
}

// ---------------------------------------------------------------- builds and sizes

type Build = { dir: string; androidBundle: string; webEntry: string[]; webAll: string[] };

/**
 * Exports one project for web and Android and finds the files to be measured. The output folder is
 * emptied first because the bundles are found by listing folders, where a file left from an
 * earlier export would be picked up as well. The source maps are asked for on behalf of the
 * breakdowns.
 */
function exportApp(projectDir: string, outDir: string): Build {
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--platform', 'android', '--source-maps', '--output-dir', outDir], projectDir, {
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  const androidDir = path.join(outDir, '_expo/static/js/android');
  // Hermes bytecode ends in .hbc; a plain .js bundle is accepted too. The source maps beside them
  // end in .map and so don't match.
  const androidBundle = readdirSync(androidDir).find((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  if (!androidBundle) throw new Error(`no android bundle in ${androidDir}`);
  // The scripts the page itself names are what a browser loads before anything is drawn; chunks come later.
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // path.join keeps outDir even when the src starts with a slash: /_expo/a.js becomes
  // outDir/_expo/a.js. path.resolve would take such a src as an absolute path and lose the folder.
  const webEntry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => path.join(outDir, match[1]));
  const webDir = path.join(outDir, '_expo/static/js/web');
  // The entry scripts under this folder are in this list too. Their paths are joined from the same
  // outDir in both lists, which lets measureSizes tell the later chunks apart by comparing
  // strings.
  const webAll = readdirSync(webDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(webDir, name));
  return { dir: outDir, androidBundle: path.join(androidDir, androidBundle), webEntry, webAll };
}

/**
 * Bytes on disk, before any compression a server might apply.
 */
const size = (file: string) => statSync(file).size;

/**
 * Adds up the breakdowns of several scripts as if they were one file. Groups are matched by name,
 * so 100 bytes of a group in one script and 40 in another become one entry of 140. The result is
 * sorted largest first, since topGroups simply cuts the list.
 */
function mergeBreakdowns(parts: Breakdown[]): Breakdown {
  const groups = new Map<string, number>();
  for (const part of parts) for (const group of part.groups) groups.set(group.name, (groups.get(group.name) ?? 0) + group.bytes);
  return {
    total: parts.reduce((sum, part) => sum + part.total, 0),
    unattributed: parts.reduce((sum, part) => sum + part.unattributed, 0),
    groups: [...groups].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes),
  };
}

/**
 * Takes the first entries in the order given and doesn't sort. Dividing by 100, rounding and
 * dividing by 10 keeps one decimal: 12,345 bytes become 12.3.
 */
function topGroups(breakdown: Breakdown, count = 15) {
  return breakdown.groups.slice(0, count).map((group) => ({ name: group.name, kb: Math.round(group.bytes / 100) / 10 }));
}

/**
 * Adds three size rows, then stores raw byte counts under results.sizes and the shortened
 * breakdowns under results.breakdown. The Android bundle and the first-screen scripts are held to
 * the budget; the total of all chunks is for information, as much of it may never load in a
 * session.
 */
function measureSizes(app: Build, blank: Build) {
  const appAndroid = size(app.androidBundle);
  const blankAndroid = size(blank.androidBundle);
  const appWeb = app.webEntry.reduce((sum, file) => sum + size(file), 0);
  const blankWeb = blank.webEntry.reduce((sum, file) => sum + size(file), 0);
  const appWebAll = app.webAll.reduce((sum, file) => sum + size(file), 0);
  const blankWebAll = blank.webAll.reduce((sum, file) => sum + size(file), 0);
  const androidRatio = appAndroid / blankAndroid;
  const webRatio = appWeb / blankWeb;
  rows.push({
    figure: 'android Hermes bundle',
    app: kb(appAndroid),
    blank: kb(blankAndroid),
    ratio: `${androidRatio.toFixed(2)}x`,
    budget: `<= ${SIZE_BUDGET}x`,
    verdict: verdict(androidRatio <= SIZE_BUDGET),
  });
  rows.push({
    figure: 'web JS before the first screen',
    app: kb(appWeb),
    blank: kb(blankWeb),
    ratio: `${webRatio.toFixed(2)}x`,
    budget: `<= ${SIZE_BUDGET}x`,
    verdict: verdict(webRatio <= SIZE_BUDGET),
  });
  rows.push({
    figure: 'web JS, every chunk',
    app: kb(appWebAll),
    blank: kb(blankWebAll),
    ratio: `${(appWebAll / blankWebAll).toFixed(2)}x`,
    budget: '-',
    verdict: '-',
  });

  // The later chunks are broken down for the app alone. Their names lose the 32-digit content
  // hash, so a chunk keeps its key from one build to the next and two result files can be
  // compared.
  const breakdowns = {
    android: { app: breakdownOfFile(app.androidBundle), blank: breakdownOfFile(blank.androidBundle) },
    webFirstScreen: { app: mergeBreakdowns(app.webEntry.map((file) => breakdownOfFile(file))), blank: mergeBreakdowns(blank.webEntry.map((file) => breakdownOfFile(file))) },
    webChunks: Object.fromEntries(
      app.webAll.filter((file) => !app.webEntry.includes(file)).map((file) => [path.basename(file).replace(/-[0-9a-f]{32}\.js$/, ''), topGroups(breakdownOfFile(file), 8)]),
    ),
  };
  results.sizes = {
    android: { app: appAndroid, blank: blankAndroid, ratio: androidRatio },
    webFirstScreen: { app: appWeb, blank: blankWeb, ratio: webRatio, appFiles: app.webEntry.map((file) => path.basename(file)) },
    webAllChunks: { app: appWebAll, blank: blankWebAll },
  };
  results.breakdown = {
    android: { app: topGroups(breakdowns.android.app), blank: topGroups(breakdowns.android.blank), appTablesKb: Math.round(breakdowns.android.app.unattributed / 1000) },
    webFirstScreen: { app: topGroups(breakdowns.webFirstScreen.app), blank: topGroups(breakdowns.webFirstScreen.blank) },
    webChunks: breakdowns.webChunks,
  };
}

// ---------------------------------------------------------------- web cold start

type Timed = { name: string; start: number; waitMs: number; end: number };
/**
 * What the page reports about one start. Times are in milliseconds on the page's own clock, which
 * begins at the navigation; requests holds those begun by the time the target was drawn.
 */
type Start = { ms: number; jsBytes: number; requests: Timed[]; longTasks: { start: number; ms: number }[] };

/**
 * In the page from its first byte: resolves when the text is drawn, not covered, and (for a button) enabled.
 * Plain text, not a function: the TypeScript runner would add helpers to a function that the page lacks.
 */
function startWatch(target: string, needsButton: boolean): string {
  // The check runs on DOM mutations and on every frame, because a change in layout or a lifted
  // cover need not mutate the DOM. Asking which element lies at the middle of the text's box shows
  // whether something covers it. The done flag lets the first success alone count. JSON.stringify
  // turns the target into a valid literal whatever quotes it holds. Where the browser reports no
  // responseStart, the request's whole duration stands in for its wait.
  return `
    window.__benchLongTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, ms: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch (error) {}
    window.__benchStart = new Promise((resolve) => {
      const target = ${JSON.stringify(target)};
      const needsButton = ${JSON.stringify(needsButton)};
      let done = false;
      const check = () => {
        if (done || !document.body) return;
        const root = document.getElementById('root');
        if (!root || getComputedStyle(root).visibility === 'hidden') return;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if ((node.nodeValue || '').trim() !== target || !node.parentElement) continue;
          const element = node.parentElement;
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility !== 'visible') continue;
          const control = needsButton ? element.closest('[role="button"]') : element;
          if (!control || control.getAttribute('aria-disabled') === 'true') continue;
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (!hit || !(control === hit || control.contains(hit))) continue;
          done = true;
          const ms = performance.now();
          const resources = performance.getEntriesByType('resource');
          const scripts = resources.filter((entry) => entry.name.endsWith('.js'));
          const requests = resources.filter((entry) => entry.startTime <= ms).map((entry) => ({
            name: new URL(entry.name).pathname,
            start: entry.startTime,
            waitMs: entry.responseStart > 0 ? entry.responseStart - entry.requestStart : entry.duration,
            end: entry.responseEnd,
          }));
          resolve({ ms, jsBytes: scripts.reduce((sum, entry) => sum + (entry.encodedBodySize || 0), 0), requests, longTasks: window.__benchLongTasks });
          return;
        }
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const frame = () => {
        check();
        if (!done) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  `;
}

/**
 * Derived from Playwright's own signature, so it follows the library's type.
 */
type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Times one start in a context of its own, so no cache, cookie or storage passes from one run to
 * the next except what storageState brings in. The context is closed in the finally block, so that
 * a start that timed out doesn't go on working beside the next one.
 */
async function coldStart(browser: Browser, url: string, target: string, needsButton: boolean, storageState?: StoredState): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-TW',
    storageState,
    // The map asks for the position when it first shows; granted, as a phone's member has.
    geolocation: { latitude: 25.0478, longitude: 121.517 },
    permissions: ['geolocation'],
  });
  try {
    // Must be added before the navigation, since an init script reaches just the documents loaded
    // after it.
    await context.addInitScript(startWatch(target, needsButton));
    const page = await context.newPage();
    // Returns as soon as the navigation is committed instead of waiting for the load event. The
    // figure doesn't depend on how soon this returns, as the page reads its own clock.
    await page.goto(url, { waitUntil: 'commit' });
    // evaluate waits for the promise the expression yields. The race turns a screen that never
    // comes into an error after 20 s, where the run would otherwise hang.
    return (await page.evaluate(
      `Promise.race([window.__benchStart, new Promise((_, reject) => setTimeout(() => reject(new Error('first screen not shown within 20 s')), 20000))])`,
    )) as Start;
  } finally {
    await context.close();
  }
}

/** The app's start to `target` and the blank app's first text, alternated, with their medians. */
async function startsSideBySide(browser: Browser, appUrl: string, target: string, blankUrl: string, stored?: StoredState) {
  const app: Start[] = [];
  const blank: Start[] = [];
  // Warm-up for the browser itself and the servers' file caches, then the two in turn so drift hits both.
  await coldStart(browser, appUrl, target, true, stored);
  // The blank app has no button, so its text counts once it is visible and uncovered. It also gets
  // no stored state in any run.
  await coldStart(browser, blankUrl, BLANK_TEXT, false);
  for (let i = 0; i < RUNS; i += 1) {
    app.push(await coldStart(browser, appUrl, target, true, stored));
    blank.push(await coldStart(browser, blankUrl, BLANK_TEXT, false));
  }
  // The ratio is the median of the ratios run by run, not the ratio of the two medians, so a slow
  // spell that hits both halves of a pair cancels out. App 300, 480, 400 against blank 200, 240,
  // 250 gives 1.5, 2.0, 1.6 and so 1.60x, while the medians 400 and 240 would give 1.67x. The
  // printed ratio need not match the printed times.
  return {
    app,
    blank,
    appMs: median(app.map((run) => run.ms)),
    blankMs: median(blank.map((run) => run.ms)),
    ratio: median(app.map((run, i) => run.ms / blank[i].ms)),
  };
}

/**
 * With no stored state the app comes up signed out, so its first screen is taken as drawn when the
 * "登入/註冊" button can be pressed.
 */
async function measureColdStart(browser: Browser, appUrl: string, blankUrl: string) {
  const { app, blank, appMs, blankMs, ratio } = await startsSideBySide(browser, appUrl, '登入/註冊', blankUrl);
  rows.push({
    figure: `web cold start (median of ${RUNS})`,
    app: `${appMs.toFixed(0)} ms`,
    blank: `${blankMs.toFixed(0)} ms`,
    ratio: `${ratio.toFixed(2)}x`,
    budget: `<= ${START_BUDGET}x`,
    verdict: verdict(ratio <= START_BUDGET),
  });
  // These are encoded body sizes as the page saw them when its target was drawn, whereas the size
  // rows above come from the files on disk; the two can differ.
  const appJs = median(app.map((run) => run.jsBytes));
  const blankJs = median(blank.map((run) => run.jsBytes));
  rows.push({
    figure: 'web JS fetched when first screen shows',
    app: kb(appJs),
    blank: kb(blankJs),
    ratio: `${(appJs / blankJs).toFixed(2)}x`,
    budget: `<= ${SIZE_BUDGET}x`,
    verdict: verdict(appJs / blankJs <= SIZE_BUDGET),
  });
  results.coldStart = { runs: RUNS, appMs: app.map((run) => Math.round(run.ms)), blankMs: blank.map((run) => Math.round(run.ms)), medianRatio: ratio, appJsBytes: appJs, blankJsBytes: blankJs };
}

/** Where the time of one start goes: each request with its wait, and the long tasks (script evaluation, rendering). */
function timeline(start: Start): string[] {
  // Requests and long tasks are brought to one shape, with `at` kept as a number for sorting
  // because the finished line is padded text.
  const events = [
    ...start.requests.map((request) => ({
      at: request.start,
      line: `${request.start.toFixed(0).padStart(5)}-${request.end.toFixed(0).padStart(5)} ms  ${request.name.replace(/-[0-9a-f]{32}\.js$/, '.js')} (wait ${request.waitMs.toFixed(0)} ms)`,
    })),
    ...start.longTasks.map((task) => ({
      at: task.start,
      line: `${task.start.toFixed(0).padStart(5)}-${(task.start + task.ms).toFixed(0).padStart(5)} ms  main thread busy ${task.ms.toFixed(0)} ms (script evaluation, rendering)`,
    })),
  ];
  // The width of 11 equals the two five-digit times and the dash between them, so the closing time
  // lines up under the end times.
  return [...events.sort((a, b) => a.at - b.at).map((event) => event.line), `${start.ms.toFixed(0).padStart(11)} ms  "我要充電" drawn`];
}

/**
 * Compared with the trimmed text of a node, so it must equal the button's label exactly. The label
 * also stands in timeline and as TARGET in bench/roundTrips.ts; a change to it has to reach all
 * three.
 */
const CHARGE_BUTTON = '我要充電';

/**
 * A member with a stored sign-in opens the app: from navigation to the map's "我要充電" drawn, uncovered
 * and enabled (the page visible), against the blank app's first text.
 */
async function measureReturningStart(browser: Browser, appUrl: string, blankUrl: string) {
  const setup = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-TW',
    geolocation: { latitude: 25.0478, longitude: 121.517 },
    permissions: ['geolocation'],
  });
  // Declared outside the try so that the state outlives the context it was taken from. Signing in
  // happens this once, outside the timed part, and each timed start gets the same state.
  let stored: StoredState;
  try {
    stored = await signedInStorage(setup, appUrl);
  } finally {
    // Closed before the timing begins, so nothing of the sign-in session runs beside the measured
    // starts.
    await setup.close();
  }
  const { app, blank, appMs, blankMs, ratio } = await startsSideBySide(browser, appUrl, CHARGE_BUTTON, blankUrl, stored);
  rows.push({
    figure: `web start, stored sign-in, to "${CHARGE_BUTTON}" (median of ${RUNS})`,
    app: `${appMs.toFixed(0)} ms`,
    blank: `${blankMs.toFixed(0)} ms`,
    ratio: `${ratio.toFixed(2)}x`,
    budget: `<= ${RETURNING_START_BUDGET}x`,
    verdict: verdict(ratio <= RETURNING_START_BUDGET),
  });
  // The run nearest the median stands for the others.
  const typical = [...app].sort((a, b) => Math.abs(a.ms - appMs) - Math.abs(b.ms - appMs))[0];
  // The timeline comes from one real run because medians of separate requests would not add up to
  // any start that took place.
  const lines = timeline(typical);
  log(`web start with a stored sign-in, the run nearest the median:\n  ${lines.join('\n  ')}`);
  results.returningStart = {
    runs: RUNS,
    appMs: app.map((run) => Math.round(run.ms)),
    blankMs: blank.map((run) => Math.round(run.ms)),
    medianRatio: ratio,
    typicalTimeline: lines,
  };

  // The same start with every API answer late (bench/roundTrips.ts).
  const trips = await measureRoundTrips(browser, appUrl, stored, RUNS);
  // This measurement makes its own undelayed starts to compare with and doesn't reuse those timed
  // above, since its starts also pay for the page route.
  log(describeRoundTrips(trips));
  rows.push({
    figure: `round trips of that start, API answers ${trips.delayMs} ms late`,
    app: trips.roundTrips.toFixed(2),
    blank: '-',
    ratio: '-',
    budget: `<= ${ROUND_TRIP_BUDGET}`,
    verdict: verdict(trips.ok),
  });
  results.roundTrips = trips;
}

// The blank template's App.tsx shows this one text.
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

// ---------------------------------------------------------------- request economy

const API_PREFIX = '/zol_rms_service/app/';

/**
 * Cuts the URL down to what follows the API prefix and drops the query:
 * /zol_rms_service/app/parkingArea?x=1 becomes parkingArea, so calls that differ just in their
 * query count as one endpoint. The URL must contain the prefix, which the request listener checks
 * first.
 */
function endpointOf(url: string): string {
  const { pathname } = new URL(url);
  return pathname.slice(pathname.indexOf(API_PREFIX) + API_PREFIX.length);
}

/**
 * Plays one session, from sign-in through the stay on the map to the history tab, and holds the
 * number of calls per endpoint against what the screens need. Counts cover the whole session, so a
 * load repeated on a tab change shows up as well.
 */
async function measureRequests(browser: Browser, sandboxUrl: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-TW',
    timezoneId: 'Asia/Taipei',
    geolocation: { latitude: 25.0478, longitude: 121.517 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const seen: { endpoint: string; at: number }[] = [];
    let signedInAt = 0;
    // Attached before the sign-in, because the loads that follow it may start before signIn
    // returns.
    page.on('request', (request) => {
      if (request.url().includes(API_PREFIX)) seen.push({ endpoint: `${request.method()} ${endpointOf(request.url())}`, at: Date.now() });
    });
    await signIn(page, { member: BENCH_MEMBER, land: 'map', greet: false, sandboxUrl });
    signedInAt = Date.now();
    log(`request session: signed in, ${SESSION_S} s on the map tab`);
    await page.waitForTimeout(SESSION_S * 1000);
    const mapEnded = Date.now();
    await page.getByRole('tab', { name: '充電記錄' }).click();
    // Leaves the history tab time to send its request; the counting starts right after this wait.
    await page.waitForTimeout(3000);
    const counts: Record<string, number> = {};
    const mapPhase: Record<string, number> = {};
    for (const { endpoint, at } of seen) {
      counts[endpoint] = (counts[endpoint] ?? 0) + 1;
      if (at >= signedInAt - 5000 && at <= mapEnded) mapPhase[endpoint] = (mapPhase[endpoint] ?? 0) + 1;
    }
    // Matches by the start of the name, so longer paths below an endpoint are added to it. The
    // method is part of the name, which keeps a POST to the same path out of a GET count.
    const count = (prefix: string) => Object.entries(counts).filter(([endpoint]) => endpoint.startsWith(prefix)).reduce((sum, [, n]) => sum + n, 0);
    // The stay as measured, not SESSION_S, as the wait may run a little long.
    const onMapSeconds = (mapEnded - signedInAt) / 1000;
    // The rental stations: the first load, then one poll each 30 s while the home stays; a poll due
    // within a few seconds of either end of the stay may fall on either side of it.
    const rentalLeast = 1 + Math.floor(Math.max(0, onMapSeconds - 3) / 30);
    // For a stay of 120 s the least is 1 + floor(117 / 30) = 4 and the most 1 + floor(123 / 30) =
    // 5. For a stay of 0 s the Math.max above keeps the least at 1, the first load.
    const rentalMost = 1 + Math.floor((onMapSeconds + 3) / 30);
    // Without `least` the count must equal `allowed` exactly.
    const checks: { what: string; n: number; allowed: number; least?: number }[] = [
      { what: 'order-in-use checks', n: count('GET recharge/order/inuse'), allowed: 1 },
      { what: 'card loads', n: count('GET member/paymentInfo'), allowed: 1 },
      { what: 'region loads', n: count('GET cust_region'), allowed: 1 },
      { what: 'charge-station loads', n: count('GET rechargeStation'), allowed: 1 },
      { what: 'rental-station loads and polls', n: count('GET parkingArea'), least: rentalLeast, allowed: rentalMost },
      { what: 'history loads', n: count('GET recharge/order/all'), allowed: 1 },
    ];
    // Too few calls fail as well as too many: a load that never happened gives 0 against "= 1" and
    // also prints OVER. Where both limits meet, as for a 15 s stay with 1 and 1, the budget is
    // shown as a single number.
    for (const check of checks) {
      rows.push({
        figure: `requests: ${check.what}`,
        app: String(check.n),
        blank: '-',
        ratio: '-',
        budget: check.least !== undefined && check.least !== check.allowed ? `${check.least}-${check.allowed}` : `= ${check.allowed}`,
        verdict: verdict(check.n >= (check.least ?? check.allowed) && check.n <= check.allowed),
      });
    }
    results.requests = { sessionSeconds: SESSION_S, counts, checks };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- Jest and Node figures

function measureInJest() {
  // The process id keeps two benches running at once from writing to the same file.
  const out = path.join(os.tmpdir(), `vontaro-bench-jest-${process.pid}.json`);
  // Removed beforehand, so that the file's existence after the run proves this run wrote it.
  rmSync(out, { force: true });
  // Called directly rather than through run, which would throw on a failing test; here the figures
  // that were written are still wanted in the table.
  const result = spawnSync('npx', ['jest', '--config', 'bench/jest.config.js', '--ci'], {
    cwd: ROOT,
    env: { ...process.env, BENCH_OUT: out },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (!existsSync(out)) {
    log(`render counts: the Jest run wrote no figures\n${result.stderr.slice(-3000)}`);
    return;
  }
  const figures = JSON.parse(readFileSync(out, 'utf8')) as Record<string, { value: number; budget: string; ok: boolean | null; unit?: string; note?: string }>;
  results.jest = figures;
  for (const [figure, entry] of Object.entries(figures)) {
    rows.push({ figure, app: `${entry.value}${entry.unit ?? ''}`, blank: '-', ratio: '-', budget: entry.budget, verdict: verdict(entry.ok) });
  }
  // Comes after the rows are added, so a failing bench test is reported without losing the
  // figures.
  if (result.status !== 0) log(`render counts: a bench test failed\n${result.stderr.slice(-3000)}`);
}

// ---------------------------------------------------------------- table

function printTable() {
  const columns: (keyof Row)[] = ['figure', 'app', 'blank', 'ratio', 'budget', 'verdict'];
  // Widths count code points by spreading the string, and the padding below counts the same way,
  // so repeat never gets a negative number. A wide Chinese character counts as one.
  const widths = columns.map((column) => Math.max(column.length, ...rows.map((row) => [...row[column]].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell + ' '.repeat(widths[i] - [...cell].length)).join('  ');
  console.log(line(columns));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(columns.map((column) => row[column])));
}

/**
 * Builds both apps first, times them in the browser next and runs Jest last, so that no build or
 * test suite competes with the timed starts. An OVER verdict is just printed; it doesn't make the
 * command fail.
 */
async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vontaro-bench-'));
  mkdirSync(work, { recursive: true });
  try {
    const blankDir = prepareBlankApp(work);
    log('exporting the blank app (web, android)');
    const blank = exportApp(blankDir, path.join(work, 'blank-dist'));
    log('exporting the app (web, android)');
    // Exported to the temporary folder, so a web build already in the project is left alone.
    const app = exportApp(ROOT, path.join(work, 'app-dist'));
    measureSizes(app, blank);

    const executablePath = findChromium();
    if (!executablePath) throw new Error('no chromium on PATH; set CHROMIUM_PATH');
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu', '--disable-quic'],
    });
    const quiet = () => undefined;
    // Port 0 lets the system choose a free port, hence the address is read from the server. Both
    // apps are served by the same server code, so its cost falls on both sides of the ratio.
    const appServer = await startSandbox({ port: 0, webDir: app.dir, log: quiet });
    const blankServer = await startSandbox({ port: 0, webDir: blank.dir, log: quiet });
    try {
      log(`web cold start: ${RUNS} runs each`);
      await measureColdStart(browser, appServer.url, blankServer.url);
      log(`web start with a stored sign-in: ${RUNS} runs each`);
      await measureReturningStart(browser, appServer.url, blankServer.url);
      if (!ONLY_START) await measureRequests(browser, appServer.url);
      if (!ONLY_START) {
        log('the map at a city\'s scale: the seed\'s region and 5,000 stations');
        const map = await measureMapScale(browser, appServer.url, log);
        rows.push(...map.rows);
        results.mapScale = map.figures;
      }
    } finally {
      // Runs after a failed measurement too; an open browser or server could keep the process from
      // ending.
      await browser.close();
      await appServer.close();
      await blankServer.close();
    }

    if (!ONLY_START) {
      log('render counts and search speed (Jest)');
      measureInJest();
    }
  } finally {
    // Both exports lie in this folder, so whatever reads the bundles or serves them has to be
    // finished by now.
    rmSync(work, { recursive: true, force: true });
  }
  results.rows = rows;
  // A partial run prints its figures but leaves the full run's file as it was.
  if (ONLY_START) {
    printTable();
    return;
  }
  // Reached when no step threw, so the file holds the figures of a complete run.
  writeFileSync(RESULT_FILE, `${JSON.stringify(results, null, 2)}\n`);
  printTable();
  console.log(`\nwritten to ${path.relative(process.cwd(), RESULT_FILE)}`);
}

// Stays at the end of the file: the functions read constants such as BLANK_TEXT that are declared
// between them, and those must be initialised before main runs. Setting exitCode instead of
// calling process.exit lets pending output be written first.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
