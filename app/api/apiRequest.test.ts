/*
 * Pins down how the request functions report each outcome. apiRequest resolves with the parsed
 * body or with a text for a failure, apiExchange tells an answer from a lost or unsent request,
 * and outerApi rejects. Most tests replace fetch and the connectivity check, with the network
 * reported as up unless a test says otherwise. The stalled-body group goes through a real local
 * server instead, to see the connection itself close at the 15 s limit.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deferred } from '../testing/async';
import { reachability } from '../platform/reachability';
import { loadedFresh } from '../testing/fresh';
import { ApiConfig } from './ApiConfig';
import { apiExchange, apiRequest, outerApi, timeoutPromise } from './apiRequest';

const connected = reachability.isConnected as jest.Mock;

/**
 * The body is raw text, so a test can pass broken or empty content. The content type says JSON
 * even for an HTML page, which leaves parsing to decide the outcome.
 */
function reply(body: string, status = 200) {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

let fetchMock: jest.SpyInstance;

beforeEach(() => {
  connected.mockResolvedValue(true);
  fetchMock = jest.spyOn(global, 'fetch');
});

// Real timers come back even when a test fails halfway, so a fake clock cannot stall the tests
// after it.
afterEach(() => {
  fetchMock.mockRestore();
  jest.useRealTimers();
});

describe('apiRequest', () => {
  it('sends nothing when offline', async () => {
    connected.mockResolvedValue(false);
    await expect(apiRequest('login', { a: 1 }, 'POST', 't')).resolves.toBe('NoInternet');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends while the network state is undetermined', async () => {
    // Null means the platform cannot tell yet. Only a definite false holds a request back.
    connected.mockResolvedValue(null);
    fetchMock.mockResolvedValue(reply('{"responseStatus":100}'));
    await expect(apiRequest('cust_region', null, 'GET', 't')).resolves.toEqual({ responseStatus: 100 });
  });

  it('sends the fixed headers in order and the bare token', async () => {
    fetchMock.mockResolvedValue(reply('{}'));
    await apiRequest('recharge/order', { b: 2, a: 1 }, 'POST', 'tok en');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${ApiConfig.BASE_URL}recharge/order`);
    expect(init.method).toBe('POST');
    // Compared as entries because toEqual on the object would ignore the order. The token goes out
    // as given, inner space included, with no scheme word before it.
    expect(Object.entries(init.headers)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Connection', 'close'],
      ['type', 'getUserData'],
      ['Authorization', 'tok en'],
    ]);
    // Keys stay in the order the caller wrote them, b before a; nothing sorts them.
    expect(init.body).toBe('{"b":2,"a":1}');
  });

  // An absent or empty token drops the header altogether, and null data leaves the body out even
  // on a POST.
  it.each([[''], [null], [undefined]])('sends no Authorization for the token %p', async (token) => {
    fetchMock.mockResolvedValue(reply('{}'));
    await apiRequest('recharge/stop/x', null, 'POST', token);
    const init = fetchMock.mock.calls[0][1];
    expect(init.headers).not.toHaveProperty('Authorization');
    expect(init.body).toBeUndefined();
  });

  // Parsing decides, not the HTTP status: a 500 with JSON is returned as data, while a 502 page
  // and an empty 200 both become "time out". JSON of other shapes passes through, so a caller can
  // receive a list, a string or null.
  it.each([
    ['an HTTP 500 with JSON gives the parsed body', () => reply('{"responseStatus":500,"responseMsg":"ERR"}', 500), { responseStatus: 500, responseMsg: 'ERR' }],
    ['an HTML page gives "time out"', () => reply('<html><body>502</body></html>', 502), 'time out'],
    ['a transport failure gives "time out"', () => Promise.reject(new TypeError('Network request failed')), 'time out'],
    ['an empty body gives "time out"', () => reply(''), 'time out'],
    ['a JSON list comes back as it is', () => reply('[1,2]'), [1, 2]],
    ['a JSON text comes back as it is', () => reply('"hello"'), 'hello'],
    ['a JSON null comes back as it is', () => reply('null'), null],
  ])('%s', async (_name, answer, expected) => {
    // Each answer is built inside the call, so the rejected promise does not exist before
    // something is waiting for it.
    fetchMock.mockImplementation(async () => (answer as () => Response | Promise<Response>)());
    await expect(apiRequest('x', null, 'GET')).resolves.toEqual(expected);
  });

  it('gives the very text "time out" for a request that came to nothing', async () => {
    // Loaded as the test runs, so the text is the one this test reads.
    const fresh = loadedFresh(() => jest.requireActual('./apiRequest') as typeof import('./apiRequest'));
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(fresh.apiRequest('x', null, 'GET')).resolves.toBe('time out');
  });

  it('gives "time out" when the network check itself fails', async () => {
    // A check that throws is not taken for being offline: the result is "time out", not
    // "NoInternet", and the caller sees no rejection.
    connected.mockRejectedValue(new Error('native module gone'));
    await expect(apiRequest('x', null, 'GET')).resolves.toBe('time out');
  });

  it('abandons a request after 15 s and ignores its late answer', async () => {
    jest.useFakeTimers();
    let answer: (response: Response) => void = () => undefined;
    let signal: AbortSignal | undefined;
    // Keeps the signal and the resolver, so the test can see the abort and answer after the limit.
    fetchMock.mockImplementation((_url, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>((resolve) => {
        answer = resolve;
      });
    });
    const result = apiRequest('recharge/order/payment', null, 'POST', 't');
    // One millisecond short of the limit. The single step further down then reaches exactly 15000.
    await jest.advanceTimersByTimeAsync(14999);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // Gives the callback above its microtask turn; without it settled would be false even for a
    // finished request.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('time out');
    expect(signal?.aborted).toBe(true);
    // The result has settled by now, and a promise settles once, so this answer cannot change it.
    answer(reply('{"responseStatus":100}'));
  });

  it('handles a huge body without trouble', async () => {
    const big = JSON.stringify({ responseStatus: 100, result: 'x'.repeat(2_000_000) });
    fetchMock.mockResolvedValue(reply(big));
    const result = (await apiRequest('x', null, 'GET')) as { result: string };
    expect(result.result).toHaveLength(2_000_000);
  });
});

// The test environment's fetch is a stand-in with no network under it, so this one carries the
// request over a real socket to a real server: what matters is what the limit does to a
// transfer that is still open.
function fetchOverSocket(url: string, init: RequestInit): Promise<Response> {
  // Resolves as soon as the headers are in and leaves the body to text(), as fetch does. That
  // split is what lets a test stall between the two. Only the status, ok and text members exist on
  // the returned object.
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: init.method, headers: init.headers as Record<string, string> }, (incoming) => {
      const text = () =>
        new Promise<string>((done, fail) => {
          // Joined as bytes before decoding, so a character split across two chunks survives.
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => done(Buffer.concat(chunks).toString()));
          incoming.on('error', fail);
        });
      resolve({ status: incoming.statusCode, ok: true, text } as unknown as Response);
    });
    // Ties the abort signal to the socket: destroying the request closes the connection, which the
    // server side can then observe.
    init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    outgoing.on('error', reject);
    outgoing.end(init.body as string | undefined);
  });
}

describe('a server that sends its headers and then stalls the body', () => {
  let server: Server;
  let origin = '';
  let requestSeen = deferred<IncomingMessage>();

  beforeAll(async () => {
    // Sends the headers and the start of a JSON object but never ends the response, so reading the
    // body cannot finish by itself.
    server = createServer((incoming, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"responseStatus":10');
      requestSeen.resolve(incoming);
    });
    // Port 0 lets the system pick a free one, which is known only once the server is listening.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close() waits for open connections, and a stalled one would keep it waiting, so they are cut
    // first.
    server.closeAllConnections();
    await new Promise((closed) => server.close(closed));
  });

  beforeEach(() => {
    // A deferred resolves once. Without a new one, the second row would be handed the first row's
    // connection.
    requestSeen = deferred<IncomingMessage>();
  });

  // Both calls are brought to one shape: apiRequest resolves with the text, while outerApi rejects
  // and its error message is taken, so the same comparison serves both.
  it.each([
    ['apiRequest gives "time out"', (address: string) => {
      jest.replaceProperty(ApiConfig, 'BASE_URL', `${address}/zol_rms_service/app/`);
      return apiRequest('parkingArea', null, 'GET', 't');
    }],
    ['outerApi fails', (address: string) => outerApi(`${address}/Token/prebind`, 'x=1').catch((error: Error) => error.message)],
  ])('%s at the limit and ends the transfer', async (_name, call) => {
    // Resolved when the headers have arrived. The clock moves only after that, so the limit falls
    // during the body and not during the wait for a response.
    const headersIn = deferred<void>();
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      const response = await fetchOverSocket(url, init);
      headersIn.resolve();
      return response;
    });
    // Installed before the call, so the limit runs on the fake clock. The three exceptions stay
    // real because Node's own socket work depends on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const result = call(origin);
    const incoming = await requestSeen.promise;
    // Listening starts before the limit passes, so the close event cannot be missed.
    const transferEnded = new Promise<string>((ended) => incoming.socket.once('close', () => ended('ended')));
    await headersIn.promise;
    let outcome: unknown = 'pending';
    void result.then((value) => {
      outcome = value;
    });
    await jest.advanceTimersByTimeAsync(14999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('time out');
    // The socket closes in real time, so the two-second guard below needs a real timer.
    jest.useRealTimers();
    let wait: ReturnType<typeof setTimeout> | undefined;
    const stillOpen = new Promise<string>((open) => {
      wait = setTimeout(() => open('still open'), 2000);
    });
    await expect(Promise.race([transferEnded, stillOpen])).resolves.toBe('ended');
    // A timer left running would keep the process busy after the test.
    clearTimeout(wait);
  });
});

// apiRequest gives one text for a failed send and an unreadable reply alike. Here a request
// stopped by the network check is notSent, while one handed to fetch without a usable answer is
// lost, and the server may still have acted on it.
describe('apiExchange', () => {
  it.each([
    ['a JSON answer with its status', () => fetchMock.mockResolvedValue(reply('{"responseStatus":100}', 200)), { kind: 'answer', answer: { responseStatus: 100 }, httpStatus: 200 }],
    ['a 500 with a JSON body is an answer', () => fetchMock.mockResolvedValue(reply('{"responseStatus":500}', 500)), { kind: 'answer', answer: { responseStatus: 500 }, httpStatus: 500 }],
    ['an HTML page is lost', () => fetchMock.mockResolvedValue(reply('<html>502</html>', 502)), { kind: 'lost' }],
    ['a transport failure is lost', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), { kind: 'lost' }],
    ['no network is not sent', () => connected.mockResolvedValue(false), { kind: 'notSent' }],
  ])('%s', async (_name, arrange, expected) => {
    // Run inside the test because fetchMock is assigned in beforeEach, after this table has been
    // built.
    arrange();
    await expect(apiExchange('recharge/pay', { a: 1 }, 'POST', 't')).resolves.toEqual(expected);
  });
});

describe('timeoutPromise', () => {
  // The inner error comes through unchanged, well before the 1000 ms are up.
  it('fails with the request failure when it comes first', async () => {
    await expect(timeoutPromise(1000, Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  });
});

describe('outerApi', () => {
  // The plus and the doubled equals sign would change if the form were encoded again, so they show
  // that the text is sent untouched. The exact header match also rules out the token and type
  // headers of apiRequest.
  it('posts the form as it is with the one header', async () => {
    fetchMock.mockResolvedValue(reply('{"return_code":"000000"}'));
    await expect(outerApi('https://gw.example/Token/prebind', 'a=1+2&b==')).resolves.toEqual({ return_code: '000000' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://gw.example/Token/prebind');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    expect(init.body).toBe('a=1+2&b==');
  });

  // Both cases reach the caller as a rejection, where apiRequest would resolve with "time out", so
  // callers of outerApi need a catch.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('offline'))],
    ['a reply that is not JSON', () => Promise.resolve(reply('<html></html>'))],
  ])('fails on %s, with no network check', async (_name, answer) => {
    connected.mockResolvedValue(false);
    fetchMock.mockImplementation(answer as () => Promise<Response>);
    await expect(outerApi('https://gw.example/Token/prebind', 'x=1')).rejects.toBeDefined();
  });

  it('fails when the limit passes', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(() => new Promise<Response>(() => undefined));
    const call = outerApi('https://gw.example/Token/prebind', 'x=1');
    // The expectation is attached before the clock moves. Otherwise the rejection would occur with
    // no handler on it, and Node would report it as unhandled.
    const failed = expect(call).rejects.toThrow('time out');
    await jest.advanceTimersByTimeAsync(15000);
    await failed;
  });
});
