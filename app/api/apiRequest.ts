import { ApiConfig } from './ApiConfig';
import { NetworkUtils } from './NetworkUtils';

export const REQUEST_LIMIT_MS = 15000;
export const NO_INTERNET = 'NoInternet';
export const TIME_OUT = 'time out';

export type ApiResult = unknown;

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
  return new Promise((resolve, reject) => {
    // A promise settles once: whichever of the limit and the reply comes second changes nothing.
    const timer = setTimeout(() => {
      abort?.();
      reject(new TimeoutError());
    }, limitMs);
    request
      .then((response) => response.text())
      .then((text) => JSON.parse(text) as unknown)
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

function send(url: string, init: RequestInit): Promise<unknown> {
  const controller = new AbortController();
  let request: Promise<Response>;
  try {
    request = fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    request = Promise.reject(error);
  }
  return timeoutPromise(REQUEST_LIMIT_MS, request, () => controller.abort());
}

/** Never rejects: the parsed reply, "NoInternet" (nothing sent) or "time out". */
export async function apiRequest(
  path: string,
  body: object | null | undefined,
  method: string,
  token?: string | null,
): Promise<ApiResult> {
  try {
    const connected = await NetworkUtils.isNetworkAvailable();
    if (connected === false) return NO_INTERNET;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Connection: 'close',
      type: 'getUserData',
    };
    if (typeof token === 'string' && token !== '') headers.Authorization = token;
    const init: RequestInit = { method, headers };
    if (body) init.body = JSON.stringify(body);
    return await send(ApiConfig.BASE_URL + path, init);
  } catch {
    return TIME_OUT;
  }
}

/** A form post outside the back-end; unlike apiRequest, its failures reach the caller. */
export function outerApi(address: string, form: string): Promise<unknown> {
  return send(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: form,
  });
}
