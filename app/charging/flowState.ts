// The charging flow's state, its actions and the pure reducer that owns every change of it:
// which step shows, whether the sheet shows, and the figures of the charge. The sheet only
// draws this state, and the flow's hook does the asynchronous work and dispatches what it
// learns, so every rule about steps and ways out lives here.

import { holdsFlow, isOwed, isPaid, type RechargeStatus } from '../state/chargeStatus';
import type { DeviceData } from './flowRules';
import { BACK_LABEL, CLOSE_LABEL, LATER_LABEL } from './messages';

export type Step =
  | 'scanIntro'
  | 'scanner'
  | 'planChoice'
  | 'plugIn'
  | 'charging'
  | 'complete'
  | 'abnormalEnd'
  | 'bill'
  | 'paymentSetup'
  | 'receipt';

export const STEPS: readonly Step[] = [
  'scanIntro',
  'scanner',
  'planChoice',
  'plugIn',
  'charging',
  'complete',
  'abnormalEnd',
  'bill',
  'paymentSetup',
  'receipt',
];

/** Whether the sheet shows: closed, open, or put aside behind a banner while a charge holds it. */
export type Sheet = 'closed' | 'open' | 'aside';

/** How far the bill's figures are known: only a bill that was read can be paid. */
export type BillRead = 'unread' | 'loading' | 'known' | 'failed' | 'settled';

/** The order a bill was read from: what a payment of it is about. */
export type BillOrder = { rechargeOrderId?: unknown; fmsCarUnicode: unknown; startTime: unknown; kind: string | null };

/** The plug-in step's press: none, its create and start under way, or the pile told to start. */
export type StartPress = 'idle' | 'underWay' | 'started';

export type FlowState = {
  step: Step;
  sheet: Sheet;
  /** The shared charge status as the flow last took it in. */
  status: RechargeStatus;
  /** "READY_CHARGE" opens the sheet by itself once in the flow's life. */
  readyOpened: boolean;
  deviceData: DeviceData | null;
  totalAmount: number;
  planName: string;
  planDescription: string;
  chargedMinutes: unknown;
  billOrder: BillOrder | null;
  paymentID: string;
  /** The pile's plans are being asked for after a scan or a typed code. */
  plansLoading: boolean;
  bill: BillRead;
  /** The back-end refused the last payment, or reports the bill as still unpaid. */
  paymentRefused: boolean;
  /** What the member was told of the last payment that did not go through, until the next press. */
  payNotice: string | null;
  /** The start time this app sent with the order it created, for the charging panel at once. */
  createdStart: { fmsCarUnicode: unknown; startTime: string } | null;
  start: StartPress;
  payUnderWay: boolean;
  stopUnderWay: boolean;
  cardPollUnderWay: boolean;
};

export const initialFlowState: FlowState = {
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
};

export type BillFigures = {
  totalAmount: number;
  planName: string;
  planDescription: string;
  chargedMinutes: unknown;
  order: BillOrder;
};

export type FlowAction =
  | { type: 'status'; status: RechargeStatus }
  | { type: 'open' }
  | { type: 'startScan' }
  | { type: 'plansAsked' }
  | { type: 'plansShown'; deviceData: DeviceData }
  | { type: 'plansEnded' }
  | { type: 'planChosen' }
  | { type: 'reset' }
  | { type: 'start'; press: StartPress }
  | { type: 'created'; fmsCarUnicode: unknown; startTime: string }
  | { type: 'payNotice'; text: string }
  | { type: 'stopUnderWay'; value: boolean }
  | { type: 'showBill' }
  | { type: 'bill'; read: BillRead }
  | { type: 'billKnown'; figures: BillFigures }
  | { type: 'bindCard' }
  | { type: 'bindBack' }
  | { type: 'bindFailed' }
  | { type: 'cardPoll'; value: boolean }
  | { type: 'payUnderWay'; value: boolean }
  | { type: 'paid'; tradeNo: string }
  | { type: 'payRefused' }
  | { type: 'putAside' }
  | { type: 'bringBack' };

const AFTER_CHARGING: readonly Step[] = ['complete', 'bill', 'paymentSetup', 'receipt'];

/**
 * The step a status asks for. The steps the member is busy on after the end of charging
 * (completion, bill, card binding, receipt) are left alone by an end status. At the scan
 * intro a paid order is an old charge's news and moves nothing (the flow clears it).
 */
export function stepForStatus(status: RechargeStatus, step: Step): Step {
  switch (status) {
    case 'READY_CHARGE':
      return 'plugIn';
    case 'CHARGING':
      return 'charging';
    case 'FINISHED_CHARGING':
    case 'FINISHED_CHARGING_UNPAID':
      return AFTER_CHARGING.includes(step) ? step : 'complete';
    case 'FINISHED':
      return AFTER_CHARGING.includes(step) || step === 'scanIntro' ? step : 'complete';
    case 'FAIL_CHARGING':
      return 'abnormalEnd';
    default:
      return step;
  }
}

/** A paid status seen at the scan intro is an old charge's news: the flow clears it. */
export function clearsStatusAtIntro(state: FlowState): boolean {
  return state.step === 'scanIntro' && isPaid(state.status);
}

/** The member's own press is under way; it ends by itself within the request limit. */
export function pressUnderWay(state: FlowState): boolean {
  return state.start === 'underWay' || state.payUnderWay || state.stopUnderWay || state.cardPollUnderWay;
}

/** The busy overlay over the sheet. */
export function sheetBusy(state: FlowState): boolean {
  return state.payUnderWay || state.stopUnderWay || state.cardPollUnderWay;
}

/** Left between charges: a new charge starts from these. */
const CHARGE_FIGURES = {
  paymentID: '',
  totalAmount: 0,
  planName: '',
  planDescription: '',
  chargedMinutes: 0,
  billOrder: null,
  bill: 'unread',
  paymentRefused: false,
  payNotice: null,
  createdStart: null,
  plansLoading: false,
  start: 'idle',
  payUnderWay: false,
  stopUnderWay: false,
  cardPollUnderWay: false,
} as const;

function next(state: FlowState, action: FlowAction): FlowState {
  switch (action.type) {
    case 'status': {
      if (action.status === state.status) return state;
      // A new status is news about the charge: a sheet put aside comes back for it, and the
      // first waiting order of the flow's life opens it.
      const sheet = state.sheet === 'aside' ? 'open' : state.sheet;
      if (action.status === 'READY_CHARGE' && !state.readyOpened) {
        return { ...state, status: action.status, sheet: 'open', readyOpened: true };
      }
      return { ...state, status: action.status, sheet };
    }
    case 'open':
      return state.sheet === 'open' ? state : { ...state, sheet: 'open' };
    case 'startScan':
      return state.step === 'scanIntro' ? { ...state, step: 'scanner' } : state;
    case 'plansAsked':
      return { ...state, plansLoading: true };
    case 'plansShown':
      return state.step === 'scanner'
        ? { ...state, plansLoading: false, deviceData: action.deviceData, step: 'planChoice' }
        : { ...state, plansLoading: false };
    case 'plansEnded':
      return { ...state, plansLoading: false };
    case 'planChosen':
      return state.step === 'planChoice' ? { ...state, step: 'plugIn' } : state;
    case 'reset':
      return { ...state, ...CHARGE_FIGURES, step: 'scanIntro', sheet: 'closed' };
    case 'start':
      return state.step === 'plugIn' || action.press === 'idle' ? { ...state, start: action.press } : state;
    case 'stopUnderWay':
      return { ...state, stopUnderWay: action.value };
    case 'showBill':
      return state.step === 'complete' ? { ...state, step: 'bill', bill: 'unread' } : state;
    case 'bill':
      return { ...state, bill: action.read };
    case 'billKnown': {
      if (state.step !== 'bill') return state;
      const { order, ...figures } = action.figures;
      return { ...state, ...figures, billOrder: order, bill: 'known' };
    }
    case 'bindCard':
      return state.step === 'bill' ? { ...state, step: 'paymentSetup' } : state;
    case 'bindBack':
      return state.step === 'paymentSetup' ? { ...state, step: 'bill', cardPollUnderWay: false } : state;
    case 'bindFailed':
      return state.step === 'paymentSetup' ? { ...state, step: 'complete', cardPollUnderWay: false } : state;
    case 'cardPoll':
      return { ...state, cardPollUnderWay: action.value };
    case 'payUnderWay':
      // A new press starts afresh: what the last one was told goes with it.
      return action.value ? { ...state, payUnderWay: true, payNotice: null } : { ...state, payUnderWay: false };
    case 'payNotice':
      return { ...state, payNotice: action.text };
    case 'created':
      return { ...state, createdStart: { fmsCarUnicode: action.fmsCarUnicode, startTime: action.startTime } };
    case 'paid':
      return {
        ...state,
        step: 'receipt',
        paymentID: action.tradeNo,
        paymentRefused: false,
        payNotice: null,
        payUnderWay: false,
        cardPollUnderWay: false,
      };
    case 'payRefused':
      // The card just bound was refused too: back to the bill, which offers the ways on.
      return {
        ...state,
        paymentRefused: true,
        step: state.step === 'paymentSetup' ? 'bill' : state.step,
        cardPollUnderWay: false,
      };
    case 'putAside':
      return state.sheet === 'open' ? { ...state, sheet: 'aside' } : state;
    case 'bringBack':
      return state.sheet === 'aside' ? { ...state, sheet: 'open' } : state;
    default:
      return state;
  }
}

/**
 * The sheet a status asks for: a charge that runs or ended badly keeps it open, and a bill
 * still owed (as found after a restart) puts up the banner that leads to it.
 */
export function sheetForStatus(status: RechargeStatus, sheet: Sheet): Sheet {
  if (sheet !== 'closed') return sheet;
  if (holdsFlow(status)) return 'open';
  return status === 'FINISHED_CHARGING_UNPAID' ? 'aside' : sheet;
}

/** The reducer: every change, then the status rules, so no step or sheet a status rules out is ever drawn. */
export function flowReducer(state: FlowState, action: FlowAction): FlowState {
  const changed = next(state, action);
  const sheet = sheetForStatus(changed.status, changed.sheet);
  // The banner of a bill owed leads straight to that bill, as after "稍後再付".
  const step = changed.sheet === 'closed' && sheet === 'aside' ? 'bill' : stepForStatus(changed.status, changed.step);
  if (step === changed.step && sheet === changed.sheet) return changed;
  // A step that goes takes its view's work with it, and the view that comes has none yet.
  return step === changed.step ? { ...changed, sheet } : { ...changed, step, sheet, start: 'idle' };
}

// ---------------------------------------------------------------- ways out

/**
 * A control that leaves the sheet at no cost: "close" resets and closes it, "closeClearing"
 * also clears the status first, "aside" hides it while the charge holds it (a banner brings
 * it back), "back" leaves the card binding for the bill. `drawnBy` says who draws it: the
 * sheet's own control at its top, or the step among its buttons.
 */
export type WayOut = { label: string; kind: 'close' | 'closeClearing' | 'aside' | 'back'; drawnBy: 'sheet' | 'step' };


/**
 * Every visible way out of the open sheet in this state. There is one in every state except
 * while a press of the member's own is under way (it ends by itself within the request limit).
 */
export function waysOut(state: FlowState): WayOut[] {
  if (state.sheet !== 'open' || pressUnderWay(state)) return [];
  switch (state.step) {
    case 'scanIntro':
    case 'scanner':
    case 'planChoice':
    case 'plugIn':
      // A waiting order stays on the back-end; "我要充電" brings the member back to it.
      return [{ label: CLOSE_LABEL, kind: 'close', drawnBy: 'sheet' }];
    case 'charging':
      return [{ label: CLOSE_LABEL, kind: 'aside', drawnBy: 'sheet' }];
    case 'complete':
      return isPaid(state.status) ? [{ label: '完成', kind: 'closeClearing', drawnBy: 'step' }] : [{ label: CLOSE_LABEL, kind: 'aside', drawnBy: 'sheet' }];
    case 'abnormalEnd':
      return [{ label: '確認', kind: 'closeClearing', drawnBy: 'step' }];
    case 'bill':
      return state.bill === 'settled' ? [{ label: '完成', kind: 'closeClearing', drawnBy: 'step' }] : [{ label: LATER_LABEL, kind: 'aside', drawnBy: 'step' }];
    case 'paymentSetup':
      return [{ label: BACK_LABEL, kind: 'back', drawnBy: 'sheet' }];
    default:
      return [{ label: '完成', kind: 'closeClearing', drawnBy: 'step' }];
  }
}

/** The sheet's own close control at the top left, when the step's way out is that control. */
export function sheetCloseControl(state: FlowState): WayOut | null {
  return waysOut(state).find((way) => way.drawnBy === 'sheet') ?? null;
}

/** The bill offers another card once a payment was refused or the bill is reported unpaid. */
export function offersAnotherCard(state: FlowState): boolean {
  return state.step === 'bill' && state.bill === 'known' && (state.paymentRefused || state.status === 'FINISHED_CHARGING_UNPAID');
}

/** What the banner of a sheet put aside says. */
export function asideText(state: FlowState): { text: string; button: string } {
  return isOwed(state.status) || state.step === 'bill'
    ? { text: '您有一筆充電尚未完成付款', button: '前往付款' }
    : { text: '您有一筆充電正在進行', button: '查看充電' };
}
