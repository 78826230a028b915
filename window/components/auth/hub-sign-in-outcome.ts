import type { LoginWorkflowResult } from '../../../packages/crewkit/login-workflow';

export const SERVER_PROBLEM_ALERT =
  'There has been a problem trying to access the Vandrel server.\nPlease contact support, and let us know about this issue. Thank you.';
export const SERVER_PROBLEM_STATUS = 'There has been a problem trying to access the Vandrel server. Please contact support.';
export const NOT_CONFIRMED_STATUS = 'Your login intent has not been confirmed in Tarnix Cloud. Please try again.';
export const HUB_APP_ISSUE_STATUS = 'Tarnix Cloud has an issue. Please check the app again.';

const SERVER_PROBLEM_PATTERN = /401|404|Network Error/;

export type SignInOutcome =
  | { readonly kind: 'signed_in'; readonly token: string; readonly email: string }
  | { readonly kind: 'message'; readonly status: string; readonly alert?: string };

/** What the screen does with the workflow's result. */
export function signInOutcomeOf(result: LoginWorkflowResult): SignInOutcome {
  if (result.status === 'success') {
    const { token } = result.result;
    // An exchange answer without a token is no sign-in: the server misbehaved.
    if (typeof token !== 'string' || token === '') return { kind: 'message', status: SERVER_PROBLEM_STATUS, alert: SERVER_PROBLEM_ALERT };
    return { kind: 'signed_in', token: `Bearer ${token}`, email: result.email };
  }
  if (SERVER_PROBLEM_PATTERN.test(result.message)) return { kind: 'message', status: SERVER_PROBLEM_STATUS, alert: SERVER_PROBLEM_ALERT };
  return { kind: 'message', status: NOT_CONFIRMED_STATUS };
}
