// One origin for everything the app talks to on a development machine: the back-end, the
// card gateway and its pages, the push stream, the web build, and the sandbox's controls.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { ROUTES, runRoute, type Route } from './backend';
import { controlRoute, FAULT_SCOPE_HEADER, faultKey, type Fault } from './controls';
import {
  BodyTooLarge,
  fail,
  parseJsonObject,
  parseQuery,
  readBody,
  redirect,
  sendEnvelope,
  sendHtml,
  sendJson,
  type Envelope,
} from './http';
import { CALLBACK_PATH, callbackPage, cardFormPage, checkCardForm, expiredPage, prebind } from './kupay';
import { PushHub } from './push';
import { serveWeb } from './web';
import { World } from './world';

/**
 * Listening on loopback only means other machines cannot connect directly. A forwarder can pass
 * them on, and its name then has to be in extraHosts.
 */
export const HOST = '127.0.0.1';
/**
 * The closing slash belongs to the prefix, so the path handed to the route patterns has no slash
 * in front.
 */
const API_PREFIX = '/zol_rms_service/app/';
/**
 * Used when a delay fault gives no length of its own.
 */
const DEFAULT_DELAY_MS = 16_000;

export type SandboxOptions = {
  /** 0 picks a free port. Default: SANDBOX_PORT, else 8790. */
  port?: number;
  /** Length of one charge stage in ms. Default: SANDBOX_STAGE_MS, else 4000. */
  stageMs?: number;
  /** Key of the binding signature. Default: SANDBOX_KUPAY_SECRET, else a development key. */
  kupaySecret?: string;
  /** Path of the card gateway on this origin. Default: SANDBOX_GATEWAY_PATH, else "/kupay-gateway". */
  gatewayPath?: string;
  /** Folder of the web build. Default: SANDBOX_WEB_DIR, else dist/web of the repository. */
  webDir?: string;
  /** Where log lines go. Default: the console. */
  log?: (line: string) => void;
  /**
   * Further names the sandbox answers to besides 127.0.0.1 and localhost, such as the LAN
   * address a forwarder listens on ("host" or "host:port"). Default: SANDBOX_HOSTS, comma-separated.
   */
  extraHosts?: string[];
};

/**
 * url ends in a slash, and port is the one really in use, even when 0 was asked for.
 */
export type Sandbox = { url: string; port: number; close: () => Promise<void> };

/**
 * Relies on this file sitting one folder below the root of the repository.
 */
const REPO_ROOT = path.resolve(__dirname, '..');
/**
 * Lets the sandbox start with no settings at all. Whichever key is chosen goes to both runRoute
 * and prebind, which have to agree on it.
 */
const DEV_KUPAY_SECRET = 'vontaro-sandbox-development-key';

/**
 * Treats an empty variable like one that is not set, so the default applies. "0" is accepted,
 * while "1.5", "-1" and "4s" throw; the name serves only the message.
 */
function envNumber(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return value;
}

/**
 * An option wins over its environment variable, and that over the default. It throws before
 * startSandbox has created any timer or socket, so a bad setting leaves nothing running.
 */
function settings(options: SandboxOptions) {
  // Closing slashes are cut because the path is later joined with "/card/": "/pay/" becomes
  // "/pay". A bare "/" becomes empty and fails the pattern below.
  const gatewayPath = (options.gatewayPath ?? process.env.SANDBOX_GATEWAY_PATH ?? '/kupay-gateway').replace(/\/+$/, '');
  // A gateway under the API prefix could never be reached, since handle gives those paths to
  // handleApi first.
  if (!/^\/[A-Za-z0-9._~\-/]+$/.test(gatewayPath) || gatewayPath.startsWith(API_PREFIX)) {
    throw new Error('The gateway path must be a plain absolute path outside the back-end');
  }
  // The ?? operator keeps a given 0, which then meets the bounds check and throws instead of
  // quietly becoming 4000.
  const stageMs = options.stageMs ?? envNumber('SANDBOX_STAGE_MS', process.env.SANDBOX_STAGE_MS) ?? 4000;
  // The same bounds as the time-scale control: a stage of 0 ms would race the first poll.
  if (!Number.isInteger(stageMs) || stageMs < 1 || stageMs > 3_600_000) {
    throw new Error('The charge stage must be 1 to 3600000 ms');
  }
  // A relative folder is resolved from the repository root, not from where the command was
  // started; an absolute one is used as it is.
  const webDir = options.webDir ?? process.env.SANDBOX_WEB_DIR ?? 'dist/web';
  return {
    port: options.port ?? envNumber('SANDBOX_PORT', process.env.SANDBOX_PORT) ?? 8790,
    stageMs,
    kupaySecret: options.kupaySecret ?? (process.env.SANDBOX_KUPAY_SECRET || DEV_KUPAY_SECRET),
    gatewayPath,
    webDir: path.resolve(REPO_ROOT, webDir),
    log: options.log ?? ((line: string) => console.log(`[sandbox] ${line}`)),
    extraHosts: options.extraHosts ?? (process.env.SANDBOX_HOSTS ?? '').split(',').map((host: string) => host.trim()).filter(Boolean),
  };
}

/**
 * The Host values this sandbox answers: its own names with its port. A page elsewhere that
 * points its own name at 127.0.0.1 (DNS rebinding) sends its name, and gets nothing.
 */
function ownHosts(port: number, extra: readonly string[]): Set<string> {
  // A name without a port gets the real one: with port 8790, "devbox" becomes "devbox:8790", while
  // "devbox:9000" stays. Lower case here matches the lower-cased header in handle.
  const names = ['127.0.0.1', 'localhost', ...extra];
  return new Set(names.map((name) => (/:\d+$/.test(name) ? name : `${name}:${port}`).toLowerCase()));
}

// A cross-site form or sendBeacon can post text/plain without asking first; only a page of
// this origin (or a script) can send application/json, so the controls take nothing else.
function isJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type'] ?? '';
  // Parameters after the semicolon are ignored, so "application/json; charset=utf-8" passes; a
  // missing header does not.
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * The origin the client used, for addresses the sandbox hands out (an emulator reaches the
 * host's loopback under another name). Anything that is not a plain host and port is ignored.
 */
function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? '';
  return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host) ? `http://${host}` : fallback;
}

/** Replaces a result by one of another JSON type, for the malformed-envelope fault. */
function wrongType(result: unknown): unknown {
  // Arrays have to be tested first, because typeof calls them objects too. Null, numbers, booleans
  // and undefined fall through to the last line.
  if (Array.isArray(result)) return { unexpected: 'not a list' };
  if (typeof result === 'object' && result !== null) return ['not', 'a', 'record'];
  if (typeof result === 'string') return 12345;
  return { unexpected: true };
}

/**
 * Stands for the answer of a proxy in front of the back-end: HTML where the client expects JSON.
 */
const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Builds the push hub, the world and the fault tables, then the HTTP server whose handlers share
 * them, and resolves once the server is listening. A port that cannot be opened rejects the
 * promise. Each call has its own state, so several sandboxes can run in one process on different
 * ports.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const config = settings(options);
  const { log } = config;
  const push = new PushHub();
  // The world knows nothing of streams; it calls this function with a device token, and the hub
  // writes to whoever is listening.
  const world = new World({ stageMs: config.stageMs, push: (token, data) => push.send(token, data), log });
  // Keyed by operation, or by operation and scope through faultKey. The controls are handed this
  // map, and deliver looks in it on every request, so a change takes effect at the next one.
  const faults = new Map<string, Fault>();
  const faultsMet = new Map<string, number>();
  // Holds late answers that have not been sent yet, so that close can cancel them.
  const pending = new Set<NodeJS.Timeout>();
  // This and hosts are filled in only after listening, since port 0 has no number before that. The
  // handlers read the variables at each request and so see the final values.
  let baseUrl = '';
  let hosts = new Set<string>();

  const later = (ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      // Removed before the step runs, so the set holds only timers still to fire.
      pending.delete(timer);
      step();
    }, ms);
    pending.add(timer);
  };

  /** Sends what an operation produced, through the fault injected for it if there is one. */
  function deliver(
    req: IncomingMessage,
    res: ServerResponse,
    op: string,
    produce: () => Promise<unknown> | unknown,
    kind: 'envelope' | 'json',
  ) {
    const scope = req.headers[FAULT_SCOPE_HEADER];
    const scopedKey = typeof scope === 'string' ? faultKey(op, scope) : undefined;
    // A fault set for the request's scope wins over one set for the whole operation. A scope with
    // no fault of its own falls back to the general one.
    const key = scopedKey !== undefined && faults.has(scopedKey) ? scopedKey : op;
    const fault = faults.get(key);
    // Counted so a test can tell that the fault it set was met, not merely set.
    if (fault) faultsMet.set(key, (faultsMet.get(key) ?? 0) + 1);
    // The drop, http500 and html faults return before produce is called, so the operation has no
    // effect on the world. With wrongType and delay it does run, and only the answer differs.
    if (fault?.kind === 'drop') {
      res.socket?.destroy();
      return;
    }
    if (fault?.kind === 'http500') {
      sendJson(res, 500, fail(500, 'INTERNAL_SERVER_ERROR'));
      return;
    }
    if (fault?.kind === 'html') {
      sendHtml(res, 502, HTML_ERROR_PAGE);
      return;
    }
    // Both callers pass async functions, so whatever they throw arrives as a rejection and ends in
    // failed.
    Promise.resolve(produce()).then(
      (value) => {
        let reply = value;
        // An envelope keeps its status and message and only its result changes type, so a client
        // gets past its status check and meets the problem when reading the result.
        if (fault?.kind === 'wrongType') {
          reply =
            kind === 'envelope'
              ? { ...(value as Envelope), result: wrongType((value as Envelope).result) }
              : { return_code: 0, bind_url: 42 };
        }
        const send = () => {
          // The client may have given up during a delay, and then there is nobody to answer.
          if (res.destroyed) return;
          if (kind === 'envelope') sendEnvelope(res, reply as Envelope);
          else sendJson(res, 200, reply);
        };
        // The work is done at once and only the answer is late, as with a slow network.
        if (fault?.kind === 'delay') later(fault.delayMs ?? DEFAULT_DELAY_MS, send);
        else send();
      },
      (error: unknown) => failed(res, error),
    );
  }

  // Turns an error into the one answer still possible. An oversized body is the client's doing, so
  // it gets 413 and no log line. Once headers are out the status cannot change, so the connection
  // is cut to keep a partial answer from looking complete.
  function failed(res: ServerResponse, error: unknown) {
    if (error instanceof BodyTooLarge) {
      if (!res.headersSent) sendJson(res, 413, fail(413, 'PAYLOAD_TOO_LARGE'));
      return;
    }
    log(`internal error: ${error instanceof Error ? error.message : String(error)}`);
    if (!res.headersSent) sendJson(res, 500, fail(500, 'INTERNAL_SERVER_ERROR'));
    else res.destroy();
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, apiPath: string, rawQuery: string) {
    // Patterns are matched before the method is looked at, so a known path with the wrong method
    // gets 405 instead of 404.
    const matches = ROUTES.map((r) => ({ r, m: r.pattern.exec(apiPath) })).filter((x) => x.m);
    if (matches.length === 0) {
      // The body is read and dropped before refusing, so the answer does not go out while the
      // client is still sending. A failure to read it does not matter here, as the refusal is sent
      // either way.
      await readBody(req).catch(() => '');
      sendEnvelope(res, fail(404, 'NOT_FOUND'));
      return;
    }
    // The first match in the order of ROUTES wins, so where two patterns fit the same path and
    // method, the more specific must come first.
    const hit = matches.find((x) => x.r.method === req.method);
    if (!hit) {
      await readBody(req).catch(() => '');
      sendEnvelope(res, fail(405, 'METHOD_NOT_ALLOWED'));
      return;
    }
    const route: Route = hit.r;
    deliver(
      req,
      res,
      route.op,
      async (): Promise<Envelope> => {
        const text = await readBody(req);
        const query = parseQuery(rawQuery);
        let params: string[];
        try {
          // Decoding after the match keeps an escaped slash inside its segment: "VT%2FTPE%3F0008"
          // matches as one part and only then becomes "VT/TPE?0008". A broken escape such as
          // "%E0%" throws and gives 400.
          params = (hit.m as RegExpExecArray).slice(1).map((p) => decodeURIComponent(p));
        } catch {
          return fail(400, 'MALFORMED_PATH');
        }
        if (!query) return fail(400, 'MALFORMED_QUERY');
        const member = world.memberForToken(req.headers.authorization);
        // Sign-in is checked before the body, so a signed-out caller gets 401 even with malformed
        // JSON. On routes that do not need sign-in the member may be undefined despite the cast
        // below, so their handlers must not rely on it.
        if (route.signedIn && !member) return fail(401, 'UNAUTHORIZED');
        let body: Record<string, unknown> = {};
        if (route.body) {
          const parsed = parseJsonObject(text);
          if ('error' in parsed) return parsed.error;
          body = parsed.body;
        }
        const envelope = runRoute(route, {
          world,
          member: member as NonNullable<typeof member>,
          params,
          query,
          body,
          kupaySecret: config.kupaySecret,
        });
        log(`${route.op} → ${envelope.responseStatus} ${envelope.responseMsg}`);
        return envelope;
      },
      'envelope',
    );
  }

  // Serves the prebind call, which answers in JSON, and the card page it leads to, which answers
  // in HTML. rest is the path after the gateway's own, and is empty for the bare gateway path,
  // which ends in the 404.
  async function handleGateway(req: IncomingMessage, res: ServerResponse, rest: string) {
    const origin = originOf(req, baseUrl);
    if (rest === '/Token/prebind') {
      if (req.method !== 'POST') {
        sendJson(res, 405, { return_code: '100000', return_msg: 'Method Not Allowed' });
        return;
      }
      deliver(
        req,
        res,
        'prebindCard',
        async () => {
          const reply = prebind(world, await readBody(req), config.kupaySecret, (id) => `${origin}${config.gatewayPath}/card/${id}`);
          log(`prebindCard → ${reply.return_code}`);
          return reply;
        },
        'json',
      );
      return;
    }
    // Page ids from the world must fit this pattern, or the address handed out by prebind would
    // lead to a 404.
    const card = /^\/card\/([A-Za-z0-9_-]{1,64})$/.exec(rest);
    if (!card || (req.method !== 'GET' && req.method !== 'POST')) {
      await readBody(req).catch(() => '');
      sendJson(res, 404, { return_code: '100404', return_msg: 'Not Found' });
      return;
    }
    const pageId = card[1];
    const action = `${config.gatewayPath}/card/${pageId}`;
    const cancelUrl = `${CALLBACK_PATH}?result=CANCEL`;
    // Checked for GET and POST alike, before any form is shown or read.
    if (!world.bindPageMember(pageId)) {
      await readBody(req).catch(() => '');
      sendHtml(res, 410, expiredPage());
      return;
    }
    if (req.method === 'GET') {
      sendHtml(res, 200, cardFormPage(action, cancelUrl));
      return;
    }
    const checked = checkCardForm(new URLSearchParams(await readBody(req)), new Date());
    // bindCard is not called for a card with problems, so the page stays open and the member can
    // correct the entry.
    if ('errors' in checked) {
      sendHtml(res, 400, cardFormPage(action, cancelUrl, checked.errors));
      return;
    }
    const bound = world.bindCard(pageId, checked.card4No);
    // Reading the body took time, and another submission may have used the page since the check
    // above, so the result of bindCard decides.
    if (!bound) {
      sendHtml(res, 410, expiredPage());
      return;
    }
    log(`card bound, ending in ${bound.card4No}`);
    redirect(res, `${CALLBACK_PATH}?result=SUCCESS`);
  }

  // Tries the branches from specific to general, and the order counts: the host check precedes
  // everything, the callback precedes the 404 for the rest of its folder, and the web build comes
  // last because it takes any remaining GET.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = req.url ?? '/';
    // Split by hand at the first question mark, so the escapes in the path stay untouched until
    // handleApi has matched it.
    const at = url.indexOf('?');
    const rawPath = at < 0 ? url : url.slice(0, at);
    const rawQuery = at < 0 ? '' : url.slice(at + 1);

    if (!hosts.has((req.headers.host ?? '').toLowerCase())) {
      await readBody(req).catch(() => '');
      sendJson(res, 421, { error: 'this sandbox answers only to its own host names' });
      return;
    }
    if (rawPath.startsWith(API_PREFIX)) return handleApi(req, res, rawPath.slice(API_PREFIX.length), rawQuery);
    if (rawPath === CALLBACK_PATH && req.method === 'GET') {
      sendHtml(res, 200, callbackPage(parseQuery(rawQuery)?.get('result') === 'SUCCESS'));
      return;
    }
    if (rawPath.startsWith('/zol_rms_service/')) {
      await readBody(req).catch(() => '');
      sendEnvelope(res, fail(404, 'NOT_FOUND'));
      return;
    }
    // Compares with the slash added, so "/kupay-gateway2" is not taken for the gateway.
    if (rawPath === config.gatewayPath || rawPath.startsWith(`${config.gatewayPath}/`)) {
      return handleGateway(req, res, rawPath.slice(config.gatewayPath.length));
    }
    if (rawPath === '/push/token' && req.method === 'GET') {
      sendJson(res, 200, { token: push.newDevice() });
      return;
    }
    if (rawPath === '/push/token' && req.method === 'DELETE') {
      const forgotten = push.forget(parseQuery(rawQuery)?.get('token') ?? '');
      sendJson(res, forgotten ? 200 : 404, forgotten ? { forgotten: true } : { error: 'unknown device token' });
      return;
    }
    if (rawPath === '/push/stream' && req.method === 'GET') {
      const token = parseQuery(rawQuery)?.get('token') ?? '';
      // The token is tested first because listen sends its 200 header at once, after which a 404
      // is no longer possible.
      if (!push.knows(token)) sendJson(res, 404, { error: 'unknown device token' });
      else push.listen(token, res);
      return;
    }
    // Catches unknown push paths and wrong methods, which would otherwise reach the web build.
    if (rawPath === '/push' || rawPath.startsWith('/push/')) {
      sendJson(res, 404, { error: 'not found' });
      return;
    }
    if (rawPath === '/__sandbox' || rawPath.startsWith('/__sandbox/')) {
      // GET and HEAD are exempt, as they normally carry no body and so no content type.
      if (req.method !== 'GET' && req.method !== 'HEAD' && !isJson(req)) {
        await readBody(req).catch(() => '');
        sendJson(res, 415, { error: 'sandbox controls take Content-Type: application/json' });
        return;
      }
      let text: string;
      try {
        text = await readBody(req);
      } catch (error) {
        failed(res, error);
        return;
      }
      const [status, value] = controlRoute(
        { world, push, faults, faultsMet, log },
        req.method ?? 'GET',
        rawPath.slice('/__sandbox'.length) || '/',
        parseQuery(rawQuery),
        text,
      );
      sendJson(res, status, value);
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      return serveWeb(config.webDir, rawPath, req, res);
    }
    await readBody(req).catch(() => '');
    sendJson(res, 405, { error: 'method not allowed' });
  }

  const server = createServer((req, res) => {
    // handle returns the promises of handleApi and handleGateway, so their rejections arrive here
    // as well; dropping one of those returns would leave the rejection unhandled.
    handle(req, res).catch((error: unknown) => failed(res, error));
  });
  // The request could not be parsed, so there is no response object and the reply is written to
  // the socket by hand.
  server.on('clientError', (_error, socket: Socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, HOST, () => {
      // The listener is there only for startup, where a port already in use must reject instead of
      // leaving the caller waiting.
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${HOST}:${port}`;
  hosts = ownHosts(port, config.extraHosts);

  let closing: Promise<void> | null = null;
  return {
    url: `${baseUrl}/`,
    port,
    close() {
      // A second call gets the promise of the first, so closing twice is harmless and both callers
      // wait for the same end.
      closing ??= new Promise<void>((resolve) => {
        // World timers stop first, so no new push is produced while the hub is closing its
        // streams.
        world.stopTimers();
        for (const timer of pending) clearTimeout(timer);
        pending.clear();
        push.close();
        server.close(() => resolve());
        // server.close waits for open connections to finish, so they are ended here; otherwise a
        // request still in progress could hold it up.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
