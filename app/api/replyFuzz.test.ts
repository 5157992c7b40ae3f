/*
 * Feeds generated values to the reply readers and to apiRequest, checking rules that must hold for
 * whole ranges of input. The first suite nests a value under a random path and reads it back,
 * beside fixed tables for own members and strict types. The second puts a spy on the global fetch
 * and expects apiRequest to resolve with the parsed body, or with TIME_OUT when the body is no
 * JSON or the transport throws.
 */
import fc from 'fast-check';

import { reachability } from '../platform/reachability';
import { anyJson, anyReply, envelope, PURE_RUNS, wrongValue } from '../testing/fuzzReplies';
import { apiRequest, TIME_OUT } from './apiRequest';
import { hasMessage, hasStatus, isPresent, read, readList, readText } from './reply';

// What can come off the wire: -0, for one, arrives as 0.
const wireJson = anyJson.map((value) => JSON.parse(JSON.stringify(value)) as unknown);
/**
 * Mixes ordinary names with ones that objects inherit ('__proto__', 'constructor') or that lists
 * and texts answer to ('length', '0'), where a reader without shape checks would find something by
 * accident.
 */
const key = fc.constantFrom('result', 'member', 'token', 'responseStatus', '__proto__', 'constructor', 'length', '0');

/** A record that holds `value` at the end of `keys`, built as JSON.parse would build it. */
function nested(keys: string[], value: unknown): unknown {
  // Works from the innermost key outwards: keys 'result', '0' with value 5 give {"0":5}, then
  // {"result":{"0":5}}. JSON.parse makes "__proto__" an own member, whereas a plain assignment
  // would set the prototype and the key would be lost.
  return keys.reduceRight<unknown>((inner, step) => JSON.parse(`{${JSON.stringify(step)}:${JSON.stringify(inner)}}`), value);
}

describe('the reply helpers', () => {
  it('find what a reply holds at the end of a path of records', () => {
    fc.assert(
      fc.property(fc.array(key, { minLength: 1, maxLength: 3 }), wireJson, (keys, value) => {
        const reply = nested(keys, value);
        // The value has been through JSON again, so it is equal but not the same object. toEqual
        // also tells -0 from 0, hence the use of wireJson.
        expect(read(reply, ...keys)).toEqual(value);
        expect(readText(reply, ...keys)).toBe(typeof value === 'string' ? value : undefined);
        expect(readList(reply, ...keys)).toEqual(Array.isArray(value) ? value : undefined);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  // With no path the loop in read never runs, so the reply itself comes back, even a bare text.
  it.each<[string, unknown, string[], unknown]>([
    ['a missing member', { result: {} }, ['result', 'member'], undefined],
    ['a step through a list', { result: [{ token: 't' }] }, ['result', '0', 'token'], undefined],
    ['a list index', { result: ['a'] }, ['result', '0'], undefined],
    ['a list length', { result: ['a'] }, ['result', 'length'], undefined],
    ['a text length', { result: 'abc' }, ['result', 'length'], undefined],
    ['a step through null', { result: null }, ['result', 'token'], undefined],
    ['an inherited constructor', {}, ['constructor'], undefined],
    ['an inherited prototype', { result: {} }, ['result', '__proto__'], undefined],
    ['an own "__proto__" from the wire', JSON.parse('{"__proto__":{"token":"t"}}'), ['__proto__', 'token'], 't'],
    ['a reply that is a text', 'time out', ['result'], undefined],
    ['no path', 'NoInternet', [], 'NoInternet'],
  ])('read: %s', (_name, reply, keys, expected) => {
    expect(read(reply, ...keys)).toEqual(expected);
  });

  // Object.create puts status and message on the prototype: plain property access would see them,
  // but they are not own members and must not count.
  it.each<[unknown, boolean, boolean]>([
    [{ responseStatus: 100, responseMsg: 'SUCCESS' }, true, true],
    [{ responseStatus: '100', responseMsg: 'success' }, false, false],
    [{ responseStatus: 101 }, false, false],
    [[{ responseStatus: 100 }], false, false],
    [Object.assign(Object.create({ responseStatus: 100, responseMsg: 'SUCCESS' }), {}), false, false],
    ['time out', false, false],
    [null, false, false],
  ])('%j: status 100 %s, message SUCCESS %s', (reply, status, message) => {
    expect(hasStatus(reply, 100)).toBe(status);
    expect(hasMessage(reply, 'SUCCESS')).toBe(message);
  });

  it('takes any of several statuses', () => {
    expect(hasStatus({ responseStatus: 101 }, 100, 101)).toBe(true);
    expect(hasStatus({ responseStatus: 102 }, 100, 101)).toBe(false);
  });

  it.each<[unknown, boolean]>([
    ['x', true], [1, true], [-1, true], [true, true], [{}, true], [[], true],
    [undefined, false], [null, false], ['', false], [0, false], [false, false],
  ])('isPresent(%j) is %s', (value, expected) => {
    expect(isPresent(value)).toBe(expected);
  });

  it('never throw on any reply and any path', () => {
    // The path may be empty and need not exist in the reply. A throw inside the callback fails the
    // property, so the bare read call needs no expectation.
    fc.assert(
      fc.property(anyReply(envelope({ member: { token: 't' } })), fc.array(key, { maxLength: 3 }), (reply, keys) => {
        read(reply, ...keys);
        const text = readText(reply, ...keys);
        expect(text === undefined || typeof text === 'string').toBe(true);
        const list = readList(reply, ...keys);
        expect(list === undefined || Array.isArray(list)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('apiRequest, with any body and HTTP status', () => {
  // The cast only informs the type checker; isConnected must already be a mock, or
  // mockResolvedValue below would not exist.
  const connected = reachability.isConnected as jest.Mock;
  let fetchMock: jest.SpyInstance;

  beforeEach(() => {
    connected.mockResolvedValue(true);
    // A spy without a result passes calls on to the real fetch, so each test sets one before it
    // calls apiRequest.
    fetchMock = jest.spyOn(global, 'fetch');
  });
  afterEach(() => fetchMock.mockRestore());

  const status = fc.constantFrom(200, 400, 401, 404, 500, 502, 503);

  it('gives back whatever JSON the body holds, whatever the status', async () => {
    await fc.assert(
      fc.asyncProperty(wireJson, status, async (value, code) => {
        // Each run needs its own Response, as a body can be read only once. A 500 with body
        // {"a":1} must still resolve to {"a":1}.
        fetchMock.mockResolvedValue(new Response(JSON.stringify(value), { status: code }));
        await expect(apiRequest('x', null, 'GET', 'tok')).resolves.toEqual(value);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  // Texts that are no JSON by construction: a record or list cut off before its end, a page,
  // anything starting with a character no JSON text can start with.
  const notJson = fc.oneof(
    fc.oneof(fc.dictionary(fc.string(), anyJson, { minKeys: 1 }), fc.array(anyJson, { minLength: 1 })).map((value) => JSON.stringify(value).slice(0, -1)),
    fc.string().map((text) => `<${text}`),
    fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', '\u0000', '{"responseStatus":100,', 'undefined', "{'a':1}", '[1,]'),
  );

  // Cutting the last character leaves a record or list unclosed, as [1] becomes [1, and an empty
  // body is no JSON either.
  it('gives "time out" for a body that is not JSON, whatever the status', async () => {
    await fc.assert(
      fc.asyncProperty(notJson, status, async (text, code) => {
        fetchMock.mockResolvedValue(new Response(text, { status: code }));
        await expect(apiRequest('x', null, 'GET', 'tok')).resolves.toBe(TIME_OUT);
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
        // Replaces the throwing implementation, so this request meets a rejected promise instead
        // of a synchronous throw. A handler attached only to the returned promise would miss the
        // first kind.
        fetchMock.mockRejectedValue(thrown);
        await expect(apiRequest('x', null, 'GET')).resolves.toBe(TIME_OUT);
      }),
      { numRuns: 100 },
    );
  });
});
