import { describe, expect, it } from 'vitest';
import type { LoginWorkflowResult } from '../../../packages/crewkit/login-workflow';
import { NOT_CONFIRMED_STATUS, SERVER_PROBLEM_ALERT, SERVER_PROBLEM_STATUS, signInOutcomeOf, type SignInOutcome } from './hub-sign-in-outcome';

const serverProblem: SignInOutcome = { kind: 'message', status: SERVER_PROBLEM_STATUS, alert: SERVER_PROBLEM_ALERT };
const notConfirmed: SignInOutcome = { kind: 'message', status: NOT_CONFIRMED_STATUS };

describe('hub-app sign-in outcome', () => {
  it.each<{ name: string; result: LoginWorkflowResult; outcome: SignInOutcome }>([
    { name: 'success stores a Bearer token', result: { status: 'success', result: { token: 'abc' }, email: 'a@b.test' }, outcome: { kind: 'signed_in', token: 'Bearer abc', email: 'a@b.test' } },
    { name: 'success without a token is a server problem', result: { status: 'success', result: {}, email: 'a@b.test' }, outcome: serverProblem },
    { name: '401 in the message', result: { status: 'error', message: 'Request failed with status code 401' }, outcome: serverProblem },
    { name: '404 in the message', result: { status: 'error', message: 'error: 404 not found' }, outcome: serverProblem },
    { name: 'Network Error', result: { status: 'error', message: 'Network Error' }, outcome: serverProblem },
    { name: 'the approval wait ran out (empty message)', result: { status: 'error', message: '' }, outcome: notConfirmed },
    { name: 'any other failure', result: { status: 'error', message: 'app: is not allowed' }, outcome: notConfirmed },
  ])('$name', ({ result, outcome }) => {
    expect(signInOutcomeOf(result)).toEqual(outcome);
  });

  it('the alert keeps its line break', () => {
    expect(SERVER_PROBLEM_ALERT).toBe(
      'There has been a problem trying to access the Vandrel server.\nPlease contact support, and let us know about this issue. Thank you.',
    );
  });
});
