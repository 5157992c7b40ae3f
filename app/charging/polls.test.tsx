/*
 * Runs the status poll hook against a test store on fake timers, with the order request mocked so
 * that each test decides when an answer arrives. A rerender swaps the token, and the stored status
 * shows whether an answer was taken in.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { getOrderInUse } from '../api/endpoints';
import { deferred, ok } from '../testing/async';
import { createTestStore } from '../testing/render';
import { useOrderStatusPoll } from './polls';

jest.mock('../ui/toast');
jest.mock('../api/endpoints', () => ({ ...jest.requireActual('../api/endpoints'), getOrderInUse: jest.fn() }));

const orderMock = getOrderInUse as jest.Mock;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderPoll(token: string | null) {
  const store = createTestStore({ chargeReservationReducer: { rechargeStatus: 'CHARGING' } });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(({ current }: { current: string | null }) => useOrderStatusPoll(true, current), {
    wrapper,
    initialProps: { current: token },
  });
  const status = () => store.getState().chargeReservationReducer.rechargeStatus;
  return { ...view, status };
}

/**
 * Ten seconds is one poll interval. The async advance also lets promise callbacks run, so an
 * answer that is already resolved reaches the store within the same period.
 */
const period = () => act(async () => jest.advanceTimersByTimeAsync(10_000));

describe('the status poll and the member it asks for', () => {
  it('a new token: an answer for the earlier one is dropped, and the next ask carries the new one', async () => {
    const held = deferred<unknown>();
    // The first ask waits on the held promise and later ones never settle, so no answer but the
    // held one can touch the status.
    orderMock.mockReturnValueOnce(held.promise).mockReturnValue(new Promise(() => undefined));
    const { rerender, status } = renderPoll('token-A');
    await period();
    expect(orderMock.mock.calls).toEqual([['token-A']]);
    rerender({ current: 'token-B' });
    // No order in use would end the charge, but it was the earlier member's answer.
    await act(async () => held.resolve(ok(null)));
    expect(status()).toBe('CHARGING');
    await period();
    expect(orderMock.mock.calls).toEqual([['token-A'], ['token-B']]);
  });

  it('a token that arrives later starts the poll with it', async () => {
    orderMock.mockResolvedValue(ok(null));
    const { rerender, status } = renderPoll(null);
    await period();
    expect(orderMock).not.toHaveBeenCalled();
    rerender({ current: 'token-A' });
    await period();
    expect(orderMock.mock.calls).toEqual([['token-A']]);
    // The same empty answer that was dropped above ends the charge here, because its token is
    // still the current one.
    expect(status()).toBe('FINISHED');
  });
});
