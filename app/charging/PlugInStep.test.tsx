/*
 * Checks the plug-in step on its own, with a real store and a mocked order request. One part
 * covers the button and the overlay, which depend on the start prop alone. The other runs the
 * status poll on fake timers: the step polls while the store's charge status is READY_CHARGE, and
 * the outcome is read back from the store and from the toast mock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getOrderInUse } from '../api/endpoints';
import { updatedChargeStatus } from '../state/chargeReservation';
import { deferred, ok } from '../testing/async';
import { createTestStore, renderWithApp } from '../testing/render';
import { showToast } from '../ui/toast';
import type { StartPress } from './flowState';
import { messages } from './messages';
import { PlugInStep } from './PlugInStep';

jest.mock('../ui/toast');
jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));
// The factory loads its modules with requireActual because jest lifts this call above the imports.
// The endpoints stay real except for the order request, which each test answers itself.
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({
  ...jest.requireActual('../api/endpoints'),
  getOrderInUse: jest.fn(),
}));

const orderMock = getOrderInUse as jest.Mock;
const toast = showToast as jest.Mock;

const overlay = () => screen.queryByLabelText('充電啟動中，請稍候');
const pressStart = () => fireEvent.press(screen.getByRole('button', { name: '確認放置完成' }));

describe('the view', () => {
  // With the default empty status the step does not poll, so the tests of the view need no timers.
  function renderStep(start: StartPress, status = '') {
    const store = createTestStore({
      personalInputReducer: { token: 'member-token' },
      chargeReservationReducer: { rechargeStatus: status as never },
    });
    const onStart = jest.fn();
    const view = renderWithApp(<PlugInStep start={start} onStart={onStart} />, { store, withNavigation: false });
    // A function, so that each call reads the store as it is by then, not as it was at the render.
    return { ...view, store, onStart, status: () => store.getState().chargeReservationReducer.rechargeStatus };
  }

  it('reports the press, and draws no overlay before one', () => {
    const { onStart } = renderStep('idle');
    expect(overlay()).toBeNull();
    pressStart();
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  // The button stays mounted beneath the overlay. It drops out of the role query because the cover
  // is marked as modal, which hides its siblings from accessibility.
  it.each<StartPress>(['underWay', 'started'])('press %s: the overlay covers the button', (start) => {
    renderStep(start);
    expect(overlay()).toBeTruthy();
    expect(screen.queryByRole('button', { name: '確認放置完成' })).toBeNull();
  });

  describe('its status poll', () => {
    // Faked before the render, so that the poll's timer is created on the fake clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('polls every 10 s on a waiting order', async () => {
      orderMock.mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE' }));
      renderStep('idle', 'READY_CHARGE');
      expect(overlay()).toBeNull();
      // Nothing is asked on showing: 9999 ms bring no request, the next one brings the first, and
      // 10000 more the second.
      await act(async () => jest.advanceTimersByTimeAsync(9999));
      expect(orderMock).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTimeAsync(1));
      await act(async () => jest.advanceTimersByTimeAsync(10000));
      expect(orderMock.mock.calls).toEqual([['member-token'], ['member-token']]);
    });

    it('a poll without an order in use ends the charge; a failing poll says so at every tick', async () => {
      // One answer per tick: failures at 10 s and 20 s, each with a toast and the status
      // untouched, then an empty record at 30 s that sets FINISHED.
      orderMock.mockResolvedValueOnce('time out').mockResolvedValueOnce('time out').mockResolvedValueOnce(ok(null));
      const { status } = renderStep('idle', 'READY_CHARGE');
      await act(async () => jest.advanceTimersByTimeAsync(20000));
      expect(toast.mock.calls).toEqual([[messages.statusPollFailed], [messages.statusPollFailed]]);
      expect(status()).toBe('READY_CHARGE');
      await act(async () => jest.advanceTimersByTimeAsync(10000));
      expect(status()).toBe('FINISHED');
    });

    it('a record whose status cannot be read ends nothing', async () => {
      // Unlike the null answer, this is an order, only without a status.
      orderMock.mockResolvedValue(ok({ rechargeOrderId: 4 }));
      const { status } = renderStep('idle', 'READY_CHARGE');
      await act(async () => jest.advanceTimersByTimeAsync(20000));
      expect(status()).toBe('READY_CHARGE');
      expect(toast).not.toHaveBeenCalled();
    });

    it('polls only while the status is "READY_CHARGE", and not at all once the view is gone', async () => {
      // Held open so that the first request is still unanswered when the status changes and the
      // view goes.
      const late = deferred<unknown>();
      orderMock.mockReturnValueOnce(late.promise);
      const { store, unmount } = renderStep('idle', 'READY_CHARGE');
      await act(async () => jest.advanceTimersByTimeAsync(10000));
      expect(orderMock).toHaveBeenCalledTimes(1);
      act(() => {
        store.dispatch(updatedChargeStatus(''));
      });
      await act(async () => jest.advanceTimersByTimeAsync(30000));
      expect(orderMock).toHaveBeenCalledTimes(1);
      act(() => {
        store.dispatch(updatedChargeStatus('READY_CHARGE'));
      });
      unmount();
      await act(async () => late.resolve(ok({ rechargeStatus: 'CHARGING' })));
      await act(async () => jest.advanceTimersByTimeAsync(30000));
      expect(orderMock).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});


// Registered at the top level, so it runs before the hooks and tests inside the describe blocks,
// which may then override the answer.
beforeEach(() => {
  // The order check as the flow first shows: no order in use.
  orderMock.mockResolvedValue(ok(null));
});
