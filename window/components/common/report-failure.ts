import type { AjaxFailHandler, RetryRequest } from '../../app/sign-in-session';
import type { FailedRequest } from '../../lib/http';
import { serverErrorText } from '../auth/server-error-text';
import { alert } from './alert-modal';

/**
 * Hands a failed request to the shell's handler and, when the failure is not about the sign-in,
 * tells the user: the server's error text (as text), else `message`. An abort is nobody's error.
 */
export async function reportFailure(
  handleAjaxFail: AjaxFailHandler,
  failure: FailedRequest,
  retry: RetryRequest | undefined,
  message: string,
): Promise<void> {
  if (failure.kind === 'aborted') return;
  const outcome = await handleAjaxFail(failure, retry);
  if (outcome === 'unhandled') void alert(serverErrorText(failure.body) ?? message);
}
