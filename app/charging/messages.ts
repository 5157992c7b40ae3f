// The charging flow's toasts, in one place so the views and their tests say the same thing.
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
