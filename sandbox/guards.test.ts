// The sandbox holds every member's SMS codes and can be told to fault any answer, so it must
// not serve a page elsewhere that rebinds its own name to this machine, nor a cross-site post.

import { request } from 'node:http';

import { startSandbox, type Sandbox } from './server';

let sandbox: Sandbox;

beforeAll(async () => {
  // The extra host is configured so that the table below can show it is let in beside the loopback
  // names.
  sandbox = await startSandbox({ port: 0, log: () => {}, extraHosts: ['192.168.1.50'] });
});

afterAll(() => sandbox.close());

/**
 * Uses node:http rather than fetch because these tests must choose the Host header themselves.
 * setHost: false stops Node from adding one, so a request can also go out with none.
 */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port: sandbox.port, method, path, headers, setHost: false },
      (incoming) => {
        let text = '';
        incoming.on('data', (chunk: Buffer) => (text += chunk.toString()));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: text }));
      },
    );
    // Without this a failed connection would leave the promise pending until the test timed out.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * A function, because the port is known only after beforeAll has run, while the it.each tables are
 * built earlier. The host entries below are functions for the same reason.
 */
const own = () => `127.0.0.1:${sandbox.port}`;

describe('host names', () => {
  it.each([
    ['127.0.0.1 with its port', () => own(), 200],
    ['localhost with its port', () => `localhost:${sandbox.port}`, 200],
    ['LOCALHOST with its port', () => `LOCALHOST:${sandbox.port}`, 200],
    ['a configured extra name', () => `192.168.1.50:${sandbox.port}`, 200],
    ['a rebound name with the port', () => `attacker.example:${sandbox.port}`, 421],
    ['a rebound name without a port', () => 'attacker.example', 421],
    ['127.0.0.1 without the port', () => '127.0.0.1', 421],
    ['127.0.0.1 with another port', () => `127.0.0.1:${sandbox.port + 1}`, 421],
    ['a name that only starts like its own', () => `127.0.0.1.attacker.example:${sandbox.port}`, 421],
    ['no Host at all', () => '', 400], // refused by Node before the sandbox sees it
  ])('%s: %s', async (_name, host, status) => {
    // An empty name stands for leaving the header out altogether, not for sending it blank.
    const headers: Record<string, string> = host() ? { Host: host() } : {};
    const sms = await send('GET', '/__sandbox/sms', headers);
    expect(sms.status).toBe(status);
    // codes is a key in every successful sms answer, so its absence shows that the refusal carries
    // none of that data.
    if (status !== 200) expect(sms.body).not.toContain('codes');
    const api = await send('GET', '/zol_rms_service/app/cust_region', headers);
    // Without a token: the back-end itself answers 401 once the request is let in.
    expect(api.status).toBe(status === 200 ? 401 : status);
  });
});

describe('control posts', () => {
  // Reads the stage length back through the API, so the tests see what was really stored and not
  // just what a post answered.
  const stage = async () => JSON.parse((await send('GET', '/__sandbox/time-scale', { Host: own() })).body).stageMs as number;

  it.each([
    ['text/plain', 'text/plain', 415],
    ['a form', 'application/x-www-form-urlencoded', 415],
    ['no type', undefined, 415],
    ['a look-alike type', 'application/jsonp', 415],
    ['JSON named second', 'text/plain; application/json', 415],
    ['JSON', 'application/json', 200],
    ['JSON with a charset', 'Application/JSON; charset=utf-8', 200],
  ])('%s is %s', async (_name, type, status) => {
    const before = await stage();
    // Differs from the current value on each run, so a post that was refused but still applied
    // would show. From 4000 the wanted value is 4007, and after a 415 the stage must still read
    // 4000.
    const wanted = before + 7;
    const headers: Record<string, string> = { Host: own(), ...(type ? { 'Content-Type': type } : {}) };
    const answer = await send('POST', '/__sandbox/time-scale', headers, JSON.stringify({ stageMs: wanted }));
    expect(answer.status).toBe(status);
    expect(await stage()).toBe(status === 200 ? wanted : before);
  });

  it('takes a bodiless reset only as JSON', async () => {
    await send('POST', '/__sandbox/time-scale', { Host: own(), 'Content-Type': 'application/json' }, '{"stageMs":4321}');
    // With no body there is no JSON to be malformed, so the content type alone decides: none gives
    // 415 here, and application/json gives 200 below.
    expect((await send('POST', '/__sandbox/reset', { Host: own() })).status).toBe(415);
    expect((await send('DELETE', '/__sandbox/faults', { Host: own(), 'Content-Type': 'text/plain' })).status).toBe(415);
    expect((await send('POST', '/__sandbox/reset', { Host: own(), 'Content-Type': 'application/json' })).status).toBe(200);
  });
});
