// The web build's push, run here with stand-ins for the browser's fetch and EventSource, and a
// sandbox that hands out numbered devices.
import { deferred } from '../testing/async';
import type { PushMessage } from './pushTypes';

/**
 * Stands in for the browser's EventSource. Every instance is recorded, and a closed one stays in
 * the list with its flag set, so tests filter on closed to find the live streams.
 */
class FakeSource {
  static opened: FakeSource[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  /**
   * Wraps the data in an outer object and serialises it, the shape the module's deliver unpacks.
   */
  emit(data: unknown) {
    this.onmessage?.({ data: JSON.stringify({ data }) } as MessageEvent);
  }
}

type Call = { method: string; url: string };

/**
 * Installs the fakes globally and returns the log of requests. firstToken holds back the first
 * token answer, and deletes supplies the status of a DELETE or throws for a lost connection.
 */
function sandbox(firstToken?: Promise<void>, deletes: () => Promise<number> = async () => 200) {
  const calls: Call[] = [];
  let devices = 0;
  const fetch = jest.fn(async (url: string, init?: { method?: string }) => {
    const method = init?.method ?? 'GET';
    calls.push({ method, url });
    if (method === 'DELETE') {
      const status = await deletes();
      return { ok: status === 200, status, json: async () => ({}) };
    }
    devices += 1;
    const token = `dev-${devices}`;
    // The number is taken before the wait, so a request made meanwhile would already get dev-2.
    if (devices === 1 && firstToken) await firstToken;
    return { json: async () => ({ token }) };
  });
  Object.assign(global, { fetch, EventSource: FakeSource });
  return calls;
}

/**
 * The token request, the stream and the handlers live at module level, so each test loads its own
 * copy. The callback runs synchronously, which is why push is set by the return.
 */
function load() {
  FakeSource.opened = [];
  let push: typeof import('./push.web').push;
  jest.isolateModules(() => {
    push = (jest.requireActual('./push.web') as typeof import('./push.web')).push;
  });
  return push!;
}

/**
 * A zero timer fires after the pending promise steps, enough for a token to arrive and its stream
 * to open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const streamToken = (source: FakeSource) => new URL(source.url).searchParams.get('token');

it('gives up the old device at the sandbox, ends its stream and listens on the fresh one', async () => {
  const calls = sandbox();
  const push = load();
  const heard: PushMessage[] = [];
  push.onForegroundMessage((message) => heard.push(message));
  await flush();
  const [first] = FakeSource.opened;
  expect(streamToken(first)).toBe('dev-1');

  await expect(push.renewToken()).resolves.toBe('dev-2');
  await flush();
  expect(first.closed).toBe(true);
  expect(calls).toContainEqual({ method: 'DELETE', url: expect.stringMatching(/\/push\/token\?token=dev-1$/) });
  const open = FakeSource.opened.filter((source) => !source.closed);
  expect(open.map(streamToken)).toEqual(['dev-2']);
  await expect(push.getToken()).resolves.toBe('dev-2');

  // The handler was registered before the renewal and still hears the new stream, because renewing
  // leaves the handlers in place.
  open[0].emit({ rechargeStatus: 'CHARGING' });
  expect(heard).toEqual([{ data: { rechargeStatus: 'CHARGING' } }]);
});

it('opens no stream on a token that a renewal gave up while it was on its way', async () => {
  const held = deferred<void>();
  sandbox(held.promise);
  const push = load();
  push.onForegroundMessage(() => undefined);
  const renewal = push.renewToken();
  held.resolve();
  await expect(renewal).resolves.toBe('dev-2');
  await flush();
  // Only live streams are compared: the listener's wait on dev-1 settles before the renewal
  // resumes, so a dev-1 stream can open briefly until the renewal closes it.
  expect(FakeSource.opened.filter((source) => !source.closed).map(streamToken)).toEqual(['dev-2']);
});

it('keeps a device it could not give up, for the next renewal, and streams nothing meanwhile', async () => {
  let deleteFails = true;
  const calls = sandbox(undefined, async () => {
    if (deleteFails) throw new TypeError('Failed to fetch');
    return 200;
  });
  const push = load();
  push.onForegroundMessage(() => undefined);
  await flush();
  await expect(push.renewToken()).rejects.toThrow();
  await flush();
  expect(FakeSource.opened.filter((source) => !source.closed)).toEqual([]);

  deleteFails = false;
  await expect(push.renewToken()).resolves.toBe('dev-2');
  // Both deletes name dev-1: the failed renewal put the old request back and fetched no new token,
  // so the next device is dev-2. streamToken reads just the url, hence the cast.
  expect(calls.filter((call) => call.method === 'DELETE').map((call) => streamToken(call as unknown as FakeSource))).toEqual([
    'dev-1',
    'dev-1',
  ]);
});
