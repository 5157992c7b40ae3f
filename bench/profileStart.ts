// Where the main thread's time goes in a returning member's web start: a CPU profile (Chromium's sampling
// profiler through CDP) from navigation to the map's "我要充電" drawn, for a member with a stored sign-in, on a
// web build exported with source maps. Prints the self time per package or app folder, the heaviest functions,
// and a timeline of what ran between the startup's requests.
//
//   npx expo export --platform web --source-maps --output-dir /tmp/vontaro-profile
//   npx tsx bench/profileStart.ts /tmp/vontaro-profile [runs]
//
// A tool for looking, not a figure with a budget: the bench's start rows are the figures.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { findChromium } from '../e2e/config';
import { startSandbox } from '../sandbox/server';
import { signedInStorage } from './signIn';
import { groupOf } from './sourceMapBreakdown';

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type Profile = { nodes: ProfileNode[]; startTime: number; endTime: number; samples: number[]; timeDeltas: number[] };
type Resource = { name: string; start: number; end: number };

const dir = process.argv[2];
const runs = Number(process.argv[3] ?? 3);
if (!dir) throw new Error('usage: tsx bench/profileStart.ts <web export with source maps> [runs]');

const consumers = new Map<string, SourceMapConsumer | null>();
function consumerFor(url: string): SourceMapConsumer | null {
  const name = url.split('/').pop() ?? '';
  if (!consumers.has(name)) {
    const jsDir = path.join(dir, '_expo/static/js/web');
    const file = readdirSync(jsDir).find((entry) => entry === `${name}.map`);
    consumers.set(name, file ? new SourceMapConsumer(JSON.parse(readFileSync(path.join(jsDir, file), 'utf8'))) : null);
  }
  return consumers.get(name) ?? null;
}

const sources = new Map<CallFrame, { group: string; where: string }>();
function sourceOf(frame: CallFrame): { group: string; where: string } {
  let known = sources.get(frame);
  if (!known) {
    known = mapFrame(frame);
    sources.set(frame, known);
  }
  return known;
}

function mapFrame(frame: CallFrame): { group: string; where: string } {
  if (!frame.url) return { group: frame.functionName || '(native)', where: frame.functionName || '(native)' };
  if (!frame.url.endsWith('.js')) return { group: '(page)', where: frame.url };
  const consumer = consumerFor(frame.url);
  const original = consumer?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!original?.source) return { group: '(runtime)', where: `${frame.url.split('/').pop()}:${frame.columnNumber}` };
  const short = original.source.replace(/^.*?\/node_modules\//, '').replace(/^.*?\/(app\/)/, '$1');
  return { group: groupOf(original.source), where: `${original.name ?? frame.functionName ?? '?'} ${short}:${original.line}` };
}

// A module's factory is Metro's wrapper, which has no mapping of its own: its module is the first mapped
// position after the wrapper's start.
const factories = new Map<CallFrame, { group: string; where: string }>();
function factoryOf(frame: CallFrame): { group: string; where: string } {
  let known = factories.get(frame);
  if (!known) {
    const consumer = frame.url.endsWith('.js') ? consumerFor(frame.url) : null;
    const original = consumer?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber, bias: SourceMapConsumer.LEAST_UPPER_BOUND });
    known = original?.source
      ? { group: groupOf(original.source), where: `factory ${original.source.replace(/^.*?\/node_modules\//, '').replace(/^.*?\/(app\/)/, '$1')}` }
      : { group: '(runtime)', where: 'factory ?' };
    factories.set(frame, known);
  }
  return known;
}

// The moment the button is drawn, uncovered and enabled, as the bench sees it.
const WATCH = `
  (function benchClockMark() {
    const s = performance.now();
    while (performance.now() - s < 3) {}
    window.__markAt = s;
  })();
  window.__drawn = new Promise((resolve) => {
    const check = () => {
      for (const element of document.querySelectorAll('[role="button"]')) {
        if ((element.textContent || '').trim() !== '我要充電' || element.getAttribute('aria-disabled') === 'true') continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0) continue;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && element.contains(hit)) return resolve(performance.now());
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium on PATH; set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const sandbox = await startSandbox({ port: 0, webDir: dir, log: () => undefined });
  const options = { viewport: { width: 390, height: 844 }, locale: 'zh-TW', geolocation: { latitude: 25.0478, longitude: 121.517 }, permissions: ['geolocation'] };
  try {
    const setup = await browser.newContext(options);
    const stored = await signedInStorage(setup, sandbox.url);
    await setup.close();
    for (let run = 0; run <= runs; run += 1) {
      const context = await browser.newContext({ ...options, storageState: stored });
      await context.addInitScript(WATCH);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      const { timeOrigin } = { timeOrigin: 0 };
      void timeOrigin;
      await page.goto(sandbox.url, { waitUntil: 'commit' });
      const drawn = (await page.evaluate('window.__drawn')) as number;
      const navStart = (await page.evaluate('window.__markAt')) as number;
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      const resources = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))`)) as Resource[];
      await context.close();
      if (run === 0) continue; // warm-up
      report(run, profile, drawn, navStart, resources);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

function report(run: number, profile: Profile, drawn: number, navStart: number, resources: Resource[]) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  // Profile times are in µs on the monotonic clock; performance.now() is ms since timeOrigin (epoch ms).
  // The first sample lies at the profile's start; timestamps are aligned through the clock offset below.
  let at = profile.startTime;
  const samples: { t: number; node: ProfileNode; dt: number }[] = [];
  for (let i = 0; i < profile.samples.length; i += 1) {
    at += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    samples.push({ t: at / 1000, node: byId.get(profile.samples[i])!, dt });
  }
  // Chromium's profiler clock is the monotonic clock in µs; its offset against the page's timeOrigin is not
  // reported, so the first JS sample of the entry script stands for the entry's own start.
  // The page spun in a function of a known name at a known performance.now(): that fixes the offset.
  const mark = samples.find((sample) => sample.node.callFrame.functionName === 'benchClockMark');
  const monotonicNow = mark ? mark.t - navStart : samples[0].t;
  const self = new Map<string, number>();
  // Module evaluation: each sample goes to the innermost module factory on its stack (the frame that Metro's
  // require called), so a module's figure holds its own top-level code and whatever that calls, not the
  // modules it requires in turn.
  const modules = new Map<string, number>();
  const modulePackages = new Map<string, number>();
  let inRequire = 0;
  const inApp = new Map<string, number>();
  const functions = new Map<string, number>();
  let busy = 0;
  const until = drawn;
  // PROFILE_AFTER=rechargeStation: only what runs after that request's answer (the figures, not the timeline).
  const after = process.env.PROFILE_AFTER;
  const from = after ? (resources.find((entry) => entry.name.includes(after))?.end ?? 0) : 0;
  // Align: the profile's start is at (roughly) navigation, its first samples are idle until the page loads.
  const offset = monotonicNow;
  const timeline: { t: number; what: string }[] = [];
  let bucketStart = -1;
  let bucketGroups = new Map<string, number>();
  const flushBucket = (t: number) => {
    if (bucketStart < 0) return;
    const top = [...bucketGroups].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([g, ms]) => `${g} ${ms.toFixed(0)}`);
    timeline.push({ t: bucketStart, what: `${bucketStart.toFixed(0)}-${t.toFixed(0)} ms: ${top.join(', ')}` });
    bucketStart = -1;
    bucketGroups = new Map();
  };
  for (const sample of samples) {
    const t = sample.t - offset;
    if (t > until) break;
    const frame = sample.node.callFrame;
    const idle = frame.functionName === '(idle)' || frame.functionName === '(program)' && !frame.url;
    if (frame.functionName === '(idle)') {
      if (bucketStart >= 0 && t - bucketStart > 0) flushBucket(t);
      continue;
    }
    void idle;
    const { group, where } = sourceOf(frame);
    if (t < from) continue;
    // Render work is charged to the innermost app function on the stack (a component, a hook).
    for (let id: number | undefined = sample.node.id; id !== undefined; id = parent.get(id)) {
      const source = sourceOf(byId.get(id)!.callFrame);
      if (!source.group.startsWith('app')) continue;
      inApp.set(source.where, (inApp.get(source.where) ?? 0) + sample.dt);
      break;
    }
    self.set(group, (self.get(group) ?? 0) + sample.dt);
    functions.set(where, (functions.get(where) ?? 0) + sample.dt);
    busy += sample.dt;
    if (bucketStart < 0) bucketStart = t;
    // Inclusive attribution to the outermost app frame says which app step caused the work.
    let cause = group;
    for (let id: number | undefined = sample.node.id; id !== undefined; id = parent.get(id)) {
      const node = byId.get(id)!;
      if (!node.callFrame.url.endsWith('.js')) continue;
      const source = sourceOf(node.callFrame);
      if (source.group.startsWith('app')) cause = source.where.split(' ')[1]?.replace(/:\d+$/, '') ?? cause;
    }
    bucketGroups.set(cause, (bucketGroups.get(cause) ?? 0) + sample.dt);
    for (let id: number | undefined = sample.node.id; id !== undefined; id = parent.get(id)) {
      const up = parent.get(id);
      if (up === undefined) break;
      if (!sourceOf(byId.get(up)!.callFrame).where.startsWith('loadModuleImplementation ')) continue;
      const factory = factoryOf(byId.get(id)!.callFrame);
      const file = factory.where.split(' ').slice(1).join(' ').replace(/:\d+$/, '');
      modules.set(file, (modules.get(file) ?? 0) + sample.dt);
      const chunk = byId.get(id)!.callFrame.url.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '');
      modulePackages.set(`${chunk}: ${factory.group}`, (modulePackages.get(`${chunk}: ${factory.group}`) ?? 0) + sample.dt);
      inRequire += sample.dt;
      break;
    }
    if (t - bucketStart > 10) flushBucket(t);
  }
  flushBucket(until);
  const line = (entries: Map<string, number>, count: number) =>
    [...entries].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, ms]) => `    ${ms.toFixed(1).padStart(7)} ms  ${name}`).join('\n');
  console.log(`\n=== run ${run}: drawn at ${drawn.toFixed(0)} ms, main thread busy ${busy.toFixed(0)} ms (profile clock from its first sample)`);
  console.log('  requests:');
  for (const resource of resources.filter((entry) => entry.start <= drawn)) console.log(`    ${resource.start.toFixed(0).padStart(5)}-${resource.end.toFixed(0).padStart(5)}  ${resource.name.replace(/-[0-9a-f]{32}\.js$/, '.js')}`);
  console.log(`  self time by package / app folder:\n${line(self, 25)}`);
  console.log(`  module evaluation ${inRequire.toFixed(0)} ms, by package / app folder:\n${line(modulePackages, 25)}`);
  console.log(`  module evaluation by module:\n${line(modules, 40)}`);
  console.log(`  by the innermost app function on the stack:\n${line(inApp, 25)}`);
  console.log(`  heaviest functions (self):\n${line(functions, 30)}`);
  console.log(`  busy stretches (by the outermost app file on the stack):\n${timeline.map((entry) => `    ${entry.what}`).join('\n')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
