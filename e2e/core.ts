// The journeys' waits, typing and looking at a screen: nothing here needs the sandbox's address
// or the test runner when loaded, so the bench drives the app's screens with them too.

import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS_DIR } from './config';

// Long enough for a screen that waits on the sandbox; every wait is on a condition.
export const STEP_TIMEOUT_MS = 10_000;

export function slug(name: string): string {
  return name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 80) || 'journey';
}

// ---------------------------------------------------------------- looking at a screen

export const SCREENS_DIR = path.join(ARTIFACTS_DIR, 'screens');
/** The journey that is running, whose pictures lookAt saves: the journeys of one file run one after another. */
export const screens: { current: { folder: string; shots: number } | null } = { current: null };

export type LayoutProblem = { text: string; problem: string };

// Runs in the page, given as source text: a compiled function may call helpers (tsx names its
// functions) that do not exist there. Looks at every drawn text node: its glyphs' box must lie
// inside the window and inside every box that clips it, save one that scrolls (a list scrolled
// part of the way is not a fault). With `receipt`, the texts on the receipt must also lie on
// the drawn paper of its picture, clear of the band on top and of the zig-zag foot.
const LAYOUT_SCRIPT = `(receipt) => {
  const SLACK = 1.5;
  const problems = [];
  const frames = [];
  const describe = (box) => [box.left, box.top, box.right, box.bottom].map((v) => Math.round(v)).join(',');
  const inside = (box, area, xClips, yClips) =>
    (!xClips || (box.left >= area.left - SLACK && box.right <= area.right + SLACK)) &&
    (!yClips || (box.top >= area.top - SLACK && box.bottom <= area.bottom + SLACK));
  const textBox = (node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) return null;
    return {
      left: Math.min(...rects.map((r) => r.left)),
      top: Math.min(...rects.map((r) => r.top)),
      right: Math.max(...rects.map((r) => r.right)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };
  };
  const roots = new Set([document.documentElement, document.body, document.getElementById('root')]);
  const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const words = (node.nodeValue || '').trim();
    const element = node.parentElement;
    if (!words || !element || element.closest('script, style, noscript')) continue;
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const box = textBox(node);
    if (!box) continue;
    frames.push(describe(box));
    let shown = true;
    let problem = null;
    for (let holder = element; holder && !roots.has(holder); holder = holder.parentElement) {
      const style = getComputedStyle(holder);
      const xClips = style.overflowX !== 'visible';
      const yClips = style.overflowY !== 'visible';
      if (!xClips && !yClips) continue;
      const outer = holder.getBoundingClientRect();
      const area = {
        left: outer.left + holder.clientLeft,
        top: outer.top + holder.clientTop,
        right: outer.left + holder.clientLeft + holder.clientWidth,
        bottom: outer.top + holder.clientTop + holder.clientHeight,
      };
      if (inside(box, area, xClips, yClips)) continue;
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) {
        shown = false;
        break;
      }
      problem = 'cut off by its container (' + describe(box) + ' outside ' + describe(area) + ')';
      break;
    }
    if (!shown) continue;
    if (!problem && !inside(box, view, true, true)) problem = 'drawn outside the window (' + describe(box) + ')';
    if (problem) problems.push({ text: words, problem });
  }
  if (receipt) {
    const picture = document.querySelector('img[src*="receipt"]');
    const paper = picture && picture.parentElement && picture.parentElement.parentElement;
    if (!paper) {
      problems.push({ text: '(receipt)', problem: 'no receipt picture on screen' });
    } else {
      // The paper of the picture, in its own 640 x 880 units: a border at x 40 and 600, the
      // green band down to y 30, the zig-zag from y 830.
      const p = picture.parentElement.getBoundingClientRect();
      const area = {
        left: p.left + (p.width * 44) / 640,
        right: p.left + (p.width * 596) / 640,
        top: p.top + (p.height * 30) / 880,
        bottom: p.top + (p.height * 828) / 880,
      };
      const lines = document.createTreeWalker(paper, NodeFilter.SHOW_TEXT);
      for (let node = lines.nextNode(); node; node = lines.nextNode()) {
        const words = (node.nodeValue || '').trim();
        const box = words ? textBox(node) : null;
        if (box && !inside(box, area, true, true)) {
          problems.push({ text: words, problem: 'off the receipt paper (' + describe(box) + ' outside ' + describe(area) + ')' });
        }
      }
    }
  }
  return { problems, frames: frames.join(' ') };
}`;

async function layoutOf(page: Page, receipt: boolean): Promise<{ problems: LayoutProblem[]; frames: string }> {
  return page.evaluate(`(${LAYOUT_SCRIPT})(${JSON.stringify(receipt)})`);
}

/**
 * Resolves once the screen has stopped moving (a sheet or a dialog slides in, a list settles):
 * two readings of every box in a row agree. What the last reading found is returned.
 */
export async function stoppedMoving(page: Page, screen: string, receipt = false): Promise<{ problems: LayoutProblem[]; frames: string }> {
  let last = '';
  let result: { problems: LayoutProblem[]; frames: string } = { problems: [], frames: '' };
  await waitUntil(async () => {
    result = await layoutOf(page, receipt);
    const settled = result.frames === last;
    last = result.frames;
    return settled;
  }, `the screen "${screen}" to stop moving`);
  return result;
}

/**
 * What a person checks on each screen: once the screen has stopped moving (a sheet slides
 * in, a list settles), no text is cut off or drawn outside the window; `receipt` also checks
 * that the receipt's lines lie on its paper. A picture of the screen goes to
 * e2e/.artifacts/screens/, one folder per journey, for a person to look through after a run.
 */
export async function lookAt(page: Page, screen: string, { receipt = false }: { receipt?: boolean } = {}): Promise<void> {
  const result = await stoppedMoving(page, screen, receipt);
  const { current } = screens;
  if (current) {
    mkdirSync(current.folder, { recursive: true });
    current.shots += 1;
    const file = path.join(current.folder, `${String(current.shots).padStart(2, '0')}-${slug(screen)}.png`);
    await page.screenshot({ path: file, timeout: 5_000 });
  }
  if (result.problems.length) {
    const lines = result.problems.map(({ text: words, problem }) => `  "${words}": ${problem}`);
    throw new Error(`on the screen "${screen}":\n${lines.join('\n')}`);
  }
}

// ---------------------------------------------------------------- typing

/**
 * Types as a person does: a tap on the field, which must keep the focus it gives, then the
 * keyboard. What the field already holds is selected and deleted first. `expect`: what the
 * field then shows, the typed text unless given (null: not checked).
 */
export async function typeInto(field: Locator, value: string, what: string, expect: string | null = value): Promise<void> {
  const page = field.page();
  await field.click();
  await waitUntil(
    () => field.evaluate((element) => element === element.ownerDocument.activeElement),
    `a tap on ${what} to give it the focus and keep it`,
  );
  // The card page is the gateway's, in a frame; the app's own fields draw no browser outline.
  if (await field.evaluate((element) => element.ownerDocument === window.top?.document)) {
    await expectNoFocusOutline(field, what);
  }
  if ((await field.inputValue()) !== '') {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(value);
  if (expect !== null) {
    await waitUntil(async () => (await field.inputValue()) === expect, `${what} to show "${expect}"`);
  }
}

/** A focused field draws no outline of the browser's own, as no phone draws one. */
export async function expectNoFocusOutline(field: Locator, what: string): Promise<void> {
  const outline = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    // Chromium draws its focus ring for "auto" at any width, a width of 0 included.
    return style.outlineStyle !== 'none' && (style.outlineStyle === 'auto' || parseFloat(style.outlineWidth) > 0)
      ? `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`
      : null;
  });
  if (outline) throw new Error(`${what} draws the browser's focus outline (${outline})`);
}

// ---------------------------------------------------------------- waiting

/** Polls a condition until it holds; the message says what was expected. */
export async function waitUntil(
  condition: () => Promise<boolean> | boolean,
  message: string,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown = null;
  for (;;) {
    try {
      if (await condition()) return;
      lastError = null;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`timed out after ${timeoutMs} ms: ${message}${lastError ? ` (last error: ${String(lastError)})` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function visible(locator: Locator, what: string, timeoutMs = STEP_TIMEOUT_MS): Promise<Locator> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    throw new Error(`expected to see ${what} within ${timeoutMs} ms`);
  }
  return locator.first();
}

export async function gone(locator: Locator, what: string, timeoutMs = STEP_TIMEOUT_MS): Promise<void> {
  await waitUntil(async () => (await locator.count()) === 0 || !(await locator.first().isVisible()), `${what} to go away`, timeoutMs);
}

/**
 * Resolves once the page has handled every event sent so far and drawn the result: two frames
 * after now, so a press's handler has run and what it changed is on screen.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

export async function notShown(locator: Locator, what: string): Promise<void> {
  const count = await locator.count();
  for (let i = 0; i < count; i += 1) {
    if (await locator.nth(i).isVisible()) throw new Error(`expected no ${what}, but it shows`);
  }
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** Text on screen; a screen further down the stack keeps its text in the page, hidden. */
export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

// ---------------------------------------------------------------- the sandbox's SMS

export function internationalOf(national: string): string {
  return `+886${national.replace(/^0+/, '')}`;
}

export type SmsRecord = { phone: string; code: string; sentAt: string };

/** The latest SMS the sandbox at `sandboxUrl` sent to the phone. */
export async function latestSmsAt(sandboxUrl: string, phone: string): Promise<SmsRecord | null> {
  const response = await fetch(new URL(`__sandbox/sms?phone=${encodeURIComponent(phone)}`, sandboxUrl));
  const answer = (await response.json()) as { codes?: SmsRecord[] };
  if (!response.ok) throw new Error(`sandbox GET sms answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer.codes?.[0] ?? null;
}

/** The code of the first SMS to the phone after `previous` (the latest one before sending). */
export async function waitForNewCodeAt(sandboxUrl: string, phone: string, previous: SmsRecord | null): Promise<string> {
  let code = '';
  await waitUntil(async () => {
    const latest = await latestSmsAt(sandboxUrl, phone);
    if (!latest || (previous && latest.code === previous.code && latest.sentAt === previous.sentAt)) return false;
    code = latest.code;
    return true;
  }, `an SMS code to ${phone}`);
  return code;
}
