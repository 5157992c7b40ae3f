// axe-core, loaded from node_modules into the page, run over what a screen shows. Findings
// on what a phone never meets are kept apart, each with its reason; the rest fail the journey.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from './support';

const AXE_SOURCE = readFileSync(path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Findings that stem from the web build alone, never from the app a phone runs: a rule, where
 * on the page (a node matching `at`, or inside one matching `within`; anywhere when neither is
 * given), and why a phone never meets it.
 */
export type KeptApart = { rule: string; at?: string; within?: string; reason: string };

export const KEPT_APART: KeptApart[] = [
  {
    rule: 'scrollable-region-focusable',
    reason: 'keyboard-only web focus: a phone scrolls a list by touch, and its screen reader by swipes; no tab key has to reach it',
  },
  {
    rule: 'aria-hidden-focus',
    reason:
      "react-navigation's web wrappers: a screen under the one shown stays in the page, hidden from the reader, its controls still in a keyboard's tab order; on a phone it is out of the accessibility tree",
  },
  {
    rule: 'aria-allowed-attr',
    at: '[aria-modal]:not([role])',
    reason: "react-native-web's wrappers: it writes iOS's accessibilityViewIsModal (which keeps VoiceOver inside a sheet) as aria-modal on a plain div",
  },
  {
    rule: 'label-content-name-mismatch',
    at: '[aria-label="認證碼格子"]',
    reason:
      "react-native-web's wrappers: the code cells show the typed digits as the control's value (accessibilityValue), which a phone reads after the name; the web build drops the value, so the digits look like unnamed text",
  },
  {
    rule: 'aria-allowed-attr',
    at: '[role="alert"][aria-modal]',
    reason: "the web alert drawing: the phones show the system's own alert; the browser's stand-in is a box with the alert role, marked modal",
  },
  {
    rule: 'aria-prohibited-attr',
    within: ':has(> [data-testid="station-map"])',
    reason: "the web stand-in map: the phones draw react-native-maps, whose map and position dot are the system's own views",
  },
];

/** Parts of the page that are not the app: excluded from the audit, with the reason. */
export const NOT_THE_APP: Record<string, string> = {
  // The card-entry page inside the binding frame is the payment gateway's, not the app's.
  'iframe[title="信用卡綁定"]': "the payment gateway's own card page",
};

export type Finding = { screen: string; rule: string; impact: string; help: string; nodes: string[]; reasons: string[] };
export type Audit = { failures: Finding[]; contrast: Finding[]; unsure: Finding[]; keptApart: Finding[] };

type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
type AxeResults = { violations: AxeResult[]; incomplete: AxeResult[] };

async function loadAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.addScriptTag({ content: AXE_SOURCE });
  if (!(await page.evaluate(() => 'axe' in window))) throw new Error('axe-core did not load into the page');
}

const CONTRAST_RULES = new Set(['color-contrast', 'color-contrast-enhanced']);

function finding(screen: string, result: AxeResult): Finding {
  return {
    screen,
    rule: result.id,
    impact: result.impact ?? 'unknown',
    help: result.help,
    nodes: result.nodes.map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}${node.failureSummary ? ` (${node.failureSummary.replace(/\s+/g, ' ').slice(0, 200)})` : ''}`),
    // axe's own words for each node, past its "Fix any of the following:" line.
    reasons: result.nodes.map((node) => (node.failureSummary ?? '').split('\n')[1]?.trim() || 'no reason given'),
  };
}

/** Runs axe over the whole page as it is now (WCAG 2.1 A and AA). */
export async function audit(page: Page, screen: string): Promise<Audit> {
  await loadAxe(page);
  const exclude = Object.keys(NOT_THE_APP);
  const results = (await page.evaluate(
    async ({ tags, exclude, kept }) => {
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe;
      const found = await axe.run({ include: [document], exclude: exclude.map((selector) => [selector]) }, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations', 'incomplete'],
      });
      // Each finding's nodes split into those kept apart and the rest, by where they are drawn.
      // (Plain loops: a function declared in here would be renamed by the test's compiler.)
      const violations = [];
      for (const result of found.violations) {
        const keptNodes: AxeNode[] = [];
        const nodes: AxeNode[] = [];
        for (const node of result.nodes) {
          const selector = node.target[node.target.length - 1];
          const element = typeof selector === 'string' ? document.querySelector(selector) : null;
          let isKept = false;
          for (const entry of kept) {
            if (entry.rule !== result.id) continue;
            if (entry.at ? element?.matches(entry.at) : entry.within ? element?.closest(entry.within) : true) isKept = true;
          }
          (isKept ? keptNodes : nodes).push(node);
        }
        violations.push({ ...result, keptNodes, nodes });
      }
      return { violations, incomplete: found.incomplete };
    },
    { tags: WCAG_TAGS, exclude, kept: KEPT_APART },
  )) as { violations: (AxeResult & { keptNodes: AxeNode[] })[]; incomplete: AxeResult[] };

  const result: Audit = { failures: [], contrast: [], unsure: [], keptApart: [] };
  for (const violation of results.violations) {
    if (violation.keptNodes.length) result.keptApart.push(finding(screen, { ...violation, nodes: violation.keptNodes }));
    if (!violation.nodes.length) continue;
    const found = finding(screen, violation);
    if (CONTRAST_RULES.has(violation.id)) result.contrast.push(found);
    else result.failures.push(found);
  }
  // axe could not decide these (text over a picture or a see-through cover): reported, not failed.
  for (const incomplete of results.incomplete) {
    if (CONTRAST_RULES.has(incomplete.id)) result.unsure.push(finding(screen, incomplete));
  }
  return result;
}

export function describeFindings(findings: Finding[]): string {
  return findings
    .map((found) => `  [${found.screen}] ${found.rule} (${found.impact}): ${found.help}\n${found.nodes.map((node) => `      ${node}`).join('\n')}`)
    .join('\n');
}
