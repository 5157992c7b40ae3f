import fc from 'fast-check';

import { reachability } from '../platform/reachability';
import { anyJson, anyReply, envelope, PURE_RUNS, wrongValue } from '../testing/fuzzReplies';
import { apiRequest, TIME_OUT } from './apiRequest';
import { hasMessage, hasStatus, isPresent, isRecord, read, readList, readText } from './reply';

const path = fc.array(fc.constantFrom('result', 'member', 'token', 'responseStatus', '__proto__', 'constructor', 'length', '0'), {
  maxLength: 3,
});

describe('the reply helpers, with any reply and any path', () => {
  it('never throw and give only what the path really holds', () => {
    fc.assert(
      fc.property(anyReply(envelope({ member: { token: 't' } })), path, (reply, keys) => {
        const found = read(reply, ...keys);
        // An own member reached through records only; never something from a prototype.
        let expected: unknown = reply;
        for (const key of keys) {
          expected = isRecord(expected) && Object.prototype.hasOwnProperty.call(expected, key) ? expected[key] : undefined;
        }
        expect(found).toBe(expected);
        const text = readText(reply, ...keys);
        expect(text === undefined || typeof text === 'string').toBe(true);
        const list = readList(reply, ...keys);
        expect(list === undefined || Array.isArray(list)).toBe(true);
        expect(typeof isPresent(found)).toBe('boolean');
        expect(hasStatus(reply, 100)).toBe(isRecord(reply) && reply.responseStatus === 100);
        expect(hasMessage(reply, 'SUCCESS')).toBe(isRecord(reply) && reply.responseMsg === 'SUCCESS');
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('apiRequest, with any body and HTTP status', () => {
  const connected = reachability.isConnected as jest.Mock;
  let fetchMock: jest.SpyInstance;

  beforeEach(() => {
    connected.mockResolvedValue(true);
    fetchMock = jest.spyOn(global, 'fetch');
  });
  afterEach(() => fetchMock.mockRestore());

  const body = fc.oneof(
    anyJson.map((value) => JSON.stringify(value)),
    anyJson.map((value) => JSON.stringify(value).slice(0, -1)), // cut off mid-way
    fc.string(),
    fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', 'null', '\u0000', '{"responseStatus":100,'),
  );

  it('never rejects: the parsed body, or "time out" when it is not JSON', async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(200, 400, 401, 404, 500, 502, 503), async (text, status) => {
        fetchMock.mockResolvedValue(new Response(text, { status }));
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expected = TIME_OUT;
        }
        await expect(apiRequest('x', null, 'GET', 'tok')).resolves.toEqual(expected);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('never rejects when the transport throws anything at all', async () => {
    await fc.assert(
      fc.asyncProperty(wrongValue, async (thrown) => {
        fetchMock.mockImplementation(() => {
          throw thrown;
        });
        await expect(apiRequest('x', { a: 1 }, 'POST')).resolves.toBe(TIME_OUT);
        fetchMock.mockRejectedValue(thrown);
        await expect(apiRequest('x', null, 'GET')).resolves.toBe(TIME_OUT);
      }),
      { numRuns: 100 },
    );
  });
});
