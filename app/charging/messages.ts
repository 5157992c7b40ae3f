// The charging flow's words, in one place so the views and their tests say the same thing.

import { displayText } from '../api/reply';

/** The flow's toasts. */
export const messages = {
  noPlans: '目前尚無充電方案無法充電',
  plansUnreadable: '取得充電方案發生異常，請確認網路連線順暢或聯繫客服人員',
  cannotStopBeforeStart: '充電尚在啟動中，請稍待充電開始後再試',
  stopFailed: '停止充電發生錯誤，請稍後再試或聯繫客服人員',
  payFailed: '結帳發生錯誤，請聯繫服務人員',
  paymentConfirming: '付款確認中，請稍候再試',
  cardPollFailed: '取得綁定結果失敗，請重新操作或聯繫客服人員',
  createOrderFailed: '新增充電訂單發生錯誤，請聯繫服務人員',
  startFailed: '開始充電發生錯誤，請聯繫服務人員',
  statusPollFailed: '取得充電狀態失敗，請洽客服人員',
  billOrderFailed: '取得帳單資訊失敗，請洽客服人員',
  billPlanFailed: '取得帳單方案失敗，請洽客服人員',
  sessionRenewed: '登入已更新，請再按一次',
  billChanged: '帳單已更新，請確認後再付款',
  orderOnOtherPile: (pile: string) => `您有一筆進行中的充電訂單（充電樁 ${pile}）`,
} as const;

/** The toast when the check for an order in use fails as the sheet is about to open. */
export const ORDER_IN_USE_FAILED = '取得充電中訂單失敗，請洽客服人員';

// The sheet's ways out.
export const CLOSE_LABEL = '關閉';
export const BACK_LABEL = '返回';
export const LATER_LABEL = '稍後再付';

export const PLANS_LOADING_TEXT = '充電方案載入中';

// The scanner.
export const AIM_HINT = '將 QR code 對準框內';
export const TYPE_CODE_LABEL = '輸入充電樁編號';
export const BACK_TO_CAMERA_LABEL = '改用相機掃描';
export const TORCH_LABEL = '手電筒';
export const NO_SUCH_PILE = '查無此充電樁編號，請確認後重新輸入';

export const STARTING_TEXT = '充電啟動中，請稍候';

// The charging step's stop question.
export const STOP_QUESTION = '確定要結束充電嗎？';
export const KEEP_CHARGING = '繼續充電';
export const END_CHARGING = '結束充電';

// The bill.
export const NOTHING_TO_PAY_TEXT = '此筆充電已結清，無需付款';
export const BILL_LOADING_TEXT = '帳單讀取中';
export const BILL_FAILED_TEXT = '帳單讀取失敗';
export const RELOAD_BILL_LABEL = '重新載入帳單';

/**
 * "將以信用卡末四碼 NNNN 付款": which card pays, once one is bound. Null without a bound card,
 * or when its last four digits are not four digits (better no line than a wrong one).
 */
export function cardLine(cardId: unknown, card4No: unknown): string | null {
  if (displayText(cardId) === '') return null;
  const last4 = displayText(card4No).trim();
  return /^\d{4}$/.test(last4) ? `將以信用卡末四碼 ${last4} 付款` : null;
}
