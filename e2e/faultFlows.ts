// Helpers of the fault matrix: members made through the back-end directly, faults that meet
// only one journey's requests (so journeys can run side by side), and what was stored.

import type { BrowserContext } from 'playwright-core';

import { CODE_TITLE, homeGreets, requestCode, typeCode, submitCode } from './flows';
import {
  busyOverlay,
  button,
  freshMobile,
  gone,
  internationalOf,
  nationalId,
  sandbox,
  SANDBOX_URL,
  storedEntries,
  TEST_CARD,
  text,
  visible,
  waitUntil,
  type Page,
} from './support';

const API = new URL('zol_rms_service/app/', SANDBOX_URL);
const SCOPE_HEADER = 'x-sandbox-fault-scope';

export const FAULT_KINDS = ['delay', 'http500', 'html', 'drop', 'wrongType', 'offline'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
// Past the app's 15 s limit.
export const DELAY_MS = 16_000;
// Waits that may span a delayed answer and the time-out that ends it.
export const PAST_LIMIT_MS = 25_000;

async function control(method: string, route: string, body?: unknown): Promise<void> {
  const response = await fetch(new URL(`__sandbox/${route}`, SANDBOX_URL), {
    method,
    // The sandbox takes only JSON on its controls, with a body or without.
    headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox ${method} ${route} answered ${response.status}: ${await response.text()}`);
}

/** A journey's own faults: its browser context carries the scope on every request. */
export async function scopeContext(context: BrowserContext, scope: string): Promise<void> {
  await context.setExtraHTTPHeaders({ [SCOPE_HEADER]: scope });
}

export async function injectFault(context: BrowserContext, scope: string, operation: string, kind: FaultKind) {
  if (kind === 'offline') {
    await context.setOffline(true);
    return;
  }
  await control('POST', 'faults', { operation, kind, scope, ...(kind === 'delay' ? { delayMs: DELAY_MS } : {}) });
}

/** How many requests the journey's fault on `operation` has met since it was set. */
export async function faultMet(scope: string, operation: string): Promise<number> {
  const response = await fetch(new URL('__sandbox/faults', SANDBOX_URL));
  const answer = (await response.json()) as { met?: Record<string, number> };
  return answer.met?.[`${scope}/${operation}`] ?? 0;
}

/**
 * Resolves once a request whose address contains `part` has ended in the page, answered or
 * failed (a request the app gave up on at its limit ends as failed): from then on the app has
 * had its chance to show what it does with the fault.
 */
export function requestEnds(page: Page, part: string, timeoutMs = PAST_LIMIT_MS): Promise<void> {
  // Only requests sent from now on count: one already on its way may predate the fault.
  const sent = new Set<unknown>();
  const started = (request: { url(): string }) => {
    if (request.url().includes(part)) sent.add(request);
  };
  page.on('request', started);
  return new Promise((resolve, reject) => {
    const ended = (request: { url(): string }) => {
      if (!sent.has(request)) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no request to ${part} ended within ${timeoutMs} ms`));
    }, timeoutMs);
    const stop = () => {
      clearTimeout(timer);
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

export async function liftFaults(context: BrowserContext, scope: string) {
  await context.setOffline(false);
  await control('DELETE', `faults?scope=${encodeURIComponent(scope)}`);
}

async function api(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, API), {
    ...init,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  return (await response.json()) as Record<string, unknown>;
}

export type Member = { national: string; international: string; name: string; verifyPassword: string };

/** A member the back-end knows, registered as the app would, with a number of its own. */
export async function createMember(): Promise<Member> {
  const national = freshMobile();
  const international = internationalOf(national);
  const name = `測${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`;
  const before = await sandbox.latestSms(international);
  await api(`register/verifyphone/${encodeURIComponent(international)}`);
  const code = await sandbox.waitForNewCode(international, before);
  const checked = await api(`register/verifycode/${encodeURIComponent(international)}/${code}?appType=QUISTEL_RECHARGE`);
  if (checked.responseStatus !== 101) throw new Error(`the code check of a new number answered ${JSON.stringify(checked)}`);
  const registered = await api('register?appType=QUISTEL_RECHARGE', {
    method: 'POST',
    body: JSON.stringify({
      name,
      gender: 1,
      phoneNumber: international,
      mail: `m${national}@example.com.tw`,
      identityCard: nationalId(1),
      notificationId: 'e2e-device',
      phoneType: 1,
      emergencyContact: '',
      emergencyContactPhone: '',
      emergencyContactRelationship: '',
    }),
  });
  if (registered.responseStatus !== 100) throw new Error(`registering ${international} answered ${JSON.stringify(registered)}`);
  return { national, international, name, verifyPassword: String(registered.result) };
}

/** Signs the member in through the back-end and binds the test card through the gateway's page. */
export async function bindCard(member: Member): Promise<void> {
  const signedIn = await api('login', {
    method: 'POST',
    body: JSON.stringify({
      phoneNumber: member.international,
      verifyPassword: member.verifyPassword,
      notificationId: 'e2e-device',
      phoneType: 1,
      appType: 'QUISTEL_RECHARGE',
    }),
  });
  const token = String((signedIn.result as { token?: unknown } | undefined)?.token ?? '');
  const param = (await api('kupay/binding_card_param', { headers: { Authorization: token } })).result as Record<string, unknown>;
  const form = `version=${param.version}&merchant_id=${param.merchantId}&terminal_id=${param.terminalId}&member_id=${param.memberId}&timestamp=${param.timestamp}&sign=${param.sign}`;
  const prebind = (await (
    await fetch(new URL('kupay-gateway/Token/prebind', SANDBOX_URL), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: form,
    })
  ).json()) as { bind_url?: string };
  if (!prebind.bind_url) throw new Error(`prebind answered ${JSON.stringify(prebind)}`);
  const card = new URLSearchParams({ cardNumber: TEST_CARD.number, expiry: TEST_CARD.expiry(), cvc: TEST_CARD.securityCode });
  const bound = await fetch(prebind.bind_url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: card.toString(),
    redirect: 'manual',
  });
  if (bound.status >= 400) throw new Error(`the card page answered ${bound.status}`);
}

/** Back from the code screen's retry alert to a working sign-in with a new code. */
export async function signInAgainFromCodeScreen(page: Page, member: Member): Promise<void> {
  await visible(text(page, CODE_TITLE), 'the code screen');
  await button(page, '上一步').click();
  const code = await requestCode(page, member.national);
  await typeCode(page, code);
  await submitCode(page);
  await homeGreets(page, member.name, 20_000);
}

function slices(entries: Record<string, string>): Record<string, Record<string, unknown>> {
  try {
    const outer = JSON.parse(entries['persist:root'] ?? '{}') as Record<string, string>;
    return Object.fromEntries(
      ['verifyPhoneReducer', 'personalInputReducer', 'stationReducer'].map((name) => [name, JSON.parse(outer[name] ?? '{}')]),
    );
  } catch {
    return {};
  }
}

/**
 * Nothing stored before is gone after: every credential entry is still there with its value,
 * and the phone number, member id, card and station lists in "root" are not emptied.
 */
export function expectNothingLost(before: Record<string, string>, after: Record<string, string>): void {
  for (const [key, value] of Object.entries(before)) {
    if (!key.startsWith('vontaro-credential:') || value === '') continue;
    // Every sign-in brings a new member token; the verify password stays as it was.
    const renewed = key.endsWith('memberToken');
    if (!after[key] || (!renewed && after[key] !== value)) {
      throw new Error(`the stored credential ${key} was ${after[key] ? 'changed' : 'removed'}`);
    }
  }
  const was = slices(before);
  const now = slices(after);
  const kept: [string, string][] = [
    ['verifyPhoneReducer', 'phoneNum'],
    ['personalInputReducer', 'memberID'],
    ['personalInputReducer', 'chargeCardId'],
    ['stationReducer', 'region'],
    ['stationReducer', 'chargeStation'],
  ];
  for (const [slice, field] of kept) {
    const old = was[slice]?.[field];
    const present = Array.isArray(old) ? old.length > 0 : old !== undefined && old !== '' && old !== null;
    if (!present) continue;
    const fresh = now[slice]?.[field];
    const lost = Array.isArray(old) ? !Array.isArray(fresh) || fresh.length === 0 : fresh === '' || fresh === undefined || fresh === null;
    if (lost) throw new Error(`the stored ${slice}.${field} was lost (${JSON.stringify(old).slice(0, 60)} → ${JSON.stringify(fresh)})`);
  }
}

/** No busy overlay is left, waiting out a delayed answer where one is pending. */
export async function overlayGone(page: Page): Promise<void> {
  await gone(busyOverlay(page), 'the busy overlay', PAST_LIMIT_MS);
}

/** A text that shows (a toast or a line), within the time a delayed answer may take. */
export async function shows(page: Page, value: string, what = `"${value}"`): Promise<void> {
  await visible(page.getByText(value, { exact: true }), what, PAST_LIMIT_MS);
}

/** Waits for every message on screen (a toast lasts a few seconds) to go. */
export async function messagesGone(page: Page): Promise<void> {
  await gone(page.getByRole('alert'), 'the messages on screen', 10_000);
}

/** No dialog and no toast comes up for `ms`. */
export async function staysSilent(page: Page, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const shown = page.getByRole('alert').filter({ visible: true });
    if ((await shown.count()) > 0) throw new Error(`expected no message, but "${(await shown.first().innerText()).trim()}" shows`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export { storedEntries, waitUntil };
