/*
 * Renders FlowSheet for each step and status pair that stepForStatus leaves in place, presses each
 * exit that waysOut lists, and checks which mocked handler receives the press. The sheet gets its
 * state as a prop and its handlers are mocks, so a press records a call without moving the flow
 * on. A separate case covers the payment under way, where two exits must be absent.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { payChargeOrder, startCharge } from '../api/endpoints';
import { createTestStore, renderWithApp } from '../testing/render';
import { FlowSheet } from './FlowSheet';
import { KNOWN_STATUSES, type RechargeStatus } from './chargeStatus';
import { initialFlowState, stepForStatus, waysOut, type FlowState, type Step, type WayOut } from './flowState';
import type { FlowHandlers } from './useChargingFlow';

// Every step drawn as the flow's state says, with its way out looked for as a member would
// look for it, and pressed: it must lead out, and send neither a start nor a payment.

jest.mock('../ui/toast');
jest.mock('../api/endpoints', () => {
  const actual = jest.requireActual('../api/endpoints');
  // A promise that never settles keeps a request waiting for the whole test, so no answer can
  // alter the screen between render and press. Each call to pending builds its own mock, which
  // keeps the endpoints' call records apart.
  const pending = () => jest.fn(() => new Promise(() => undefined));
  return {
    ...actual,
    getOrderInUse: pending(),
    getChargePlanById: pending(),
    getChargePlans: pending(),
    payChargeOrder: pending(),
    startCharge: pending(),
    createChargeOrder: pending(),
    stopCharge: pending(),
    getPaymentInfo: pending(),
  };
});
jest.mock('./QrScanView', () => ({ QrScanView: () => null }));
jest.mock('./PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));

/**
 * The cast hides a missing name from the type checker, so a handler added to FlowHandlers has to
 * be listed here too or it will be undefined in the tests.
 */
function handlers(): jest.Mocked<FlowHandlers> {
  const names: (keyof FlowHandlers)[] = [
    'startScan', 'onScan', 'planChosen', 'requestStop', 'chargingComplete', 'confirmAndClose', 'checkout',
    'bindAnotherCard', 'bindFailed', 'cardPageFailed', 'startCardPoll', 'takeWayOut', 'bringBack', 'startUnderWay',
    'createInDoubt', 'billRead', 'setTotalAmount', 'setPlanName', 'setPlanDescription',
  ];
  return Object.fromEntries(names.map((name) => [name, jest.fn()])) as unknown as jest.Mocked<FlowHandlers>;
}

/** What pressing a way out must run: the sheet's own control takes the way, a step's button its own exit. */
function expectedCall(state: FlowState, way: WayOut): [keyof FlowHandlers, unknown[]] {
  // This check must precede the next one, which matches the same label at any step: 完成 at step 5
  // expects chargingComplete, while at step 8 it expects confirmAndClose.
  if (way.label === '完成' && state.step === 5) return ['chargingComplete', []];
  if (way.label === '完成' || way.label === '確認') return ['confirmAndClose', []];
  return ['takeWayOut', [way]];
}

const STATUSES: RechargeStatus[] = ['', ...KNOWN_STATUSES];
const CASES: [string, FlowState][] = [];
for (let step = 0; step < 10; step += 1) {
  for (const status of STATUSES) {
    // A pair is kept only if the status leaves the step where it is. If stepForStatus answered 5
    // for a status at step 3, that pair would be skipped, because the flow would not rest there.
    if (stepForStatus(status, step as Step) !== step) continue;
    CASES.push([`step ${step}, status "${status}"`, { ...initialFlowState, step: step as Step, status, bill: 'known' }]);
  }
}

describe('the way out is drawn and works', () => {
  it.each(CASES)('%s', (_, state) => {
    const ways = waysOut(state);
    // Without this, a state with no exits would pass, since the loop below would run zero times.
    expect(ways.length).toBeGreaterThan(0);
    const store = createTestStore({
      personalInputReducer: { token: 'member-token', chargeCardId: 'card-1' },
      chargeReservationReducer: { rechargeStatus: state.status, fmsCarUnicode: 'VT-1' },
    });
    for (const way of ways) {
      // Fresh mocks for each exit stop one press from satisfying the expectation of the next.
      const on = handlers();
      const view = renderWithApp(<FlowSheet isOpen state={state} on={on} />, { store, withNavigation: false });
      fireEvent.press(screen.getByRole('button', { name: way.label }));
      const [name, args] = expectedCall(state, way);
      expect(on[name]).toHaveBeenCalledWith(...args);
      for (const costly of ['checkout', 'startCardPoll', 'requestStop'] as const) expect(on[costly]).not.toHaveBeenCalled();
      view.unmount();
    }
    expect(startCharge).not.toHaveBeenCalled();
    expect(payChargeOrder).not.toHaveBeenCalled();
  });

  it('draws no way out while the member\'s own payment is under way', () => {
    const state: FlowState = { ...initialFlowState, step: 7, status: 'FINISHED_CHARGING', bill: 'known', payUnderWay: true };
    renderWithApp(<FlowSheet isOpen state={state} on={handlers()} />, { withNavigation: false });
    // queryByRole returns null when nothing matches, whereas getByRole would throw before the
    // absence could be asserted.
    expect(screen.queryByRole('button', { name: '稍後再付' })).toBeNull();
    expect(screen.queryByRole('button', { name: '關閉' })).toBeNull();
  });
});
