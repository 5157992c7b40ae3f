import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as jsxRuntime from 'react/jsx-runtime';

import { credentialEntries } from './platform/__mocks__/credentialStorage';
import { keyValueEntries } from './platform/__mocks__/keyValueStorage';
import { PERSIST_KEY, VERIFY_PASSWORD_KEY } from './state/persistence';
import { flush, ok } from './testing/async';

// A returning member's start, the whole app against a back-end whose every answer the test holds:
// each request may wait only for the answers it needs (the sign-in; then the card and the regions
// together; then the stations, which need the regions), so on a slow network the start costs
// three round trips and no more.

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The map's own first requests come after the home's loads and have their own tests.
jest.mock('./map/StationMapScreen', () => {
  const { Text } = jest.requireActual('./ui/Text');
  return { StationMapScreen: () => <Text>map shown</Text> };
});

type Held = { endpoint: string; url: string; answer: (body: unknown) => Promise<void> };
let held: Held[] = [];

function endpointOf(url: string) {
  return url.replace(/^.*\/zol_rms_service\/app\//, '').replace(/\?.*$/, '');
}

beforeEach(() => {
  held = [];
  jest.spyOn(global, 'fetch').mockImplementation((input) => {
    let release: (body: unknown) => void = () => undefined;
    const reply = new Promise<Response>((resolve) => {
      release = (body) => resolve({ text: async () => JSON.stringify(body) } as Response);
    });
    held.push({ endpoint: endpointOf(String(input)), url: String(input), answer: (body) => act(async () => release(body)) });
    return reply;
  });
});

afterEach(() => jest.restoreAllMocks());

const asked = () => held.map((request) => request.endpoint);
const answer = (endpoint: string, body: unknown) => {
  const request = held.find((candidate) => candidate.endpoint === endpoint);
  if (!request) throw new Error(`${endpoint} was not asked`);
  return request.answer(body);
};

const TPE = { custId: 'TPE01', custName: '台北市' };
const TXG = { custId: 'TXG01', custName: '台中市' };
const STATION = { gisY: 25.04, gisX: 121.5, name: '台北車站', address: '中正區', fmsCustId: 'TPE01' };
const signedIn = ok({ token: 'member-token', consumerHotline: '0800', member: { name: '陳', gender: 1, mail: 'm@x.tw', identityCard: 'A1', memberId: 3, active: 1, imageCount: 2 } });

function keep(station: object) {
  const phone = { phoneNum: '+886912345678', name: '陳' };
  keyValueEntries.set(
    `persist:${PERSIST_KEY}`,
    JSON.stringify({ verifyPhoneReducer: JSON.stringify(phone), stationReducer: JSON.stringify(station), _persist: '{"version":-1,"rehydrated":true}' }),
  );
  credentialEntries.set(VERIFY_PASSWORD_KEY, 'vp-stored');
}

/** A start of the app: every module loaded afresh, with what the last run kept. */
async function start() {
  jest.resetModules();
  // The reloaded app must render with the renderer's own React.
  jest.doMock('react', () => React);
  jest.doMock('react/jsx-runtime', () => jsxRuntime);
  const { AppRoot } = require('./AppRoot') as typeof import('./AppRoot');
  render(<AppRoot />);
  await flush();
  await flush();
}

describe("a returning member's start", () => {
  it.each([
    ['a customer kept from the last run', { region: [TPE, TXG], custId: 'TXG01', station: [], chargeStation: [], chargePlan: [] }, 'TXG01', 'TPE01'],
    ['nothing kept but the member', {}, 'TPE01', 'TXG01'],
  ])('with %s: the sign-in, then the card and the regions together, then the stations, the selected region\'s first', async (_case, station, custId, other) => {
    keep(station);
    await start();
    expect(asked()).toEqual(['login']);

    await answer('login', signedIn);
    await flush();
    expect([...asked()].sort()).toEqual(['cust_region', 'login', 'member/paymentInfo']);

    // The stations wait for the regions and for nothing else: the card is still on its way.
    await answer('cust_region', ok([TPE, TXG]));
    await flush();
    // The other region's stations go out in the same moment, so they add no round trip.
    expect(asked().slice(3)).toEqual(['rechargeStation', 'rechargeStation']);
    expect(held[3].url).toContain(`fmsCustId=${custId}`);
    expect(held[4].url).toContain(`fmsCustId=${other}`);

    await held[3].answer(ok([STATION]));
    expect(screen.queryByText('map shown')).toBeNull();
    // The map waits for the selected region alone: the other's answer is still on its way.
    await answer('member/paymentInfo', ok({ cardId: 'C1', card4No: '4242' }));
    expect(await screen.findByText('map shown')).toBeTruthy();
    expect(asked()).toHaveLength(5);
  });
});
