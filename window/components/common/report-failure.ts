import type { AjaxFailHandler, AjaxFailOutcome, RetryRequest } from '../../app/sign-in-session';
import type { FailedRequest } from '../../lib/http';
import { userErrorText } from '../auth/server-error-text';
import { alert } from './alert-modal';

/**
 * Hands a failed request to the shell's handler and, when the failure is not about the sign-in,
 * tells the user: the server's sentence (as text), else `message`; a bare code is never shown.
 * Answers the shell's outcome, or nothing for an abort, which is nobody's error.
 */
export async function reportFailure(
  handleAjaxFail: AjaxFailHandler,
  failure: FailedRequest,
  retry: RetryRequest | undefined,
  message: string,
): Promise<AjaxFailOutcome | undefined> {
  if (failure.kind === 'aborted') return undefined;
  const outcome = await handleAjaxFail(failure, retry);
  if (outcome === 'unhandled') void alert(userErrorText(failure.body) ?? message);
  return outcome;
}
