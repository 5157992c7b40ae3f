import { displayText } from '../api/reply';

/**
 * "將以信用卡末四碼 NNNN 付款": which card pays, once one is bound. Null without a bound card,
 * or when its last four digits are not four digits (better no line than a wrong one).
 */
export function cardLine(cardId: unknown, card4No: unknown): string | null {
  if (displayText(cardId) === '') return null;
  const last4 = displayText(card4No).trim();
  return /^\d{4}$/.test(last4) ? `將以信用卡末四碼 ${last4} 付款` : null;
}
