/*
 * Tests the reducer of the charging sheet and the functions that derive its step, buttons and
 * banner from the state. Tables fix what each status demands; a sweep over combined states and
 * random runs of actions then check that the reducer's results agree with their status and leave
 * the member a way out. Both judge a state with keepsTheRule, which tries the offered ways on the
 * reducer itself. The remaining cases apply a few actions to states spread over initialFlowState,
 * with late answers and presses among them.
 */
import fc from 'fast-check';

import { chargeReservationReducer, chargeReservationInitialState, updatedChargeStatus } from '../state/chargeReservation';
import { loadedFresh } from '../testing/fresh';
import { KNOWN_STATUSES, type RechargeStatus } from '../state/chargeStatus';
import {
  asideText,
  flowReducer,
  initialFlowState,
  offersAnotherCard,
  pressUnderWay,
  sheetBusy,
  sheetCloseControl,
  sheetForStatus,
  STEPS,
  stepForStatus,
  waysOut,
  type BillRead,
  type FlowAction,
  type FlowState,
  type Sheet,
  type StartPress,
  type Step,
  type WayOut,
} from './flowState';
import { BACK_LABEL } from './messages';

/**
 * The empty status, for no charge at all, is added by hand, so the tables and random runs cover it
 * too.
 */
const STATUSES: RechargeStatus[] = ['', ...KNOWN_STATUSES];
const SHEETS: Sheet[] = ['closed', 'open', 'aside'];

// One row per status, one column per step: the step the flow shows next.
const [I, S, P, U, C, D, A, B, K, R] = STEPS;
/**
 * Read a row against the order of STEPS: a cell with its own column's letter means the flow stays
 * where it is. A finished charge pulls the earlier steps to D but leaves B, K and R alone, so a
 * member already paying is not thrown back. FINISHED differs from the two owed statuses in its
 * first cell alone. The Record type demands a row for each status, so a new one does not compile
 * until its row is written.
 */
const EXPECTED: Record<RechargeStatus, Step[]> = {
  '':                         [I, S, P, U, C, D, A, B, K, R],
  READY_CHARGE:               [U, U, U, U, U, U, U, U, U, U],
  CHARGING:                   [C, C, C, C, C, C, C, C, C, C],
  FINISHED_CHARGING:          [D, D, D, D, D, D, D, B, K, R],
  FINISHED:                   [I, D, D, D, D, D, D, B, K, R],
  // Still owed: never left at the scan intro as if it were paid.
  FINISHED_CHARGING_UNPAID:   [D, D, D, D, D, D, D, B, K, R],
  FAIL_CHARGING:              [A, A, A, A, A, A, A, A, A, A],
};

/**
 * The require sits in a callback so that loadedFresh controls when the module is loaded; the cast
 * restores the types that require loses.
 */
const freshFlowState = () => loadedFresh(() => require('./flowState') as typeof import('./flowState'));

describe('the status rule', () => {
  it.each(STATUSES)('status "%s" at every step', (status) => {
    const fresh = freshFlowState();
    // Mapping over STEPS keeps the columns in order, so a failure shows the whole row with the
    // wrong cell in place.
    expect(STEPS.map((step) => fresh.stepForStatus(status, step))).toEqual(EXPECTED[status]);
  });

  // A charge that runs or ended badly keeps the sheet up; a bill still owed puts up its banner.
  it.each<[RechargeStatus, Sheet]>([
    ['', 'closed'],
    ['READY_CHARGE', 'closed'],
    ['CHARGING', 'open'],
    ['FINISHED_CHARGING', 'open'],
    ['FAIL_CHARGING', 'open'],
    ['FINISHED', 'closed'],
    ['FINISHED_CHARGING_UNPAID', 'aside'],
  ])('a closed sheet with status "%s" is %s', (status, sheet) => {
    // The status moves a closed sheet only. An open sheet stays open and one put aside stays aside
    // under each status, so bringing a sheet back on news is left to the reducer.
    expect(sheetForStatus(status, 'closed')).toBe(sheet);
    expect(sheetForStatus(status, 'open')).toBe('open');
    expect(sheetForStatus(status, 'aside')).toBe('aside');
  });
});

it('starts closed, with nothing chosen, read or under way, and names its ways out as the member reads them', () => {
  const fresh = freshFlowState();
  // Compares the whole state, so a new field with a starting value fails here until it is listed.
  expect(fresh.initialFlowState).toEqual({
    step: 'scanIntro',
    sheet: 'closed',
    status: '',
    readyOpened: false,
    deviceData: null,
    totalAmount: 0,
    planName: '',
    planDescription: '',
    chargedMinutes: 0,
    billOrder: null,
    paymentID: '',
    plansLoading: false,
    bill: 'unread',
    paymentRefused: false,
    payNotice: null,
    createdStart: null,
    start: 'idle',
    payUnderWay: false,
    stopUnderWay: false,
    cardPollUnderWay: false,
  });
  const words = loadedFresh(() => require('./messages') as typeof import('./messages'));
  // Compared with written-out words, so a changed label is noticed here instead of being followed
  // silently.
  expect([words.CLOSE_LABEL, words.BACK_LABEL, words.LATER_LABEL]).toEqual(['關閉', '返回', '稍後再付']);
  expect(words.ORDER_IN_USE_FAILED).toBe('取得充電中訂單失敗，請洽客服人員');
});

// ---------------------------------------------------------------- the rule every state keeps

/**
 * What the shared status holds after the back-end or a push sent this value: the slice takes
 * only statuses it knows, so a missing, null or unknown one leaves the one before.
 */
const RAW_STATUSES: unknown[] = ['', ...KNOWN_STATUSES, null, undefined, 'CANCELLED', 42];
/**
 * Each way a bill can stand, for the sweep and for the random "bill" actions.
 */
const BILLS: BillRead[] = ['unread', 'loading', 'known', 'failed', 'settled'];
const PRESSES: StartPress[] = ['idle', 'underWay', 'started'];
/**
 * The position in this list is the flag's bit in the mask below; "as const" keeps the names
 * literal, so a misspelt flag does not compile.
 */
const FLAGS = ['payUnderWay', 'stopUnderWay', 'cardPollUnderWay', 'paymentRefused'] as const;

/**
 * Asks the real slice rather than repeating its rule: 'CANCELLED' over 'CHARGING' gives
 * 'CHARGING', and over '' gives ''.
 */
function storedStatus(before: RechargeStatus, raw: unknown): RechargeStatus {
  return chargeReservationReducer({ ...chargeReservationInitialState, rechargeStatus: before }, updatedChargeStatus(raw)).rechargeStatus;
}

/**
 * Yields states one by one instead of building a list. For each pair of earlier and raw status
 * there are 10 steps × 3 sheets × 5 bills × 3 presses × 16 flag settings, or 7,200 states, so one
 * more flag doubles the sweep.
 */
function* everyState(): Generator<FlowState> {
  // Two earlier statuses are enough to try an unknown value both with nothing to fall back on and
  // with a running charge that must survive it.
  for (const before of ['', 'CHARGING'] as RechargeStatus[]) {
    for (const raw of RAW_STATUSES) {
      for (const step of STEPS) {
        for (const sheet of SHEETS) {
          for (const bill of BILLS) {
            for (const start of PRESSES) {
              for (let mask = 0; mask < 1 << FLAGS.length; mask += 1) {
                // Reads one bit of the mask: 5 is binary 0101, which turns on payUnderWay (bit 0)
                // and cardPollUnderWay (bit 2) and leaves the other two off.
                const on = (flag: (typeof FLAGS)[number]) => (mask & (1 << FLAGS.indexOf(flag))) !== 0;
                // May be a state the app would not reach, such as a running charge on a closed
                // sheet; it is input for the reducer and is not judged itself.
                const state: FlowState = {
                  ...initialFlowState,
                  status: before,
                  step,
                  sheet,
                  bill,
                  start,
                  payUnderWay: on('payUnderWay'),
                  stopUnderWay: on('stopUnderWay'),
                  cardPollUnderWay: on('cardPollUnderWay'),
                  paymentRefused: on('paymentRefused'),
                };
                // The rule is checked on the result. Where the status is the same as before, the
                // reducer must still put a wrong step or sheet right, so an early return on an
                // equal status alone would break the sweep.
                yield flowReducer(state, { type: 'status', status: storedStatus(before, raw) });
              }
            }
          }
        }
      }
    }
  }
}

/** The sheet left after taking this way out (closed, or put aside), within one way back. */
function leavesTheSheet(state: FlowState, hops = 0): boolean {
  // Comes before the test of the single ways, because every() is true for an empty list and a
  // sheet without a button would pass.
  const ways = waysOut(state);
  if (ways.length === 0) return false;
  // All the offered ways must work; one dead button fails the state even if another would close
  // the sheet.
  return ways.every((way) => {
    if (way.kind === 'close' || way.kind === 'closeClearing') return true;
    if (way.kind === 'aside') return flowReducer(state, { type: 'putAside' }).sheet === 'aside';
    // Going back is not leaving, so the step it leads to is judged in turn, once. From the card
    // binding of a finished charge it leads to the bill, whose 稍後再付 puts the sheet aside. The
    // limit on hops also ends the recursion should two steps lead back to each other.
    const back = flowReducer(state, { type: 'bindBack' });
    return way.label === BACK_LABEL && back.step !== 'paymentSetup' && hops < 1 && leavesTheSheet(back, hops + 1);
  });
}

/**
 * Gives null for a sound state, else the fault in words for the failure message. The order
 * matters: step and sheet are held against the status first, and the ways out are tried on an open
 * sheet only.
 */
function keepsTheRule(state: FlowState): string | null {
  // Applying the status rule a second time must change nothing; a difference means the reducer
  // left the step behind its status.
  if (stepForStatus(state.status, state.step) !== state.step) return 'shows a step its status rules out';
  if (sheetForStatus(state.status, state.sheet) !== state.sheet) return 'hides a sheet its status holds';
  // A sheet put aside offers no ways out, so it is judged by its banner and must be dealt with
  // before leavesTheSheet, which would fail it.
  if (state.sheet === 'aside') {
    return flowReducer(state, { type: 'bringBack' }).sheet === 'open' ? null : 'a banner that brings nothing back';
  }
  // A closed sheet has nothing to leave. While the member's own press runs, the sheet may withhold
  // its buttons, since its answer is still to come.
  if (state.sheet === 'closed' || pressUnderWay(state)) return null;
  return leavesTheSheet(state) ? null : 'offers no way out';
}

describe('every state has a costless way out unless the member\'s own press is under way', () => {
  it('over every status (known, empty, null, missing, unknown) × every step × the view flags', () => {
    let checked = 0;
    const broken: string[] = [];
    for (const state of everyState()) {
      checked += 1;
      const fault = keepsTheRule(state);
      // Keeps the first five faults with their states; one broken rule could otherwise print
      // thousands.
      if (fault && broken.length < 5) broken.push(`${fault}: ${JSON.stringify(state)}`);
    }
    expect(broken).toEqual([]);
    // An empty sweep would leave no faults either and pass without having checked anything.
    expect(checked).toBeGreaterThan(0);
  });

  // Known statuses and '' only; the sweep above covers the values that the slice refuses.
  const status = fc.constantFrom<RechargeStatus>(...STATUSES);
  // The three groups are drawn with equal chance, so about one action in three is a status. Put in
  // one list with the rest, statuses would come up far less often and the runs would seldom leave
  // the early steps. Actions are drawn without regard to the current step, so answers also arrive
  // after their step has gone.
  const action: fc.Arbitrary<FlowAction> = fc.oneof(
    status.map((s) => ({ type: 'status', status: s }) as FlowAction),
    fc.constantFrom<FlowAction>(
      { type: 'open' },
      { type: 'startScan' },
      { type: 'plansAsked' },
      { type: 'plansShown', deviceData: { deviceName: 'VT' } },
      { type: 'plansEnded' },
      { type: 'planChosen' },
      { type: 'reset' },
      { type: 'start', press: 'underWay' },
      { type: 'start', press: 'started' },
      { type: 'start', press: 'idle' },
      { type: 'stopUnderWay', value: true },
      { type: 'stopUnderWay', value: false },
      { type: 'showBill' },
      {
        type: 'billKnown',
        figures: { totalAmount: 12.5, planName: 'A', planDescription: '', chargedMinutes: 3, order: { fmsCarUnicode: 'VT', startTime: null, kind: null } },
      },
      { type: 'bindCard' },
      { type: 'bindBack' },
      { type: 'bindFailed' },
      { type: 'cardPoll', value: true },
      { type: 'cardPoll', value: false },
      { type: 'payUnderWay', value: true },
      { type: 'payUnderWay', value: false },
      { type: 'paid', tradeNo: 'T-1' },
      { type: 'payRefused' },
      { type: 'putAside' },
      { type: 'bringBack' },
    ),
    fc.constantFrom<BillRead>(...BILLS).map((read) => ({ type: 'bill', read }) as FlowAction),
  );

  it('in every state a run of actions reaches, and each press under way ends into one', () => {
    // Up to 400 runs of at most 40 actions. On a failure fast-check shrinks the run to a shorter
    // one that still breaks the rule.
    fc.assert(
      fc.property(fc.array(action, { maxLength: 40 }), (actions) => {
        let state = initialFlowState;
        for (const next of actions) {
          state = flowReducer(state, next);
          // Checked after each action and not just at the end, since a later action could repair a
          // state the member was stuck in.
          expect(keepsTheRule(state)).toBeNull();
        }
        // Every press ends by itself (its answer, or the request limit): the rule holds then.
        const ended = [
          { type: 'start', press: 'idle' },
          { type: 'payUnderWay', value: false },
          { type: 'stopUnderWay', value: false },
          { type: 'cardPoll', value: false },
        ].reduce((s, a) => flowReducer(s, a as FlowAction), state);
        // With the start, payment, stop and card poll ended, no press excuses a missing button any
        // more.
        if (ended.sheet === 'open') expect(waysOut(ended).length).toBeGreaterThan(0);
      }),
      { numRuns: 400 },
    );
  });
});

describe('what the reducer keeps', () => {
  // The overrides come last, so a case may also replace the sheet.
  const open = (more: Partial<FlowState> = {}): FlowState => ({ ...initialFlowState, sheet: 'open', ...more });

  it('clears the figures of a charge and closes on a reset', () => {
    // The figures are taken because the flow is on the bill; on the completion the same action is
    // dropped, as a row further down shows.
    let state = flowReducer(open({ step: 'bill', status: 'FINISHED_CHARGING' }), {
      type: 'billKnown',
      figures: { totalAmount: 12.5, planName: 'A', planDescription: 'B', chargedMinutes: 30, order: { fmsCarUnicode: 'VT-1', startTime: 'T', kind: 'NORMAL' } },
    });
    expect(state).toMatchObject({ bill: 'known', totalAmount: 12.5, billOrder: { fmsCarUnicode: 'VT-1', startTime: 'T', kind: 'NORMAL' } });
    // The status is emptied first because FINISHED_CHARGING would hold the sheet open against the
    // reset.
    state = flowReducer({ ...state, status: '' }, { type: 'reset' });
    expect(state).toMatchObject({ sheet: 'closed', step: 'scanIntro', totalAmount: 0, planName: '', billOrder: null, bill: 'unread' });
  });

  it('brings a sheet put aside back on a new status only', () => {
    let state = flowReducer(open(), { type: 'status', status: 'CHARGING' });
    state = flowReducer(state, { type: 'putAside' });
    // Repeated reports of the same status must not push the sheet back at a member who has just
    // put it aside.
    expect(flowReducer(state, { type: 'status', status: 'CHARGING' }).sheet).toBe('aside');
    expect(flowReducer(state, { type: 'status', status: 'FINISHED_CHARGING' })).toMatchObject({ sheet: 'open', step: 'complete' });
  });

  it('opens for the first waiting order of its life only', () => {
    // The status rule leaves a closed sheet closed for READY_CHARGE; the opening comes from
    // readyOpened still being false.
    let state = flowReducer(initialFlowState, { type: 'status', status: 'READY_CHARGE' });
    expect(state).toMatchObject({ sheet: 'open', step: 'plugIn', readyOpened: true });
    state = flowReducer(flowReducer(state, { type: 'status', status: '' }), { type: 'reset' });
    // The reset clears the charge but not readyOpened. If it restored the whole initial state, the
    // sheet would open again here.
    expect(flowReducer(state, { type: 'status', status: 'READY_CHARGE' }).sheet).toBe('closed');
  });

  it('cannot be closed while a charge holds it, and shows the banner of a bill still owed', () => {
    // The reset is answered with an open sheet, because CHARGING turns a closed one into an open
    // one.
    expect(flowReducer(open({ step: 'charging', status: 'CHARGING' }), { type: 'reset' }).sheet).toBe('open');
    // The step rule alone would lead from the scan intro to the completion. With the banner the
    // reducer goes to the bill, a step this status allows, and the bill is still to be read.
    expect(flowReducer(initialFlowState, { type: 'status', status: 'FINISHED_CHARGING_UNPAID' })).toMatchObject({ sheet: 'aside', step: 'bill', bill: 'unread' });
  });

  it('leaves the state as it was on the same status again, so the sheet is not drawn anew', () => {
    const charging = flowReducer(open(), { type: 'status', status: 'CHARGING' });
    // toBe compares identity: an equal copy would pass a check by value but still make the sheet
    // draw again.
    expect(flowReducer(charging, { type: 'status', status: 'CHARGING' })).toBe(charging);
    expect(flowReducer(charging, { type: 'open' })).toBe(charging);
  });

  const PILE = { deviceName: 'VT-01' };
  // An open sheet on the given step. Its status stays '' unless given, and that rules out no step.
  const at = (step: Step, more: Partial<FlowState> = {}): FlowState => open({ step, ...more });
  const FIGURES = { totalAmount: 1, planName: 'A', planDescription: '', chargedMinutes: 1, order: { fmsCarUnicode: 'VT', startTime: null, kind: null } };
  // A row holds a state, one action and the fields that matter afterwards. Many pair an action
  // with a step it does not belong to: the step must stay, yet the wait may still end. A late
  // plans answer after a close leaves the scan intro and deviceData null but sets plansLoading to
  // false; dropped whole, it would leave the spinner running. Note the two ways off the card
  // binding: going back or a refused card leads to the bill, a failed binding to the completion.
  it.each<[string, FlowState, FlowAction, Partial<FlowState>]>([
    ['a late plans answer off the scanner moves no step', at('charging', { status: 'CHARGING' }), { type: 'plansShown', deviceData: { deviceName: '' } }, { step: 'charging', plansLoading: false }],
    ['a refused card bound in the flow goes back to the bill', at('paymentSetup', { status: 'FINISHED_CHARGING' }), { type: 'payRefused' }, { step: 'bill', paymentRefused: true }],
    ['the binding goes back to the bill', at('paymentSetup', { status: 'FINISHED_CHARGING' }), { type: 'bindBack' }, { step: 'bill' }],
    ['a failed binding goes to the completion and ends its card poll', at('paymentSetup', { status: 'FINISHED_CHARGING', cardPollUnderWay: true }), { type: 'bindFailed' }, { step: 'complete', cardPollUnderWay: false }],
    ['a step that goes ends its start press', at('plugIn', { status: 'READY_CHARGE', start: 'started' }), { type: 'status', status: 'CHARGING' }, { step: 'charging', start: 'idle' }],
    ['a start answer after its step went is dropped', at('charging', { status: 'CHARGING' }), { type: 'start', press: 'started' }, { start: 'idle' }],
    ['a bill read after its step went is dropped', at('complete', { status: 'FINISHED_CHARGING' }), { type: 'billKnown', figures: FIGURES }, { bill: 'unread', totalAmount: 0 }],
    // Presses and answers that arrive after their step has gone move nothing.
    ['a scan asked for off the scan intro', at('planChoice'), { type: 'startScan' }, { step: 'planChoice' }],
    ['the plans shown on the scanner', at('scanner', { plansLoading: true }), { type: 'plansShown', deviceData: PILE }, { step: 'planChoice', plansLoading: false, deviceData: PILE }],
    ['a late plans answer after a close', at('scanIntro', { plansLoading: true }), { type: 'plansShown', deviceData: PILE }, { step: 'scanIntro', plansLoading: false, deviceData: null }],
    ['a plans answer dropped on the scanner ends the wait there', at('scanner', { plansLoading: true }), { type: 'plansEnded' }, { step: 'scanner', plansLoading: false }],
    ['a plan chosen off the plan choice', at('scanner'), { type: 'planChosen' }, { step: 'scanner' }],
    ['a second "完成" arriving on the bill reads it no more', at('bill', { status: 'FINISHED_CHARGING', bill: 'known' }), { type: 'showBill' }, { step: 'bill', bill: 'known' }],
    ['a card binding asked for off the bill', at('receipt'), { type: 'bindCard' }, { step: 'receipt' }],
    ['a way back off the binding', at('receipt'), { type: 'bindBack' }, { step: 'receipt' }],
    ['a failed binding off the binding', at('receipt'), { type: 'bindFailed' }, { step: 'receipt' }],
    ['a refusal off the bill and the binding', at('complete', { status: 'FINISHED_CHARGING' }), { type: 'payRefused' }, { step: 'complete', paymentRefused: true }],
    ['a close ends a start press that never answered', at('plugIn', { start: 'underWay' }), { type: 'reset' }, { step: 'scanIntro', start: 'idle', sheet: 'closed' }],
    ['a banner put up on a closed sheet is no sheet put aside', at('scanIntro', { sheet: 'closed' }), { type: 'putAside' }, { sheet: 'closed' }],
    [
      'a payment shows the receipt and ends the card poll and the refusal before it',
      at('paymentSetup', { status: 'FINISHED_CHARGING', paymentRefused: true, payUnderWay: true, cardPollUnderWay: true }),
      { type: 'paid', tradeNo: 'T-1' },
      { step: 'receipt', paymentID: 'T-1', paymentRefused: false, payUnderWay: false, cardPollUnderWay: false },
    ],
    ['what a payment was told stays on the bill', at('bill', { status: 'FINISHED_CHARGING', bill: 'known' }), { type: 'payNotice', text: '結帳發生錯誤，請聯繫服務人員' }, { step: 'bill', payNotice: '結帳發生錯誤，請聯繫服務人員' }],
    ['the next press takes it away', at('bill', { status: 'FINISHED_CHARGING', bill: 'known', payNotice: '結帳發生錯誤，請聯繫服務人員' }), { type: 'payUnderWay', value: true }, { payUnderWay: true, payNotice: null }],
    ['the end of a press leaves what it was told', at('bill', { status: 'FINISHED_CHARGING', bill: 'known', payUnderWay: true, payNotice: '結帳發生錯誤，請聯繫服務人員' }), { type: 'payUnderWay', value: false }, { payUnderWay: false, payNotice: '結帳發生錯誤，請聯繫服務人員' }],
    ['a payment leaves no word of an earlier one', at('bill', { status: 'FINISHED_CHARGING', bill: 'known', payNotice: '結帳發生錯誤，請聯繫服務人員' }), { type: 'paid', tradeNo: 'T-2' }, { step: 'receipt', payNotice: null }],
    ['the order this app created is kept for its charging panel', at('plugIn', { start: 'underWay' }), { type: 'created', fmsCarUnicode: 'VT-1', startTime: '2026-12-24T02:00:00+0000' }, { createdStart: { fmsCarUnicode: 'VT-1', startTime: '2026-12-24T02:00:00+0000' } }],
    ['a close forgets it, and any word of a payment', at('receipt', { createdStart: { fmsCarUnicode: 'VT-1', startTime: '2026-12-24T02:00:00+0000' }, payNotice: 'x' }), { type: 'reset' }, { createdStart: null, payNotice: null }],
  ])('%s', (_, state, next, expected) => {
    // Compares the named fields only, so a row says nothing of the others; a change to one of them
    // needs a row of its own.
    expect(flowReducer(state, next)).toMatchObject(expected);
  });
});

describe('what the sheet draws', () => {
  // Unlike the helper above, this one asks for the status, because the buttons depend on it as
  // well as on the step.
  const at = (step: Step, status: RechargeStatus, more: Partial<FlowState> = {}): FlowState => ({ ...initialFlowState, sheet: 'open', step, status, ...more });

  it('stays busy over a card poll while a payment it started ends', () => {
    // The payment starts and ends while the card poll runs, so the poll's flag is the one left on.
    const state = [
      { type: 'cardPoll', value: true },
      { type: 'payUnderWay', value: true },
      { type: 'payUnderWay', value: false },
    ].reduce((s, a) => flowReducer(s, a as FlowAction), at('paymentSetup', 'FINISHED_CHARGING'));
    // Ending the payment must clear its own flag alone. One shared busy flag would be off here,
    // and the sheet would free its buttons in mid-poll.
    expect(sheetBusy(state)).toBe(true);
    expect(sheetBusy(flowReducer(state, { type: 'cardPoll', value: false }))).toBe(false);
  });

  // One step can have different ways out. On the completion FINISHED offers 完成, which closes and
  // clears, while a charge still owed offers 關閉, which only puts the sheet aside and keeps the
  // debt in view. At the plug-in step the button is gone while the press runs and returns once the
  // pile was told to start.
  it.each<[string, FlowState, [string, WayOut['kind']][]]>([
    ['the scan intro', at('scanIntro', ''), [['關閉', 'close']]],
    ['the charging step', at('charging', 'CHARGING'), [['關閉', 'aside']]],
    ['a completion already paid', at('complete', 'FINISHED'), [['完成', 'closeClearing']]],
    ['a completion still owed', at('complete', 'FINISHED_CHARGING'), [['關閉', 'aside']]],
    ['an abnormal end', at('abnormalEnd', 'FAIL_CHARGING'), [['確認', 'closeClearing']]],
    ['a bill to pay', at('bill', 'FINISHED_CHARGING', { bill: 'known' }), [['稍後再付', 'aside']]],
    ['a bill found settled', at('bill', 'FINISHED_CHARGING', { bill: 'settled' }), [['完成', 'closeClearing']]],
    ['the card binding', at('paymentSetup', 'FINISHED_CHARGING'), [['返回', 'back']]],
    ['the receipt', at('receipt', ''), [['完成', 'closeClearing']]],
    ['a sheet put aside (its banner leads back)', at('charging', 'CHARGING', { sheet: 'aside' }), []],
    ['the plug-in step while its press runs', at('plugIn', 'READY_CHARGE', { start: 'underWay' }), []],
    ['the plug-in step once the pile was told to start', at('plugIn', 'READY_CHARGE', { start: 'started' }), [['關閉', 'close']]],
  ])('the way out of %s', (_, state, ways) => {
    // Compares the whole list, so an extra button fails as surely as a missing one.
    expect(waysOut(state).map((way) => [way.label, way.kind])).toEqual(ways);
  });

  // The sheet draws its own control by what it is, whatever its words; the rest the step draws.
  it.each<[string, FlowState, [string, WayOut['kind']] | null]>([
    ['the scan intro', at('scanIntro', ''), ['關閉', 'close']],
    ['the charging step', at('charging', 'CHARGING'), ['關閉', 'aside']],
    ['a completion still owed', at('complete', 'FINISHED_CHARGING'), ['關閉', 'aside']],
    ['the card binding', at('paymentSetup', 'FINISHED_CHARGING'), ['返回', 'back']],
    ['a bill to pay', at('bill', 'FINISHED_CHARGING', { bill: 'known' }), null],
    ['an abnormal end', at('abnormalEnd', 'FAIL_CHARGING'), null],
    ['the receipt', at('receipt', ''), null],
  ])("the sheet's own control on %s", (_, state, control) => {
    const way = sheetCloseControl(state);
    // null means that the sheet draws no control there, not that there is no way out: the bill has
    // 稍後再付 in the table above, drawn by the step.
    expect(way ? [way.label, way.kind] : null).toEqual(control);
  });

  // Another card needs three things at once: the bill step, a bill already read, and a refusal or
  // the unpaid status. The last three rows each take one of them away.
  it.each<[string, FlowState, boolean]>([
    ['a refused payment', at('bill', 'FINISHED_CHARGING', { bill: 'known', paymentRefused: true }), true],
    ['a bill reported unpaid', at('bill', 'FINISHED_CHARGING_UNPAID', { bill: 'known' }), true],
    ['a bill not yet paid for', at('bill', 'FINISHED_CHARGING', { bill: 'known' }), false],
    ['a refused payment while the bill loads again', at('bill', 'FINISHED_CHARGING', { bill: 'loading', paymentRefused: true }), false],
    ['a refused payment on the card binding', at('paymentSetup', 'FINISHED_CHARGING', { bill: 'known', paymentRefused: true }), false],
  ])('another card is offered after %s: %s', (_, state, offered) => {
    expect(offersAnotherCard(state)).toBe(offered);
  });

  // The running charge gets its own words and the rest ask for payment. The last row has no
  // status, so there the step has to decide; the row before it comes from the reducer, as after a
  // restart.
  it.each<[string, FlowState, string]>([
    ['a charge under way', at('charging', 'CHARGING'), '您有一筆充電正在進行 / 查看充電'],
    ['an end still owed', at('complete', 'FINISHED_CHARGING'), '您有一筆充電尚未完成付款 / 前往付款'],
    ['a bill reported unpaid after a restart', flowReducer(initialFlowState, { type: 'status', status: 'FINISHED_CHARGING_UNPAID' }), '您有一筆充電尚未完成付款 / 前往付款'],
    ['a bill, whatever the status', at('bill', ''), '您有一筆充電尚未完成付款 / 前往付款'],
  ])('the banner over %s put aside', (_, state, banner) => {
    // The text and its button are joined so that one expected string checks the pair together.
    const { text, button } = asideText(state);
    expect(`${text} / ${button}`).toBe(banner);
  });
});
