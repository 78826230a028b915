/*
 * Builds the one sign-in session of the window and offers its operations as plain functions. Each
 * function forwards its arguments to that same instance, so the callers share one token state.
 */
import { cache } from '../cache/cache';
import { localStorageOf } from '../cache/local-storage';
import { alert } from '../components/common/alert-modal';
import { http } from '../lib/http';
import { crashReports } from './crash-report-client';
import { SignInSession, type AjaxFailHandler, type RefreshOutcome } from './sign-in-session';

/** The window's one sign-in, over the shared request frame and local storage. */
export const signInSession = new SignInSession({ storage: localStorageOf, http, cache, alert, crashReportUser: crashReports });

export const setAppAuthToken = (token?: string | null, tokenType?: string, email?: string): void =>
  signInSession.setAppAuthToken(token, tokenType, email);
export const removeAuthTokens = (): void => signInSession.removeAuthTokens();
/**
 * The promise tells how the renewal ended, so a caller that needs the new token must await it and
 * check the outcome.
 */
export const requestTokenRefresh = (onRefreshed?: () => unknown): Promise<RefreshOutcome> =>
  signInSession.requestTokenRefresh(onRefreshed);
export const handleAjaxFail: AjaxFailHandler = (failure, retry) => signInSession.handleAjaxFail(failure, retry);
export const signout = (): void => signInSession.signout();
