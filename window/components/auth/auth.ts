import { setAppAuthToken } from '../../app/auth-tokens';
import { SERVER_PROBLEM_MESSAGE, TOKEN_TYPE_EMAIL } from '../../app/sign-in-session';
import { http } from '../../lib/http';
import { alert } from '../common/alert-modal';
import { hasJsonBody, serverErrorText } from './server-error-text';

export const INVALID_CREDENTIALS_MESSAGE = 'The entered login details are incorrect.';

export type LoginOutcome = 'success' | 'fail';

/** Signs in with e-mail and password; on success the token is stored with the type "Email". */
export async function login(email: string, password: string, callback?: (outcome: LoginOutcome) => void): Promise<LoginOutcome> {
  const result = await http.request<{ token_type?: unknown; access_token?: unknown }>({
    method: 'POST',
    path: '/auth',
    form: { email, password },
    withAuthorization: false,
  });
  let outcome: LoginOutcome = 'fail';
  if (result.ok) {
    const { token_type: tokenType, access_token: accessToken } = result.body ?? {};
    if (typeof tokenType === 'string' && typeof accessToken === 'string' && accessToken !== '') {
      setAppAuthToken(`${tokenType} ${accessToken}`, TOKEN_TYPE_EMAIL, email);
      outcome = 'success';
    } else {
      // An answer without a token is no sign-in, whatever its status.
      void alert(SERVER_PROBLEM_MESSAGE);
    }
  } else {
    const { body } = result.failure;
    if (!hasJsonBody(body)) void alert(SERVER_PROBLEM_MESSAGE);
    else {
      const error = serverErrorText(body);
      if (error === 'invalid_credentials') void alert(INVALID_CREDENTIALS_MESSAGE);
      else if (error !== undefined) void alert(error);
    }
  }
  callback?.(outcome);
  return outcome;
}
