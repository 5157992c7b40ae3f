// The card gateway's stand-in: the prebind call, the one-time card-entry page and the
// back-end's page that ends the binding.

import {
  escapeHtml,
  expiryProblem,
  isSecurityCode,
  normaliseCardNumber,
  parseRawForm,
  verifyBindingSign,
  type BindingFields,
} from './checks';
import { MERCHANT } from './backend';
import type { World } from './world';

/**
 * This path starts with /zol_rms_service/ but not with the app/ prefix, so the server has to test
 * for it before its general 404 for that folder.
 */
export const CALLBACK_PATH = '/zol_rms_service/kupay_callback/client_binding_reply';
/**
 * Seconds, applied in both directions: a timestamp exactly 600 s old still passes, while one 601 s
 * old or 601 s ahead is refused.
 */
const TIMESTAMP_TOLERANCE_S = 10 * 60;

/**
 * bind_url is present only with return_code 000000; each refusal carries just the code and its
 * message.
 */
export type PrebindReply = { return_code: string; return_msg: string; bind_url?: string };

/**
 * Runs its checks from cheap to specific and returns at the first that fails, so a request with
 * several problems reports only one code. The card page is opened in the world only after the last
 * check, so a refused call leaves no page behind. pageUrl turns the new page id into an address,
 * because only the caller knows the origin.
 */
export function prebind(
  world: World,
  formText: string,
  secret: string,
  pageUrl: (pageId: string) => string,
  nowMs = Date.now(),
): PrebindReply {
  const form = parseRawForm(formText);
  const keys = ['version', 'merchant_id', 'terminal_id', 'member_id', 'timestamp', 'sign'];
  // An empty value counts as missing too, which is what lets the casts below treat each field as a
  // string.
  if (keys.some((k) => !form.get(k))) return { return_code: '100001', return_msg: '缺少必要參數' };
  const fields: BindingFields = {
    version: form.get('version') as string,
    merchantId: form.get('merchant_id') as string,
    terminalId: form.get('terminal_id') as string,
    memberId: form.get('member_id') as string,
    timestamp: form.get('timestamp') as string,
  };
  // The signature covers the fields as text, exactly as they came, so nothing is converted to a
  // number before this point.
  if (!verifyBindingSign(fields, form.get('sign') as string, secret)) {
    return { return_code: '100002', return_msg: '簽章驗證失敗' };
  }
  if (fields.merchantId !== MERCHANT.merchantId || fields.terminalId !== MERCHANT.terminalId) {
    return { return_code: '100004', return_msg: '商店代號錯誤' };
  }
  const age = nowMs / 1000 - Number(fields.timestamp);
  // The pattern is needed beside the two comparisons: Number('abc') is NaN, and every comparison
  // with NaN is false, so the age tests alone would let it through.
  if (!/^\d{1,12}$/.test(fields.timestamp) || age > TIMESTAMP_TOLERANCE_S || age < -TIMESTAMP_TOLERANCE_S) {
    return { return_code: '100003', return_msg: '請求已逾時' };
  }
  const memberId = Number(fields.memberId);
  if (!world.members.has(memberId)) return { return_code: '100005', return_msg: '查無會員' };
  return { return_code: '000000', return_msg: '成功', bind_url: pageUrl(world.openBindPage(memberId)) };
}

const STYLE = `
  body { font-family: -apple-system, "PingFang TC", "Noto Sans TC", "Microsoft JhengHei", sans-serif;
         margin: 0; background: #f4f6f8; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p.sub { color: #666; margin: 0 0 20px; font-size: 14px; }
  label { display: block; font-size: 14px; margin: 14px 0 6px; }
  input { box-sizing: border-box; width: 100%; font-size: 18px; padding: 10px 12px;
          border: 1px solid #c4c9ce; border-radius: 6px; background: #fff; }
  .row { display: flex; gap: 12px; } .row > div { flex: 1; }
  button { margin-top: 24px; width: 100%; font-size: 18px; padding: 12px; border: 0;
           border-radius: 6px; background: #2A806C; color: #fff; }
  .errors { background: #fdecea; color: #b3261e; border-radius: 6px; padding: 10px 14px; margin-bottom: 8px; }
  .errors p { margin: 4px 0; }
  a.cancel { display: block; text-align: center; margin-top: 16px; color: #666; }
`;

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape any value
 * they place in it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-Hant-TW">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * With novalidate the browser does not enforce the required fields, so a blank form does reach
 * checkCardForm and comes back with its messages. The inputs are never refilled after an error;
 * the card has to be typed again.
 */
export function cardFormPage(action: string, cancelUrl: string, errors: string[] = []): string {
  const problems = errors.length
    ? `<div class="errors" role="alert">${errors.map((e) => `<p>${escapeHtml(e)}</p>`).join('')}</div>`
    : '';
  return page(
    'KUPAY 信用卡綁定',
    `<h1>KUPAY 信用卡綁定</h1>
<p class="sub">Vontaro 充電服務｜綁定後於每次充電結束時扣款</p>
${problems}
<form method="post" action="${escapeHtml(action)}" autocomplete="off" novalidate>
  <label for="cardNumber">信用卡卡號</label>
  <input id="cardNumber" name="cardNumber" inputmode="numeric" autocomplete="cc-number" maxlength="23"
         placeholder="0000 0000 0000 0000" required>
  <div class="row">
    <div>
      <label for="expiry">有效期限 (MM/YY)</label>
      <input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" maxlength="7" placeholder="MM/YY" required>
    </div>
    <div>
      <label for="cvc">安全碼</label>
      <input id="cvc" name="cvc" type="password" inputmode="numeric" autocomplete="cc-csc" maxlength="4"
             placeholder="背面末三碼" required>
    </div>
  </div>
  <button type="submit">確認綁定</button>
</form>
<a class="cancel" href="${escapeHtml(cancelUrl)}">取消綁定</a>`,
  );
}

export function expiredPage(): string {
  return page(
    '頁面已失效',
    '<h1>頁面已失效</h1><p class="sub">此綁定頁面已使用或已逾時，請回到 App 重新開始綁定。</p>',
  );
}

/**
 * The caller passes true only for result=SUCCESS, so a cancelled binding and a missing result both
 * show the unfinished page.
 */
export function callbackPage(success: boolean): string {
  return success
    ? page('綁定完成', '<h1>綁定完成</h1><p class="sub">信用卡已綁定成功，請回到 App 繼續。</p>')
    : page('綁定未完成', '<h1>綁定未完成</h1><p class="sub">未綁定信用卡，請回到 App 重新操作。</p>');
}

/** Checks the submitted card; the problems in the page's words, or the last four digits. */
export function checkCardForm(
  form: URLSearchParams,
  now: Date,
): { errors: string[] } | { card4No: string } {
  // Problems are collected instead of returned one at a time, so a single reply can name the
  // number, the expiry and the security code together.
  const errors: string[] = [];
  const number = normaliseCardNumber(form.get('cardNumber') ?? '');
  if (!number) errors.push('信用卡卡號有誤，請確認後重新輸入');
  const expiry = expiryProblem(form.get('expiry') ?? '', now);
  if (expiry === 'format') errors.push('有效期限格式應為 MM/YY');
  if (expiry === 'expired') errors.push('此信用卡已過期');
  if (!isSecurityCode(form.get('cvc') ?? '')) errors.push('安全碼應為 3 或 4 位數字');
  // A missing number has already added an error, so the second test changes no outcome; it tells
  // the compiler that number is set. Only the last four digits leave this function, such as 4242.
  return errors.length || !number ? { errors } : { card4No: number.slice(-4) };
}
