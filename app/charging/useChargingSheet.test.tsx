/*
 * Mounts the sheet hook in a bare component and checks when an order in use opens the charging
 * sheet. On mount the hook asks for the order with the current token; a recognised order is
 * written to the store, and the text on screen turns from closed to open. The two opening rules
 * are also tested apart from React, as plain functions of a status and a flag.
 */
import { act, screen } from '@testing-library/react-native';

import { getOrderInUse } from '../api/endpoints';
import { updateMemberToken } from '../state/personalInput';
import { answer, deferred, flush, ok } from '../testing/async';
import { createTestStore, renderWithApp } from '../testing/render';
import { showToast } from '../ui/toast';
import { Text } from '../ui/Text';
import type { RechargeStatus } from './chargeStatus';
import { flowMustOpen, flowOpensForReady, ORDER_IN_USE_FAILED, useChargingSheet } from './useChargingSheet';

jest.mock('../ui/toast');
jest.mock('../api/endpoints', () => ({ ...jest.requireActual('../api/endpoints'), getOrderInUse: jest.fn() }));

/**
 * Hooks run only inside a component, so this one turns the hook's open flag into text the tests
 * can query.
 */
function Host() {
  const flow = useChargingSheet();
  return <Text>{flow.open ? 'open' : 'closed'}</Text>;
}

function renderHost() {
  const store = createTestStore({ personalInputReducer: { token: 'token-A' } });
  const view = renderWithApp(<Host />, { store, withNavigation: false });
  // reservation is a function so that it reads the slice after the reply has been handled, not as
  // it was at render.
  return { ...view, reservation: () => store.getState().chargeReservationReducer };
}

describe('the order in use on the first show', () => {
  it('takes a running order in, which opens the sheet', async () => {
    jest.mocked(getOrderInUse).mockResolvedValue(ok({ rechargeStatus: 'CHARGING', rechargePlanId: 7, fmsCarUnicode: 'VT-1', rechargePlanKind: 'RENT' }));
    const { dispatched, reservation } = renderHost();
    await flush();
    expect(getOrderInUse).toHaveBeenCalledWith('token-A');
    // Comparing the whole list fixes the order as well as the set: the status action comes first,
    // the plan kind last.
    expect(dispatched.map((action) => action.type)).toEqual([
      'GET_CHARGE_STATUS',
      'UPDATE_CHARGE_PLAN_ID',
      'UPDATE_CHARGE_CAR_UNICODE',
      'UPDATE_CHARGE_PLAN_KIND',
    ]);
    expect(reservation()).toMatchObject({ rechargeStatus: 'CHARGING', rechargePlanId: 7, fmsCarUnicode: 'VT-1' });
    expect(screen.getByText('open')).toBeTruthy();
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
    // This is stricter than the state check below: even an action that wrote the same empty values
    // would fail here.
    expect(dispatched).toEqual([]);
    expect(reservation()).toMatchObject({ rechargeStatus: '', fmsCarUnicode: '' });
    expect(screen.getByText('closed')).toBeTruthy();
  });

  it.each<[string, string | null]>([
    ['signed out', null],
    ['another member signed in', 'token-B'],
  ])('an answer that arrives after the member %s is dropped', async (_, next) => {
    // The reply is held back so that the token can change between request and answer: the request
    // goes out for token-A, and when it resolves the store holds null or token-B.
    const held = deferred<unknown>();
    jest.mocked(getOrderInUse).mockReturnValue(held.promise as never);
    const { store, reservation } = renderHost();
    act(() => {
      store.dispatch(updateMemberToken(next));
    });
    await answer(held, ok({ rechargeStatus: 'CHARGING', fmsCarUnicode: 'VT-A' }));
    expect(reservation()).toMatchObject({ rechargeStatus: '', fmsCarUnicode: '' });
    expect(screen.getByText('closed')).toBeTruthy();
    // Nor is a failure told to whoever is there now.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('tells a failed check', async () => {
    jest.mocked(getOrderInUse).mockResolvedValue('time out');
    renderHost();
    await flush();
    expect(showToast).toHaveBeenCalledWith(ORDER_IN_USE_FAILED);
  });
});


describe('the flow-opening rules', () => {
  // FAIL_CHARGING appears twice to show that the flag matters: the rule asks to open only while
  // the flow is not open already. READY_CHARGE gives false here because the next rule handles it.
  it.each<[RechargeStatus, boolean, boolean]>([
    ['', false, false],
    ['READY_CHARGE', false, false],
    ['CHARGING', false, true],
    ['FINISHED_CHARGING', false, true],
    ['FAIL_CHARGING', false, true],
    ['FAIL_CHARGING', true, false],
    ['FINISHED', false, false],
    ['FINISHED_CHARGING_UNPAID', false, false],
  ])('status %j with the flow open=%p opens it: %p', (status, open, expected) => {
    expect(flowMustOpen(status, open)).toBe(expected);
  });

  // Once handled is true, READY_CHARGE gives false, so the same status cannot open the flow a
  // second time.
  it.each<[RechargeStatus, boolean, boolean]>([
    ['READY_CHARGE', false, true],
    ['READY_CHARGE', true, false],
    ['CHARGING', false, false],
    ['', false, false],
  ])('status %j with ready handled=%p opens it once: %p', (status, handled, expected) => {
    expect(flowOpensForReady(status, handled)).toBe(expected);
  });
});

