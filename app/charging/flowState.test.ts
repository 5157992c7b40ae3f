/*
 * Checks the charging sheet's state machine: which step a status leads to, what each action
 * changes, and which ways out, banner and card offer the sheet then shows. Its core is one rule,
 * kept by keepsTheRule: the step agrees with the status, and a sheet on screen can be left unless
 * a press is under way. That rule is tried on a full grid of states and again after each action of
 * random runs. Tables of single transitions and labels pin down the details the rule does not
 * cover.
 */
import fc from 'fast-check';

import { chargeReservationReducer, updatedChargeStatus } from '../state/chargeReservation';
import { loadedFresh } from '../testing/fresh';
import { KNOWN_STATUSES, type RechargeStatus } from './chargeStatus';
import {
  asideText,
  BACK_LABEL,
  flowReducer,
  initialFlowState,
  offersAnotherCard,
  pressUnderWay,
  sheetBusy,
  STEP,
  stepForStatus,
  waysOut,
  type BillRead,
  type FlowAction,
  type FlowState,
  type Step,
  type WayOut,
} from './flowState';

/**
 * Built from KNOWN_STATUSES, so a status added there enters the grid and the random runs by
 * itself. EXPECTED is keyed by the status type and will not compile until it has a row for it.
 */
const STATUSES: RechargeStatus[] = ['', ...KNOWN_STATUSES];
const STEPS = Array.from({ length: 10 }, (_, step) => step as Step);

// One row per status, one column per step 0-9: the step the flow shows next.
const EXPECTED: Record<RechargeStatus, number[]> = {
  '':                         [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  READY_CHARGE:               [3, 3, 3, 3, 3, 3, 3, 3, 3, 3],
  CHARGING:                   [4, 4, 4, 4, 4, 4, 4, 4, 4, 4],
  FINISHED_CHARGING:          [5, 5, 5, 5, 5, 5, 5, 7, 8, 9],
  FINISHED:                   [0, 5, 5, 5, 5, 5, 5, 7, 8, 9],
  // Still owed: never left at the scan intro as if it were paid.
  FINISHED_CHARGING_UNPAID:   [5, 5, 5, 5, 5, 5, 5, 7, 8, 9],
  FAIL_CHARGING:              [6, 6, 6, 6, 6, 6, 6, 6, 6, 6],
};

const freshFlowState = () => loadedFresh(() => require('./flowState') as typeof import('./flowState'));

describe('the status rule', () => {
  // The position in the row is the step asked about. For FINISHED, step 0 stays at 0, steps 1 to 6
  // go to the completion at 5, and steps 7 to 9 stay where they are.
  it.each(STATUSES)('status "%s" at every step', (status) => {
    const fresh = freshFlowState();
    expect(STEPS.map((step) => fresh.stepForStatus(status, step))).toEqual(EXPECTED[status]);
  });
});

it('opens with nothing chosen, read or under way, and names its ways out as the member reads them', () => {
  const fresh = freshFlowState();
  // The comparison covers the whole state, so a field added with a defined starting value has to
  // be added here too.
  expect(fresh.initialFlowState).toEqual({
    step: 0,
    status: '',
    deviceData: null,
    totalAmount: 0,
    planName: '',
    planDescription: '',
    paymentID: '',
    plansLoading: false,
    bill: 'unread',
    paymentRefused: false,
    paymentInDoubtAt: null,
    payUnderWay: false,
    startUnderWay: false,
    stopUnderWay: false,
    cardPollUnderWay: false,
    createInDoubt: false,
    cardPageFailed: false,
    aside: false,
    bindFrom: 7,
  });
  expect([fresh.CLOSE_LABEL, fresh.BACK_LABEL, fresh.LATER_LABEL]).toEqual(['關閉', '返回', '稍後再付']);
  expect(fresh.ORDER_IN_USE_FAILED).toBe('取得充電中訂單失敗，請洽客服人員');
});

// ---------------------------------------------------------------- the rule every state keeps

/**
 * What the shared status holds after the back-end or a push sent this value: the slice takes
 * only statuses it knows, so a missing, null or unknown one leaves the one before.
 */
const RAW_STATUSES: unknown[] = ['', ...KNOWN_STATUSES, null, undefined, 'CANCELLED', 42];
/**
 * The type checks that each entry is a valid BillRead, not that the list is complete. A new value
 * must be added by hand or the grid and the random runs will not try it.
 */
const BILLS: BillRead[] = ['unread', 'loading', 'known', 'failed', 'settled'];
/**
 * The position of a name is its bit in the mask below. All but paymentInDoubt are fields of the
 * state; that one stands for paymentInDoubtAt being a time rather than null.
 */
const FLAGS = ['startUnderWay', 'payUnderWay', 'paymentInDoubt', 'cardPageFailed', 'stopUnderWay', 'cardPollUnderWay', 'paymentRefused'] as const;

/**
 * Runs the value through the real slice instead of copying its filter. With CHARGING before,
 * CANCELLED gives CHARGING back, so the sheet is tested with what it would really be handed. The
 * slice's other fields are only there to complete its state.
 */
function storedStatus(before: RechargeStatus, raw: unknown): RechargeStatus {
  const slice = chargeReservationReducer(
    { rechargeStatus: before, statusFromPush: false, rechargePlanId: null, fmsCarUnicode: '', rechargePlanKind: null },
    updatedChargeStatus(raw),
  );
  return slice.rechargeStatus;
}

/**
 * Walks 2 earlier statuses, 11 raw values, 10 steps, 5 bill reads and 128 flag combinations,
 * 140,800 states in all. They are yielded one at a time, so the grid is never held in memory. One
 * more flag doubles the count.
 */
function* everyState(): Generator<FlowState> {
  for (const before of ['', 'CHARGING'] as RechargeStatus[]) {
    for (const raw of RAW_STATUSES) {
      for (const step of STEPS) {
        for (const bill of BILLS) {
          for (let mask = 0; mask < 1 << FLAGS.length; mask += 1) {
            // Mask 5 is binary 101, so it turns on the flags at positions 0 and 2: startUnderWay
            // and paymentInDoubt. Mask 0 turns on none, and 127 turns on all seven.
            const on = (flag: (typeof FLAGS)[number]) => (mask & (1 << FLAGS.indexOf(flag))) !== 0;
            const state: FlowState = {
              ...initialFlowState,
              status: before,
              step,
              bill,
              startUnderWay: on('startUnderWay'),
              payUnderWay: on('payUnderWay'),
              paymentInDoubtAt: on('paymentInDoubt') ? 1_000 : null,
              cardPageFailed: on('cardPageFailed'),
              stopUnderWay: on('stopUnderWay'),
              cardPollUnderWay: on('cardPollUnderWay'),
              paymentRefused: on('paymentRefused'),
            };
            // The combinations above ignore whether step and status fit together, for example
            // CHARGING at step 0. Sending the status through the reducer first gives it the chance
            // to move the step, and the rule is judged on what comes out.
            yield flowReducer(state, { type: 'status', status: storedStatus(before, raw) });
          }
        }
      }
    }
  }
}

/** The sheet left after taking this way out (closed, or put aside), within one way back. */
function leavesTheSheet(state: FlowState, hops = 0): boolean {
  const ways = waysOut(state);
  // Needed because every() is true for an empty list, so a sheet with no way out would otherwise
  // count as one that can be left.
  if (ways.length === 0) return false;
  // Each way offered has to lead out, not just one of them, since the member may take any.
  return ways.every((way) => {
    if (way.kind === 'close' || way.kind === 'closeClearing') return true;
    // The label alone is not enough: the reducer has to accept the action and really set the sheet
    // aside.
    if (way.kind === 'aside') return flowReducer(state, { type: 'putAside' }).aside;
    // What remains is treated as a way back. It must carry the back label, must not land on the
    // payment setup again, and must reach a sheet that can be left. From step 8 with bindFrom 7 it
    // lands on the bill, whose own ways are judged with hops at 1. A second way back fails there,
    // which also ends the recursion.
    const back = flowReducer(state, { type: 'bindBack' });
    return way.label === BACK_LABEL && back.step !== STEP.paymentSetup && hops < 1 && leavesTheSheet(back, hops + 1);
  });
}

/**
 * Returns the fault as text, or null when the rule holds, so callers can report which half broke.
 */
function keepsTheRule(state: FlowState): string | null {
  // Asking the status rule again must not move the step. This comes before the exemptions below,
  // so it also binds a sheet put aside or one with a press under way.
  if (stepForStatus(state.status, state.step) !== state.step) return 'shows a step its status rules out';
  if (state.aside || pressUnderWay(state)) return null;
  return leavesTheSheet(state) ? null : 'offers no way out';
}

describe('every state has a costless way out unless the member\'s own press is under way', () => {
  it('over every status (known, empty, null, missing, unknown) × every step × the view flags', () => {
    let checked = 0;
    const broken: string[] = [];
    for (const state of everyState()) {
      checked += 1;
      const fault = keepsTheRule(state);
      // Faults are gathered rather than asserted one by one, and capped at five, so a broad break
      // gives a readable report instead of thousands of states.
      if (fault && broken.length < 5) broken.push(`${fault}: ${JSON.stringify(state)}`);
    }
    expect(broken).toEqual([]);
    // Guards against an empty generator, with which the list of faults would be empty too.
    expect(checked).toBeGreaterThan(0);
  });

  const status = fc.constantFrom<RechargeStatus>(...STATUSES);
  // Actions are drawn without regard to the current step, so runs include late and misplaced ones,
  // such as a paid answer on the scan intro. The reducer has to keep the rule through these as
  // well.
  const action: fc.Arbitrary<FlowAction> = fc.oneof(
    status.map((s) => ({ type: 'status', status: s }) as FlowAction),
    fc.constantFrom<FlowAction>(
      { type: 'startScan' },
      { type: 'plansAsked' },
      { type: 'plansShown', deviceData: { deviceName: 'VT', stationName: '', stationAddress: '' } },
      { type: 'plansEnded' },
      { type: 'planChosen' },
      { type: 'reset' },
      { type: 'startUnderWay', value: true },
      { type: 'startUnderWay', value: false },
      { type: 'createInDoubt', value: true },
      { type: 'stopUnderWay', value: true },
      { type: 'stopUnderWay', value: false },
      { type: 'showBill' },
      { type: 'bindCard' },
      { type: 'bindBack' },
      { type: 'bindFailed' },
      { type: 'cardPageFailed' },
      { type: 'cardPoll', value: true },
      { type: 'cardPoll', value: false },
      { type: 'payUnderWay', value: true },
      { type: 'payUnderWay', value: false },
      { type: 'paid', tradeNo: 'T-1' },
      { type: 'payRefused' },
      { type: 'payInDoubt', at: 5 },
      { type: 'putAside' },
      { type: 'bringBack' },
    ),
    fc.constantFrom<BillRead>(...BILLS).map((read) => ({ type: 'bill', read }) as FlowAction),
  );

  it('in every state a run of actions reaches, and each press under way ends into one', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 40 }), (actions) => {
        let state = initialFlowState;
        for (const next of actions) {
          state = flowReducer(state, next);
          // Checked after each action and not only at the end, since a later action could repair a
          // broken state and hide it.
          expect(keepsTheRule(state)).toBeNull();
        }
        // Every press ends by itself (its answer, or the request limit): the rule holds then.
        const ended = [
          { type: 'startUnderWay', value: false },
          { type: 'payUnderWay', value: false },
          { type: 'stopUnderWay', value: false },
          { type: 'cardPoll', value: false },
        ].reduce((s, a) => flowReducer(s, a as FlowAction), state);
        // keepsTheRule excuses a state while a press is under way, so a run may stop on a sheet
        // without a way out. Clearing the four flags removes that excuse. A sheet put aside is
        // skipped because it is not on screen.
        if (!ended.aside) expect(waysOut(ended).length).toBeGreaterThan(0);
      }),
      { numRuns: 400 },
    );
  });
});

describe('what the reducer keeps', () => {
  // The doubts must outlive the reset because closing the sheet does not settle whether an order
  // was created or money was taken. The amount and plan name belong to the sheet that closed and
  // start afresh.
  it('keeps the doubt about an order or a payment over a close, and clears the figures', () => {
    let state = flowReducer(initialFlowState, { type: 'createInDoubt', value: true });
    state = flowReducer(state, { type: 'payInDoubt', at: 7 });
    state = flowReducer(state, { type: 'figures', totalAmount: 120, planName: 'A' });
    state = flowReducer(state, { type: 'reset' });
    expect(state).toMatchObject({ createInDoubt: true, paymentInDoubtAt: 7, totalAmount: 0, planName: '', step: 0 });
  });

  it('brings a sheet put aside back on a new status only', () => {
    let state = flowReducer(initialFlowState, { type: 'status', status: 'CHARGING' });
    state = flowReducer(state, { type: 'putAside' });
    // The same status again must not undo the member's choice to put the sheet aside, whereas the
    // end of the charge brings it back at the completion.
    expect(flowReducer(state, { type: 'status', status: 'CHARGING' }).aside).toBe(true);
    expect(flowReducer(state, { type: 'status', status: 'FINISHED_CHARGING' })).toMatchObject({ aside: false, step: 5 });
  });

  it('leaves the state as it was on the same status again, so the sheet is not drawn anew', () => {
    const charging = flowReducer(initialFlowState, { type: 'status', status: 'CHARGING' });
    // toBe asks for the very same object. A copy with equal fields would satisfy toEqual, yet
    // React would take it for a new state.
    expect(flowReducer(charging, { type: 'status', status: 'CHARGING' })).toBe(charging);
  });

  const PILE = { deviceName: 'VT-01', stationName: '信義站', stationAddress: '台北市信義區' };
  // The status stays empty unless a row sets it. An empty status leaves any step alone, so at(9)
  // is a valid state and a change of step can only come from the action under test.
  const at = (step: Step, more: Partial<FlowState> = {}): FlowState => ({ ...initialFlowState, step, ...more });
  it.each<[string, FlowState, FlowAction, Partial<FlowState>]>([
    ['a late plans answer off the scanner moves no step', { ...initialFlowState, step: 4, status: 'CHARGING' }, { type: 'plansShown', deviceData: { deviceName: '', stationName: '', stationAddress: '' } }, { step: 4, plansLoading: false }],
    ['a refused card bound in the flow goes back to the bill', { ...initialFlowState, step: 8, status: 'FINISHED_CHARGING' }, { type: 'payRefused' }, { step: 7, paymentRefused: true }],
    ['the binding goes back to where it came from', { ...initialFlowState, step: 8, bindFrom: 7, status: 'FINISHED_CHARGING' }, { type: 'bindBack' }, { step: 7 }],
    ['a failed binding goes to the completion and ends its card poll', { ...initialFlowState, step: 8, status: 'FINISHED_CHARGING', cardPollUnderWay: true }, { type: 'bindFailed' }, { step: 5, cardPollUnderWay: false }],
    ['a step that goes ends its start press', { ...initialFlowState, step: 3, status: 'READY_CHARGE', startUnderWay: true }, { type: 'status', status: 'CHARGING' }, { step: 4, startUnderWay: false }],
    // Presses and answers that arrive after their step has gone move nothing.
    ['a scan asked for off the scan intro', at(2), { type: 'startScan' }, { step: 2 }],
    ['the plans shown on the scanner', at(1, { plansLoading: true }), { type: 'plansShown', deviceData: PILE }, { step: 2, plansLoading: false, deviceData: PILE }],
    ['a late plans answer after a close', at(0, { plansLoading: true }), { type: 'plansShown', deviceData: PILE }, { step: 0, plansLoading: false, deviceData: null }],
    ['a plans answer dropped on the scanner ends the wait there', at(1, { plansLoading: true }), { type: 'plansEnded' }, { step: 1, plansLoading: false }],
    ['a plans answer dropped on the plan choice', at(2), { type: 'plansEnded' }, { step: 2 }],
    ['a plan chosen off the plan choice', at(1), { type: 'planChosen' }, { step: 1 }],
    ['a second "完成" arriving on the bill reads it no more', at(7, { status: 'FINISHED_CHARGING', bill: 'known' }), { type: 'showBill' }, { step: 7, bill: 'known' }],
    ['a card binding asked for off the bill', at(9), { type: 'bindCard' }, { step: 9 }],
    ['a way back off the binding', at(9), { type: 'bindBack' }, { step: 9 }],
    ['a failed binding off the binding', at(9), { type: 'bindFailed' }, { step: 9 }],
    ['a refusal off the bill and the binding', at(5, { status: 'FINISHED_CHARGING' }), { type: 'payRefused' }, { step: 5, paymentRefused: true }],
    ['a close ends a start press that never answered', at(3, { startUnderWay: true }), { type: 'reset' }, { step: 0, startUnderWay: false }],
    [
      'a payment shows the receipt and ends the card poll, the refusal and the doubt before it',
      at(8, { status: 'FINISHED_CHARGING', paymentRefused: true, paymentInDoubtAt: 5, payUnderWay: true, cardPollUnderWay: true }),
      { type: 'paid', tradeNo: 'T-1' },
      { step: 9, paymentID: 'T-1', paymentRefused: false, paymentInDoubtAt: null, payUnderWay: false, cardPollUnderWay: false },
    ],
  ])('%s', (_, state, next, expected) => {
    // Only the fields a row names are compared, so a row that guards against a side effect has to
    // name the field that must stay, as the repeated showBill does with its bill.
    expect(flowReducer(state, next)).toMatchObject(expected);
  });
});

describe('what the sheet draws', () => {
  const at = (step: Step, status: RechargeStatus, more: Partial<FlowState> = {}): FlowState => ({ ...initialFlowState, step, status, ...more });

  // The poll and the payment have separate flags. Ending the payment must not clear the poll's, or
  // the sheet would look idle while the card is still being polled for.
  it('stays busy over a card poll while a payment it started ends', () => {
    const state = [
      { type: 'cardPoll', value: true },
      { type: 'payUnderWay', value: true },
      { type: 'payUnderWay', value: false },
    ].reduce((s, a) => flowReducer(s, a as FlowAction), at(8, 'FINISHED_CHARGING'));
    expect(sheetBusy(state)).toBe(true);
    expect(sheetBusy(flowReducer(state, { type: 'cardPoll', value: false }))).toBe(false);
  });

  // The kind matters as much as the label, as 關閉 closes the scan intro but puts a running charge
  // or an owed completion aside. On the bill the read can outweigh the status: FINISHED_CHARGING
  // with a settled bill offers 完成 and clears, although the status alone still says money is owed.
  it.each<[string, FlowState, [string, WayOut['kind']][]]>([
    ['the scan intro', at(0, ''), [['關閉', 'close']]],
    ['the charging step', at(4, 'CHARGING'), [['關閉', 'aside']]],
    ['a completion already paid', at(5, 'FINISHED'), [['完成', 'closeClearing']]],
    ['a completion still owed', at(5, 'FINISHED_CHARGING'), [['關閉', 'aside']]],
    ['an abnormal end', at(6, 'FAIL_CHARGING'), [['確認', 'closeClearing']]],
    ['a bill to pay', at(7, 'FINISHED_CHARGING', { bill: 'known' }), [['稍後再付', 'aside']]],
    ['a bill found settled', at(7, 'FINISHED_CHARGING', { bill: 'settled' }), [['完成', 'closeClearing']]],
    ['the card binding', at(8, 'FINISHED_CHARGING'), [['返回', 'back']]],
    ['the receipt', at(9, ''), [['完成', 'closeClearing']]],
  ])('the way out of %s', (_, state, ways) => {
    expect(waysOut(state).map((way) => [way.label, way.kind])).toEqual(ways);
  });

  // The offer needs the bill step, a bill that has been read, and either a refusal or the unpaid
  // status. Each false row lacks just one of these: the reason, the finished read, or the step.
  it.each<[string, FlowState, boolean]>([
    ['a refused payment', at(7, 'FINISHED_CHARGING', { bill: 'known', paymentRefused: true }), true],
    ['a bill reported unpaid', at(7, 'FINISHED_CHARGING_UNPAID', { bill: 'known' }), true],
    ['a bill not yet paid for', at(7, 'FINISHED_CHARGING', { bill: 'known' }), false],
    ['a refused payment while the bill loads again', at(7, 'FINISHED_CHARGING', { bill: 'loading', paymentRefused: true }), false],
    ['a refused payment on the card binding', at(8, 'FINISHED_CHARGING', { bill: 'known', paymentRefused: true }), false],
  ])('another card is offered after %s: %s', (_, state, offered) => {
    expect(offersAnotherCard(state)).toBe(offered);
  });

  // The last row has an empty status at step 7, so the step alone must be enough to call for
  // payment.
  it.each<[string, FlowState, string]>([
    ['a charge under way', at(4, 'CHARGING'), '您有一筆充電正在進行 / 查看充電'],
    ['an end still owed', at(5, 'FINISHED_CHARGING'), '您有一筆充電尚未完成付款 / 前往付款'],
    ['a bill, whatever the status', at(7, ''), '您有一筆充電尚未完成付款 / 前往付款'],
  ])('the banner over %s put aside', (_, state, banner) => {
    const { text, button } = asideText(state);
    expect(`${text} / ${button}`).toBe(banner);
  });
});
