/*
 * Runs the order status poll as a bare hook over a test store and checks what its answers do to
 * the stored charge. A test starts from a running charge, moves the fake clock by one period and
 * reads the outcome from the store, the onOrder callback or the toast. Answers held open let the
 * member or the status change between question and reply, which is how late answers are shown to
 * be dropped.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { getOrderInUse } from '../api/endpoints';
import { signOutActions } from '../session/signOutActions';
import { updatedChargeStatus } from '../state/chargeReservation';
import { updateMemberToken } from '../state/personalInput';
import { deferred, ok } from '../testing/async';
import { createTestStore } from '../testing/render';
import { showToast } from '../ui/toast';
import { messages } from './messages';
import { stamp } from '../order/orderTruth';
import { useOrderStatusPoll } from './polls';

jest.mock('../ui/toast');
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({ ...jest.requireActual('../api/endpoints'), getOrderInUse: jest.fn() }));

const orderMock = getOrderInUse as jest.Mock;

// The fake clock has to be in place before the hook mounts, or its timer would run on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderPoll(token: string | null, onOrder?: jest.Mock) {
  // The stamp is taken before the poll first asks, so an answer to that ask counts as newer than
  // the stored status and may replace it.
  const store = createTestStore({
    personalInputReducer: { token },
    chargeReservationReducer: { rechargeStatus: 'CHARGING', statusTakenAt: stamp() },
  });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // The token is passed as a prop, so a rerender can hand the mounted hook another member's token.
  const view = renderHook(({ current }: { current: string | null }) => useOrderStatusPoll(true, current, onOrder), {
    wrapper,
    initialProps: { current: token },
  });
  const status = () => store.getState().chargeReservationReducer.rechargeStatus;
  /** Another member signs in where the first one was. */
  const switchTo = (next: string | null) => {
    // CHARGING is stored again after the sign-out actions, so the new member also has a running
    // charge to poll for. The rerender comes last because the hook takes its token from the prop,
    // not from the store.
    for (const action of signOutActions()) store.dispatch(action);
    store.dispatch(updatedChargeStatus('CHARGING'));
    store.dispatch(updateMemberToken(next));
    view.rerender({ current: next });
  };
  return { ...view, store, status, switchTo };
}

/**
 * One poll interval: the tests expect one request for each call.
 */
const period = () => act(async () => jest.advanceTimersByTimeAsync(10_000));

describe('the status poll and the member it asks for', () => {
  it('a new member: an answer for the earlier one is dropped, and the next ask carries the new token', async () => {
    const held = deferred<unknown>();
    // Only the first request can ever be answered; later ones stay open, so a change of status
    // could come from nothing but the held reply.
    orderMock.mockReturnValueOnce(held.promise).mockReturnValue(new Promise(() => undefined));
    const onOrder = jest.fn();
    const { switchTo, status } = renderPoll('token-A', onOrder);
    await period();
    expect(orderMock.mock.calls).toEqual([['token-A']]);
    switchTo('token-B');
    // No order in use would end the charge, but it was the earlier member's answer.
    await act(async () => held.resolve(ok(null)));
    expect(status()).toBe('CHARGING');
    await period();
    expect(orderMock.mock.calls).toEqual([['token-A'], ['token-B']]);
  });

  it("an earlier member's order is neither stored nor handed on", async () => {
    const held = deferred<unknown>();
    orderMock.mockReturnValueOnce(held.promise).mockReturnValue(new Promise(() => undefined));
    const onOrder = jest.fn();
    const { switchTo, store } = renderPoll('token-A', onOrder);
    await period();
    switchTo('token-B');
    await act(async () => held.resolve(ok({ rechargeStatus: 'FINISHED_CHARGING', rechargePlanId: 9, fmsCarUnicode: 'VT-A' })));
    // Plan 9 and VT-A belong to the earlier member, so the new member's fields have to stay empty.
    expect(store.getState().chargeReservationReducer).toMatchObject({ rechargeStatus: 'CHARGING', rechargePlanId: null, fmsCarUnicode: '' });
    expect(onOrder).not.toHaveBeenCalled();
  });

  it('a token that arrives later starts the poll with it', async () => {
    orderMock.mockResolvedValue(ok(null));
    // Without a token a whole period passes and nothing is asked.
    const { switchTo, status } = renderPoll(null);
    await period();
    expect(orderMock).not.toHaveBeenCalled();
    switchTo('token-A');
    await period();
    expect(orderMock.mock.calls).toEqual([['token-A']]);
    expect(status()).toBe('FINISHED');
  });
});

describe('what a poll answer says', () => {
  it.each<[string, unknown, string, boolean]>([
    ['an order read', ok({ rechargeStatus: 'FINISHED_CHARGING' }), 'FINISHED_CHARGING', true],
    ['no order in use: the charge is over', ok(null), 'FINISHED', false],
    // A record whose status cannot be read tells nothing; it used to end the charge.
    ['a record without a status', ok({ rechargeOrderId: 3 }), 'CHARGING', true],
    ['a record with a null status', ok({ rechargeStatus: null }), 'CHARGING', true],
    ['a status this app does not know', ok({ rechargeStatus: 'CANCELLED' }), 'CHARGING', true],
  ])('%s', async (_, reply, after, handedOn) => {
    orderMock.mockResolvedValue(reply);
    const onOrder = jest.fn();
    const { status } = renderPoll('token-A', onOrder);
    await period();
    expect(status()).toBe(after);
    // The callback and the status are judged apart: a record with an unreadable status is still
    // handed on but leaves CHARGING alone, while no order at all ends the charge and hands on
    // nothing.
    expect(onOrder).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a failed read: the toast, and the status stays', async () => {
    // A lost answer must not be taken for ok(null), which would end a charge that may still be
    // running.
    orderMock.mockResolvedValue('time out');
    const { status } = renderPoll('token-A');
    await period();
    expect(status()).toBe('CHARGING');
    expect(showToast).toHaveBeenCalledWith(messages.statusPollFailed);
  });

  it('an answer asked before newer news was taken is dropped', async () => {
    const held = deferred<unknown>();
    orderMock.mockReturnValueOnce(held.promise).mockReturnValue(new Promise(() => undefined));
    const { store, status } = renderPoll('token-A');
    await period();
    // Newer news (the bill's own read, say) took the order to its end meanwhile.
    act(() => {
      // This stamp is taken after the poll has asked, so the held CHARGING answer is older than
      // the stored status and may not bring the charge back.
      store.dispatch(updatedChargeStatus('FINISHED_CHARGING', stamp()));
    });
    await act(async () => held.resolve(ok({ rechargeStatus: 'CHARGING' })));
    expect(status()).toBe('FINISHED_CHARGING');
  });
});
