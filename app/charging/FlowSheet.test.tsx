/*
 * Renders FlowSheet from hand-built flow states, with a jest mock for each handler, so no flow
 * hook runs and the tests see only what is drawn and which handler a press calls. The way-out
 * cases are generated by pairing the steps with the statuses, while the visibility cases set the
 * sheet closed or aside by hand. Requests behind the mounted steps stay unanswered, so each state
 * is drawn as given.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { payChargeOrder, startCharge } from '../api/endpoints';
import { createTestStore, renderWithApp } from '../testing/render';
import { FlowSheet } from './FlowSheet';
import { KNOWN_STATUSES, type RechargeStatus } from '../state/chargeStatus';
import { initialFlowState, STEPS, stepForStatus, waysOut, type FlowState, type WayOut } from './flowState';
import type { FlowHandlers } from './useChargingFlow';

// Every step drawn as the flow's state says, with its way out looked for as a member would
// look for it, and pressed: it must lead out, and send neither a start nor a payment.

jest.mock('../ui/toast');
// Jest lifts this call above the imports, so the factory loads what it needs itself through
// requireActual.
jest.mock('../api/endpoints', () => {
  const actual = jest.requireActual('../api/endpoints');
  // Each call makes its own mock whose promise never settles: no late answer can redraw a step,
  // and startCharge and payChargeOrder can be asserted on separately.
  const pending = () => jest.fn(() => new Promise(() => undefined));
  return jest.requireActual('../testing/exchanges').withExchanges({
    ...actual,
    getOrderInUse: pending(),
    getChargePlanById: pending(),
    getChargePlans: pending(),
    payChargeOrder: pending(),
    startCharge: pending(),
    createChargeOrder: pending(),
    stopCharge: pending(),
    getPaymentInfo: pending(),
  });
});
// These two steps draw nothing here, so a button found on them comes from the sheet around them.
jest.mock('./QrScanView', () => ({ QrScanView: () => null }));
jest.mock('../card/PaymentSetupFlow', () => ({ PaymentSetupFlow: () => null }));

function handlers(): jest.Mocked<FlowHandlers> {
  const names: (keyof FlowHandlers)[] = [
    'open', 'startScan', 'onScan', 'planChosen', 'startCharge', 'requestStop', 'chargingComplete', 'confirmAndClose',
    'checkout', 'reloadBill', 'bindAnotherCard', 'bindFailed', 'startCardPoll', 'takeWayOut', 'bringBack',
  ];
  // The cast hides an omission: a wrong name in the list fails to compile, but a handler missing
  // from it is simply undefined when a step calls it.
  return Object.fromEntries(names.map((name) => [name, jest.fn()])) as unknown as jest.Mocked<FlowHandlers>;
}

/** What pressing a way out must run: the sheet's own control takes the way, a step's button its own exit. */
function expectedCall(state: FlowState, way: WayOut): [keyof FlowHandlers, unknown[]] {
  // Must come first, because the next line matches the same label and would expect confirmAndClose
  // on the complete step too.
  if (way.label === '完成' && state.step === 'complete') return ['chargingComplete', []];
  if (way.label === '完成' || way.label === '確認') return ['confirmAndClose', []];
  return ['takeWayOut', [way]];
}

const STATUSES: RechargeStatus[] = ['', ...KNOWN_STATUSES];
const CASES: [string, FlowState][] = [];
for (const step of STEPS) {
  for (const status of STATUSES) {
    // Keeps a pair only when the status leaves the flow on that step; a status that would move it
    // elsewhere is no state to draw there.
    if (stepForStatus(status, step) !== step) continue;
    CASES.push([`${step}, status "${status}"`, { ...initialFlowState, step, status, sheet: 'open', bill: 'known' }]);
    // A bill found closed offers its own way out.
    if (step === 'bill') CASES.push([`${step} settled, status "${status}"`, { ...initialFlowState, step, status, sheet: 'open', bill: 'settled' }]);
  }
}

describe('the way out is drawn and works', () => {
  it.each(CASES)('%s', (_, state) => {
    const ways = waysOut(state);
    // Without this, a state with no way out would skip the loop below and pass unchecked.
    expect(ways.length).toBeGreaterThan(0);
    const store = createTestStore({
      personalInputReducer: { token: 'member-token', chargeCardId: 'card-1' },
      chargeReservationReducer: { rechargeStatus: state.status, fmsCarUnicode: 'VT-1' },
    });
    // Fresh handlers and a fresh render for each way, unmounted at the end, so one press cannot
    // count for the next and getByRole meets a single copy of the button.
    for (const way of ways) {
      const on = handlers();
      const view = renderWithApp(<FlowSheet state={state} on={on} />, { store, withNavigation: false });
      fireEvent.press(screen.getByRole('button', { name: way.label }));
      const [name, args] = expectedCall(state, way);
      expect(on[name]).toHaveBeenCalledWith(...args);
      for (const costly of ['checkout', 'startCardPoll', 'requestStop'] as const) expect(on[costly]).not.toHaveBeenCalled();
      view.unmount();
    }
    // The handlers are mocks, so this catches a request that a mounted step sends by itself.
    expect(startCharge).not.toHaveBeenCalled();
    expect(payChargeOrder).not.toHaveBeenCalled();
  });

  it('draws no way out while the member\'s own payment is under way', () => {
    const state: FlowState = { ...initialFlowState, step: 'bill', sheet: 'open', status: 'FINISHED_CHARGING', bill: 'known', payUnderWay: true };
    renderWithApp(<FlowSheet state={state} on={handlers()} />, { withNavigation: false });
    expect(screen.queryByRole('button', { name: '稍後再付' })).toBeNull();
    expect(screen.queryByRole('button', { name: '關閉' })).toBeNull();
  });
});

describe("the sheet's visibility", () => {
  // Takes step and status as given, without asking stepForStatus whether they belong together.
  const at = (step: FlowState['step'], status: RechargeStatus, sheet: FlowState['sheet']): FlowState => ({
    ...initialFlowState,
    step,
    status,
    sheet,
    bill: 'known',
  });

  it.each<[string, FlowState]>([
    ['closed at the scan intro', at('scanIntro', '', 'closed')],
    ['closed on a waiting order', at('plugIn', 'READY_CHARGE', 'closed')],
  ])('%s: no step and no banner drawn', (_, state) => {
    renderWithApp(<FlowSheet state={state} on={handlers()} />, { withNavigation: false });
    // A closed sheet still renders its Modal, so the check is that nothing inside it is mounted.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText(/您有一筆充電/)).toBeNull();
  });

  it.each<[string, FlowState, string, string]>([
    ['a charge put aside', at('charging', 'CHARGING', 'aside'), '您有一筆充電正在進行', '查看充電'],
    ['a bill put aside', at('bill', 'FINISHED_CHARGING', 'aside'), '您有一筆充電尚未完成付款', '前往付款'],
    // Found after a restart: an unpaid order puts up the banner that leads to its bill.
    ['an unpaid order found at the completion', at('complete', 'FINISHED_CHARGING_UNPAID', 'aside'), '您有一筆充電尚未完成付款', '前往付款'],
  ])('%s: only the banner, whose button brings the sheet back', (_, state, text, button) => {
    const on = handlers();
    renderWithApp(<FlowSheet state={state} on={on} />, { withNavigation: false });
    expect(screen.getByLabelText(text)).toBeTruthy();
    // ChargingStep draws this title, so its absence shows that the step is not mounted behind the
    // banner.
    expect(screen.queryByText('充電中')).toBeNull();
    expect(screen.queryByText('確認此交易')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(on.bringBack).toHaveBeenCalledTimes(1);
  });
});
