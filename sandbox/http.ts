import type { IncomingMessage, ServerResponse } from 'node:http';

export const BODY_LIMIT = 64 * 1024;
// Past the limit the rest is read and thrown away, so the client still gets the 413; a
// sender that goes on much longer than that is cut off.
const DRAIN_LIMIT = 1024 * 1024;

export type Envelope = { responseStatus: number; responseMsg: string; result: unknown };

export const ok = (result: unknown, responseMsg = 'SUCCESS'): Envelope => ({
  responseStatus: 100,
  responseMsg,
  result,
});

export const fail = (responseStatus: number, responseMsg: string, result: unknown = null): Envelope => ({
  responseStatus,
  responseMsg,
  result,
});

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
      // Stop reading a flood; destroying with an error also settles this promise.
      else if (size > DRAIN_LIMIT) req.destroy(new BodyTooLarge());
    });
    req.on('end', () => {
      if (size > BODY_LIMIT) reject(new BodyTooLarge());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** Query values are percent-decoded only: a literal "+" stays "+" (phone numbers). */
export function parseQuery(raw: string): Map<string, string> | null {
  const query = new Map<string, string>();
  if (raw === '') return query;
  try {
    for (const pair of raw.split('&')) {
      if (pair === '') continue;
      const at = pair.indexOf('=');
      const key = decodeURIComponent(at < 0 ? pair : pair.slice(0, at));
      const value = decodeURIComponent(at < 0 ? '' : pair.slice(at + 1));
      if (!query.has(key)) query.set(key, value);
    }
  } catch {
    return null;
  }
  return query;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** HTTP status follows the envelope's failure code where it is one, as the real back-end does. */
export function sendEnvelope(res: ServerResponse, envelope: Envelope): void {
  const code = envelope.responseStatus;
  sendJson(res, code >= 400 && code <= 599 ? code : 200, envelope);
}

const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': PAGE_POLICY,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0 });
  res.end();
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object body, or the envelope that refuses it. */
export function parseJsonObject(text: string): { body: Record<string, unknown> } | { error: Envelope } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: fail(400, 'MALFORMED_JSON') };
  }
  return isRecord(value) ? { body: value } : { error: fail(400, 'BODY_NOT_AN_OBJECT') };
}
