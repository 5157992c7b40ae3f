// The charging flow's state, its actions and the pure reducer that owns every change of it.
// The sheet only draws this state, and the flow's hook does the asynchronous work and
// dispatches what it learns, so every rule about steps and ways out lives here.

import { isOwed, isPaid, type RechargeStatus } from './chargeStatus';
import type { DeviceData } from './flowRules';

export const STEP = {
  scanIntro: 0,
  scanner: 1,
  planChoice: 2,
  plugIn: 3,
  charging: 4,
  complete: 5,
  abnormalEnd: 6,
  bill: 7,
  paymentSetup: 8,
  receipt: 9,
} as const;

export type Step = (typeof STEP)[keyof typeof STEP];

/** How far the bill's figures are known: only a bill that was read can be paid. */
export type BillRead = 'unread' | 'loading' | 'known' | 'failed' | 'settled';

export type FlowState = {
  step: Step;
  /** The shared charge status as the flow last took it in. */
  status: RechargeStatus;
  deviceData: DeviceData | null;
  totalAmount: number;
  planName: string;
  planDescription: string;
  paymentID: string;
  /** The pile's plans are being asked for after a scan or a typed code. */
  plansLoading: boolean;
  bill: BillRead;
  /** The back-end refused the last payment, or reports the bill as still unpaid. */
  paymentRefused: boolean;
  /** When a payment's answer was lost: the money may still be on its way. */
  paymentInDoubtAt: number | null;
  payUnderWay: boolean;
  startUnderWay: boolean;
  stopUnderWay: boolean;
  cardPollUnderWay: boolean;
  /** A create whose answer was lost may have made the order; kept beyond the plug-in view. */
  createInDoubt: boolean;
  /** The card-entry page could not be had or failed to load. */
  cardPageFailed: boolean;
  /** The member put the sheet aside while a charge holds it; a new status brings it back. */
  aside: boolean;
  /** Where the card binding goes back to. */
  bindFrom: Step;
};

export const initialFlowState: FlowState = {
  step: STEP.scanIntro,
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
  bindFrom: STEP.bill,
};

export type FlowAction =
  | { type: 'status'; status: RechargeStatus }
  | { type: 'startScan' }
  | { type: 'plansAsked' }
  | { type: 'plansShown'; deviceData: DeviceData }
  | { type: 'plansEnded' }
  | { type: 'planChosen' }
  | { type: 'reset' }
  | { type: 'startUnderWay'; value: boolean }
  | { type: 'createInDoubt'; value: boolean }
  | { type: 'stopUnderWay'; value: boolean }
  | { type: 'showBill' }
  | { type: 'bindCard' }
  | { type: 'bindBack' }
  | { type: 'bindFailed' }
  | { type: 'cardPageFailed' }
  | { type: 'cardPoll'; value: boolean }
  | { type: 'payUnderWay'; value: boolean }
  | { type: 'paid'; tradeNo: string }
  | { type: 'payRefused' }
  | { type: 'payInDoubt'; at: number }
  | { type: 'bill'; read: BillRead }
  | { type: 'figures'; totalAmount?: number; planName?: string; planDescription?: string }
  | { type: 'putAside' }
  | { type: 'bringBack' };

const AFTER_CHARGING: readonly number[] = [STEP.complete, STEP.bill, STEP.paymentSetup, STEP.receipt];

/**
 * The step a status asks for. The steps the member is busy on after the end of charging
 * (completion, bill, card binding, receipt) are left alone by an end status. At the scan
 * intro a paid order is an old charge's news and moves nothing (the flow clears it).
 */
export function stepForStatus(status: RechargeStatus, step: Step): Step {
  switch (status) {
    case 'READY_CHARGE':
      return STEP.plugIn;
    case 'CHARGING':
      return STEP.charging;
    case 'FINISHED_CHARGING':
    case 'FINISHED_CHARGING_UNPAID':
      return AFTER_CHARGING.includes(step) ? step : STEP.complete;
    case 'FINISHED':
      if (AFTER_CHARGING.includes(step) || step === STEP.scanIntro) return step;
      return STEP.complete;
    case 'FAIL_CHARGING':
      return STEP.abnormalEnd;
    default:
      return step;
  }
}

/** A paid status seen at the scan intro is an old charge's news: the flow clears it. */
export function clearsStatusAtIntro(state: FlowState): boolean {
  return state.step === STEP.scanIntro && isPaid(state.status);
}

/** The member's own press is under way; it ends by itself within the request limit. */
export function pressUnderWay(state: FlowState): boolean {
  return state.startUnderWay || state.payUnderWay || state.stopUnderWay || state.cardPollUnderWay;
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
  bill: 'unread',
  paymentRefused: false,
  cardPageFailed: false,
  aside: false,
  plansLoading: false,
  payUnderWay: false,
  stopUnderWay: false,
  cardPollUnderWay: false,
} as const;

function next(state: FlowState, action: FlowAction): FlowState {
  switch (action.type) {
    case 'status':
      if (action.status === state.status) return state;
      // A new status is news about the charge: a sheet put aside comes back for it.
      return { ...state, status: action.status, aside: false };
    case 'startScan':
      return state.step === STEP.scanIntro ? { ...state, step: STEP.scanner } : state;
    case 'plansAsked':
      return { ...state, plansLoading: true };
    case 'plansShown':
      return state.step === STEP.scanner
        ? { ...state, plansLoading: false, deviceData: action.deviceData, step: STEP.planChoice }
        : { ...state, plansLoading: false };
    case 'plansEnded':
      return { ...state, plansLoading: false };
    case 'planChosen':
      return state.step === STEP.planChoice ? { ...state, step: STEP.plugIn } : state;
    case 'reset':
      // The doubt about a payment or an order stays: it is about the back-end, not the sheet.
      return { ...state, ...CHARGE_FIGURES, step: STEP.scanIntro, startUnderWay: false };
    case 'startUnderWay':
      return { ...state, startUnderWay: action.value };
    case 'createInDoubt':
      return { ...state, createInDoubt: action.value };
    case 'stopUnderWay':
      return { ...state, stopUnderWay: action.value };
    case 'showBill':
      return state.step === STEP.complete ? { ...state, step: STEP.bill, bill: 'unread' } : state;
    case 'bindCard':
      if (state.step !== STEP.bill) return state;
      // Stryker disable next-line BooleanLiteral: the flag is recorded only; no view or rule reads it yet
      return { ...state, step: STEP.paymentSetup, bindFrom: STEP.bill, cardPageFailed: false };
    case 'bindBack':
      return state.step === STEP.paymentSetup ? { ...state, step: state.bindFrom, cardPollUnderWay: false } : state;
    case 'bindFailed':
      return state.step === STEP.paymentSetup ? { ...state, step: STEP.complete, cardPollUnderWay: false } : state;
    case 'cardPageFailed':
      // Stryker disable next-line BooleanLiteral: the flag is recorded only; no view or rule reads it yet
      return { ...state, cardPageFailed: true };
    case 'cardPoll':
      return { ...state, cardPollUnderWay: action.value };
    case 'payUnderWay':
      return { ...state, payUnderWay: action.value };
    case 'paid':
      return {
        ...state,
        step: STEP.receipt,
        paymentID: action.tradeNo,
        paymentRefused: false,
        paymentInDoubtAt: null,
        payUnderWay: false,
        cardPollUnderWay: false,
      };
    case 'payRefused':
      // The card just bound was refused too: back to the bill, which offers the ways on.
      return {
        ...state,
        paymentRefused: true,
        step: state.step === STEP.paymentSetup ? STEP.bill : state.step,
        cardPollUnderWay: false,
      };
    case 'payInDoubt':
      return { ...state, paymentInDoubtAt: action.at };
    case 'bill':
      return { ...state, bill: action.read };
    case 'figures':
      return {
        ...state,
        totalAmount: action.totalAmount ?? state.totalAmount,
        planName: action.planName ?? state.planName,
        planDescription: action.planDescription ?? state.planDescription,
      };
    case 'putAside':
      return { ...state, aside: true };
    case 'bringBack':
      return { ...state, aside: false };
    default:
      return state;
  }
}

/** The reducer: every change, then the status rule, so no step a status rules out is ever drawn. */
export function flowReducer(state: FlowState, action: FlowAction): FlowState {
  const changed = next(state, action);
  const step = stepForStatus(changed.status, changed.step);
  if (step === changed.step) return changed;
  // A step that goes takes its view's work with it, and the view that comes has none yet.
  return { ...changed, step, startUnderWay: false };
}

// ---------------------------------------------------------------- ways out

/**
 * A control that leaves the sheet at no cost: "close" resets and closes it, "closeClearing"
 * also clears the status first, "aside" hides it while the charge holds it (a banner brings
 * it back), "back" leaves the card binding for the step it came from.
 */
export type WayOut = { label: string; kind: 'close' | 'closeClearing' | 'aside' | 'back' };

export const CLOSE_LABEL = '關閉';
export const BACK_LABEL = '返回';
export const LATER_LABEL = '稍後再付';
/** The toast when the check for an order in use fails as the sheet is about to open. */
export const ORDER_IN_USE_FAILED = '取得充電中訂單失敗，請洽客服人員';

/**
 * Every visible way out of the sheet in this state. There is one in every state except
 * while a press of the member's own is under way (it ends by itself within the request limit).
 */
export function waysOut(state: FlowState): WayOut[] {
  if (state.aside || pressUnderWay(state)) return [];
  switch (state.step) {
    case STEP.scanIntro:
    case STEP.scanner:
    case STEP.planChoice:
    case STEP.plugIn:
      // A waiting order stays on the back-end; "我要充電" brings the member back to it.
      return [{ label: CLOSE_LABEL, kind: 'close' }];
    // Stryker disable next-line ConditionalExpression: falling through to the completion gives the same, as the status rule never leaves a paid status on the charging step
    case STEP.charging:
      return [{ label: CLOSE_LABEL, kind: 'aside' }];
    case STEP.complete:
      return isPaid(state.status) ? [{ label: '完成', kind: 'closeClearing' }] : [{ label: CLOSE_LABEL, kind: 'aside' }];
    case STEP.abnormalEnd:
      return [{ label: '確認', kind: 'closeClearing' }];
    case STEP.bill:
      return state.bill === 'settled' ? [{ label: '完成', kind: 'closeClearing' }] : [{ label: LATER_LABEL, kind: 'aside' }];
    case STEP.paymentSetup:
      return [{ label: BACK_LABEL, kind: 'back' }];
    case STEP.receipt:
      return [{ label: '完成', kind: 'closeClearing' }];
    default:
      return [];
  }
}

/** The sheet's own close control at the top left, when the step's way out is that control. */
export function sheetCloseControl(state: FlowState): WayOut | null {
  const way = waysOut(state).find((entry) => entry.label === CLOSE_LABEL || entry.label === BACK_LABEL);
  return way ?? null;
}

/** The bill offers another card once a payment was refused or the bill is reported unpaid. */
export function offersAnotherCard(state: FlowState): boolean {
  return state.step === STEP.bill && state.bill === 'known' && (state.paymentRefused || state.status === 'FINISHED_CHARGING_UNPAID');
}

/** What the banner of a sheet put aside says. */
export function asideText(state: FlowState): { text: string; button: string } {
  return isOwed(state.status) || state.step === STEP.bill
    ? { text: '您有一筆充電尚未完成付款', button: '前往付款' }
    : { text: '您有一筆充電正在進行', button: '查看充電' };
}
