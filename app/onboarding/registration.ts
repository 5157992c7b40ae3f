import { NO_INTERNET } from '../api/apiRequest';
import { APP_TYPE, login, phoneType, register } from '../api/endpoints';
import { hasStatus, readText } from '../api/reply';
import { pushTokenToSend } from '../session/pushToken';
import { applySignInReply } from '../state/applySignInReply';
import type { Action } from '../state/createReducer';
import { verifyPasswordUpdate } from '../state/verifyPhone';
import { alertNoNetwork } from '../platform/alert';
import { showToast } from '../ui/toast';

export const REGISTER_FAILED = '註冊失敗，請重新註冊';

export type Registration = {
  name: string;
  gender: number;
  email: string;
  idNum: string;
  phoneNum: string;
  notifiToken: string;
};

type Deps = {
  dispatch: (action: Action) => unknown;
  setBusy: (busy: boolean) => void;
};

/**
 * Registers the new member and signs in with the verify password the registration returns.
 * Gives the member token, or false once the member has been told why not. The sign-in
 * status stays false: the card step after this one ends onboarding.
 */
export async function registerAndSignIn(form: Registration, { dispatch, setBusy }: Deps): Promise<string | false> {
  setBusy(true);
  const notifiToken = await pushTokenToSend(dispatch, form.notifiToken);
  const reply = await register(
    form.name,
    form.gender,
    form.phoneNum,
    form.email,
    form.idNum,
    notifiToken,
    phoneType(),
    '',
    '',
    '',
    APP_TYPE,
  );
  const verifyPassword = readText(reply, 'result');
  if (!hasStatus(reply, 100) || !verifyPassword) {
    if (reply === NO_INTERNET) alertNoNetwork();
    else showToast(REGISTER_FAILED);
    setBusy(false);
    return false;
  }

  // Kept even if the sign-in below fails, so the next start can sign the new member in.
  dispatch(verifyPasswordUpdate(verifyPassword));
  const signIn = await login({
    phoneNumber: form.phoneNum,
    verifyPassword,
    notificationId: notifiToken,
    phoneType: phoneType(),
    appType: APP_TYPE,
  });
  setBusy(false);

  const token = readText(signIn, 'result', 'token');
  if (!hasStatus(signIn, 100) || !token) {
    showToast(REGISTER_FAILED);
    return false;
  }
  applySignInReply(dispatch, signIn, { setLoginStatus: false });
  return token;
}
