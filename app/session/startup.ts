import { loginExchange, signInRecord } from '../api/endpoints';
import { NetworkUtils } from '../api/NetworkUtils';
import { isRecord } from '../api/reply';
import { appExit } from '../platform/appExit';
import { push, type PushMessage } from '../platform/push';
import { splash } from '../platform/splash';
import { applySignInReply } from '../state/applySignInReply';
import { orderTruthOf } from '../order/orderTruth';
import { updateMemberIsActive } from '../state/personalInput';
import { selectSignInFollows } from '../state/selectors';
import { getAppStore } from '../state/store';
import { alertNoNetwork, showAlert } from '../platform/alert';
import { showToast } from '../ui/toast';
import { pushTokenForSignIn } from './pushToken';
import { SERVER_UNREACHABLE_MESSAGE, signInOutcome } from './signInOutcome';
import { endExpiredSession } from './signOut';

export const PUSH_SETTINGS_ALERT = '請至設定區允許該App推播,再重啟App';
export const APPROVED_TOAST = '審核已通過，可以開始您的租借';
export const REJECTED_TOAST = '審核未通過，請重新租借上傳照片或至帳戶修改您的個人資料，若有問題請聯繫客服';

/** Runs once when the root first shows. */
export async function startUp(): Promise<void> {
  let connected: boolean | null = null;
  try {
    connected = await NetworkUtils.isNetworkAvailable();
  } catch {
    connected = null;
  }
  if (connected !== true) {
    // Undetermined counts as offline here: the app cannot start without the back-end.
    showAlert('提示訊息', '請將網路打開,並重啟App', [{ text: 'OK', onPress: () => appExit.leave() }]);
    return;
  }
  // Without a stored verify password no sign-in follows, so onboarding is what shows first: the
  // welcome screen need not wait for the push permission and token.
  if (!selectSignInFollows(getAppStore().store.getState())) splash.hide();
  void registerForPush();
}

export async function registerForPush(): Promise<void> {
  let permission = 'other';
  try {
    permission = await push.requestPermission();
  } catch {
    permission = 'other';
  }
  if (permission === 'authorised' || permission === 'provisional') {
    const token = await fetchPushToken();
    // Only a missing token is a matter for the push settings; a failed sign-in says its own cause.
    if (token === null) {
      showAlert(PUSH_SETTINGS_ALERT, undefined, [{ text: '取消', style: 'cancel' }, { text: '確定' }]);
    } else if (selectSignInFollows(getAppStore().store.getState())) {
      await signInAgain(token);
    }
  }
  // Last, so a member who is signed in again never sees onboarding flash up first.
  splash.hide();
}

/** This device's token, or null when there is none; '' when a stale one must not be sent. */
export function fetchPushToken(): Promise<string | null> {
  return pushTokenForSignIn(getAppStore().store.dispatch);
}

export async function signInAgain(pushToken: string): Promise<boolean> {
  const { store } = getAppStore();
  const { phoneNum, verifyPassWord } = store.getState().verifyPhoneReducer;
  const outcome = signInOutcome(await loginExchange(signInRecord(phoneNum, verifyPassWord, pushToken)));
  switch (outcome.kind) {
    case 'signedIn':
      applySignInReply(store.dispatch, outcome.reply);
      return true;
    case 'refused':
      // Every later start would be refused the same way.
      void endExpiredSession(store.dispatch);
      return false;
    case 'notSent':
      alertNoNetwork();
      return false;
    default:
      // The credentials stay, so the next start tries again.
      showAlert('提示訊息', SERVER_UNREACHABLE_MESSAGE, [{ text: 'OK' }]);
      return false;
  }
}

export function handleForegroundMessage(message: PushMessage | null | undefined): void {
  const { store } = getAppStore();
  // A message that arrives while nobody is signed in was meant for whoever was: stored, it would
  // open the next member's sheet on it, or tell them of someone else's review.
  if (!store.getState().signUpReducer.isLogged) return;
  const raw = message?.data;
  const data: { [key: string]: unknown } = isRecord(raw) ? raw : {};

  const active = store.getState().personalInputReducer.active;
  const incoming = data.active;
  if ((active === 0 && (incoming === '1' || incoming === '2')) || (active === 2 && incoming === '1')) {
    store.dispatch(updateMemberIsActive(parseInt(incoming, 10)));
    showToast(incoming === '1' ? APPROVED_TOAST : REJECTED_TOAST);
  }

  // The status and plan id are news about the order in use, judged as all such news is.
  orderTruthOf(store).takePush(data.rechargeStatus, data.rechargePlanId);
}
