/*
 * Follows the answer about the order in use from the endpoint into the store's reservation and
 * onto the screen, through a rendered ChargingHost. Each test sets what getOrderInUse returns
 * before it renders, because the host asks on its first show, then flushes so the answer has
 * landed before anything is checked.
 */
import { act, screen } from '@testing-library/react-native';

import { getOrderInUse } from '../api/endpoints';
import { updateMemberToken } from '../state/personalInput';
import { answer, deferred, flush, ok } from '../testing/async';
import { ChargingHost } from '../testing/chargingHost';
import { createTestStore, renderWithApp } from '../testing/render';
import { showToast } from '../ui/toast';
import { ORDER_IN_USE_FAILED } from './messages';

jest.mock('../ui/toast');
jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));
// Jest lifts this call above the imports, so the factory fetches what it needs with requireActual
// instead of using an imported name.
jest.mock('../api/endpoints', () => jest.requireActual('../testing/exchanges').withExchanges({ ...jest.requireActual('../api/endpoints'), getOrderInUse: jest.fn() }));

function renderHost() {
  // The store starts with 'token-A', the member in whose name the check asks. reservation reads
  // the store at the moment it is called, so call it after the flush.
  const store = createTestStore({ personalInputReducer: { token: 'token-A' } });
  const view = renderWithApp(<ChargingHost checkOnShow />, { store, withNavigation: false });
  return { ...view, reservation: () => store.getState().chargeReservationReducer };
}

describe('the order in use on the first show', () => {
  it('takes a running order in, which opens the sheet on its step', async () => {
    jest.mocked(getOrderInUse).mockResolvedValue(ok({ rechargeStatus: 'CHARGING', rechargePlanId: 7, fmsCarUnicode: 'VT-1', rechargePlanKind: 'RENT' }));
    const { dispatched, reservation } = renderHost();
    await flush();
    expect(getOrderInUse).toHaveBeenCalledWith('token-A');
    // toEqual on the whole list pins the order of the four actions and that no other is
    // dispatched.
    expect(dispatched.map((action) => action.type)).toEqual([
      'GET_CHARGE_STATUS',
      'UPDATE_CHARGE_PLAN_ID',
      'UPDATE_CHARGE_CAR_UNICODE',
      'UPDATE_CHARGE_PLAN_KIND',
    ]);
    expect(reservation()).toMatchObject({ rechargeStatus: 'CHARGING', rechargePlanId: 7, fmsCarUnicode: 'VT-1', rechargePlanKind: 'RENT' });
    expect(screen.getByText('充電中')).toBeTruthy();
  });

  it('a waiting order opens the sheet on its plug-in step', async () => {
    jest.mocked(getOrderInUse).mockResolvedValue(ok({ rechargeStatus: 'READY_CHARGE', fmsCarUnicode: 'VT-1' }));
    renderHost();
    await flush();
    expect(screen.getByText('充電步驟')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['a record without a status', { rechargePlanId: 7, fmsCarUnicode: 'VT-1' }],
    ['a null status', { rechargeStatus: null, fmsCarUnicode: 'VT-1' }],
    ['a status this app does not know', { rechargeStatus: 'CANCELLED', fmsCarUnicode: 'VT-1' }],
    ['no order', null],
  ])('%s holds nothing: nothing stored, the sheet stays closed', async (_, result) => {
    jest.mocked(getOrderInUse).mockResolvedValue(ok(result));
    const { dispatched, reservation } = renderHost();
    await flush();
    // Stricter than looking at the reservation alone: even an action that rewrote the same values
    // would fail here.
    expect(dispatched).toEqual([]);
    expect(reservation()).toMatchObject({ rechargeStatus: '', fmsCarUnicode: '' });
    expect(screen.queryByText('掃描 QR code')).toBeNull();
  });

  it.each<[string, string | null]>([
    ['signed out', null],
    ['another member signed in', 'token-B'],
  ])('an answer that arrives after the member %s is dropped', async (_, next) => {
    const held = deferred<unknown>();
    // The promise stays pending, so the token changes after the question has gone out and before
    // its answer comes.
    jest.mocked(getOrderInUse).mockReturnValue(held.promise as never);
    const { store, reservation } = renderHost();
    act(() => {
      store.dispatch(updateMemberToken(next));
    });
    await answer(held, ok({ rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-A' }));
    expect(reservation()).toMatchObject({ rechargeStatus: '', fmsCarUnicode: '' });
    expect(screen.queryByText('充電中')).toBeNull();
    // Nor is a failure told to whoever is there now.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('tells a failed check, once', async () => {
    // A bare string in place of a reply object counts as a failure.
    jest.mocked(getOrderInUse).mockResolvedValue('time out');
    const { rerender } = renderHost();
    await flush();
    // Drawing the host again must not bring a second toast; the list of calls below holds exactly
    // one.
    rerender(<ChargingHost checkOnShow />);
    await flush();
    expect(jest.mocked(showToast).mock.calls).toEqual([[ORDER_IN_USE_FAILED]]);
  });
});
