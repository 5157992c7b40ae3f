import { ApiConfig } from './ApiConfig';
import { NetworkUtils } from './NetworkUtils';

export const REQUEST_LIMIT_MS = 15000;
export const NO_INTERNET = 'NoInternet';
export const TIME_OUT = 'time out';

export type ApiResult = unknown;

/**
 * What became of one request, told once so that every caller reads it the same way:
 * - answer: the body was read as JSON, with the HTTP status it came with (a 500 with a JSON
 *   body is an answer; whether it says anything is the reader's to decide);
 * - notSent: the phone reported no network, so nothing left it;
 * - lost: it may have reached the back-end, but nothing readable came back (a time-out, a
 *   transport failure, a body that is not JSON).
 */
export type ApiExchange =
  | { kind: 'answer'; answer: unknown; httpStatus: number }
  | { kind: 'notSent' }
  | { kind: 'lost' };

class TimeoutError extends Error {
  constructor() {
    super('time out');
  }
}

/**
 * Waits for a reply and reads its body as JSON, unless the limit passes first. The
 * limit covers the body as well: a server that sends headers and then stalls is cut off.
 * On time-out the optional abort ends the transfer; a late answer goes nowhere.
 */
export function timeoutPromise(limitMs: number, request: Promise<Response>, abort?: () => void): Promise<unknown> {
  return timedReply(limitMs, request, abort).then((reply) => reply.value);
}

type Reply = { value: unknown; httpStatus: number };

function timedReply(limitMs: number, request: Promise<Response>, abort?: () => void): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // A promise settles once: whichever of the limit and the reply comes second changes nothing.
    const timer = setTimeout(() => {
      abort?.();
      reject(new TimeoutError());
    }, limitMs);
    request
      .then((response) => response.text().then((text) => ({ value: JSON.parse(text) as unknown, httpStatus: response.status })))
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

function sendForReply(url: string, init: RequestInit): Promise<Reply> {
  const controller = new AbortController();
  let request: Promise<Response>;
  try {
    request = fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    request = Promise.reject(error);
  }
  return timedReply(REQUEST_LIMIT_MS, request, () => controller.abort());
}

function send(url: string, init: RequestInit): Promise<unknown> {
  return sendForReply(url, init).then((reply) => reply.value);
}

/** Never rejects: what became of the request, with the HTTP status beside a readable answer. */
export async function apiExchange(
  path: string,
  body: object | null | undefined,
  method: string,
  token?: string | null,
): Promise<ApiExchange> {
  try {
    const connected = await NetworkUtils.isNetworkAvailable();
    if (connected === false) return { kind: 'notSent' };
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Connection: 'close',
      type: 'getUserData',
    };
    if (typeof token === 'string' && token !== '') headers.Authorization = token;
    const init: RequestInit = { method, headers };
    if (body) init.body = JSON.stringify(body);
    const reply = await sendForReply(ApiConfig.BASE_URL + path, init);
    return { kind: 'answer', answer: reply.value, httpStatus: reply.httpStatus };
  } catch {
    return { kind: 'lost' };
  }
}

/** The outcome in the older form: the parsed reply, "NoInternet" (nothing sent) or "time out". */
export function resultOf(exchange: ApiExchange): ApiResult {
  if (exchange.kind === 'notSent') return NO_INTERNET;
  if (exchange.kind === 'lost') return TIME_OUT;
  return exchange.answer;
}

/** Never rejects: the parsed reply, "NoInternet" (nothing sent) or "time out". */
export async function apiRequest(
  path: string,
  body: object | null | undefined,
  method: string,
  token?: string | null,
): Promise<ApiResult> {
  return resultOf(await apiExchange(path, body, method, token));
}

/** A form post outside the back-end; unlike apiRequest, its failures reach the caller. */
export function outerApi(address: string, form: string): Promise<unknown> {
  return send(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: form,
  });
}
