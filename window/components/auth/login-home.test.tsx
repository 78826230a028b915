import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginWorkflowResult } from '../../../packages/crewkit/login-workflow';
import { FakeHarbexIntegration } from '../../../packages/hubline/testing/fake-host-ipc';
import { Channel } from '../../../shared/channels';
import { windowGlobals } from '../../app/window-globals';
import { HUB_APP_ISSUE_STATUS, NOT_CONFIRMED_STATUS, SERVER_PROBLEM_ALERT, SERVER_PROBLEM_STATUS } from './hub-sign-in-outcome';
import { LoginHome } from './login-home';

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setUp(initialStatus = 'started', isAuthed = true) {
  const integration = new FakeHarbexIntegration();
  const host = integration.host!;
  let status = initialStatus;
  host.answer(Channel.getHarbexAppState, () => ({ status, isAuthed })).answer(Channel.runHarbexApp, () => true);
  const actionListener = vi.fn();
  let attempt = deferred<LoginWorkflowResult>();
  const authenticateViaHarbex = vi.fn(() => attempt.promise);
  render(<LoginHome actionListener={actionListener} integration={integration} authenticateViaHarbex={authenticateViaHarbex} confirmation={async () => false} />);
  return {
    host,
    actionListener,
    authenticateViaHarbex,
    current: () => attempt,
    setStatus: (value: string) => (status = value),
    next: () => (attempt = deferred<LoginWorkflowResult>()),
  };
}

const signInButton = () => screen.getByRole('button', { name: /Login Via Tarnix Cloud|Authenticating|Preparing app|Starting app/ });

beforeEach(() => {
  localStorage.clear();
  windowGlobals.server_url = 'http://127.0.0.1:9/api/v1.0';
});
afterEach(() => vi.restoreAllMocks());

describe('LoginHome', () => {
  it('offers the hub app while it is not installed, then the sign-in button once installed', async () => {
    const { host, setStatus } = setUp('notInstalled', false);
    expect(screen.getByRole('heading')).toHaveTextContent('Authenticate with Tarnix Cloud');
    expect(await screen.findByRole('button', { name: 'Install Tarnix Cloud' })).toBeEnabled();
    setStatus('installed');
    act(() => host.push(Channel.harbexAppState, { status: 'installed', isAuthed: false }));
    // just shown, it waits for its own state request
    expect(signInButton()).toHaveTextContent('Preparing app...');
    expect(signInButton()).toBeDisabled();
    await waitFor(() => expect(signInButton()).toHaveTextContent('Login Via Tarnix Cloud'));
    expect(screen.queryByRole('button', { name: 'Install Tarnix Cloud' })).toBeNull();
    expect(screen.getByText('Authenticate with email will be disabled soon.')).toBeInTheDocument();
  });

  it('signs in: "Authenticating..." meanwhile, then a Bearer token of type "TarnixCloud" and "load_user_details"', async () => {
    const { actionListener, authenticateViaHarbex, current } = setUp();
    await waitFor(() => expect(signInButton()).toHaveTextContent('Login Via Tarnix Cloud'));
    fireEvent.click(signInButton());
    await waitFor(() => expect(signInButton()).toHaveTextContent('Authenticating...'));
    expect(signInButton()).toBeDisabled();
    expect(authenticateViaHarbex).toHaveBeenCalledWith({
      app: 'vandrel',
      externalTrustToken: undefined,
      tokenExchangeUrl: 'http://127.0.0.1:9/api/v1.0/auth/harbex-login',
    });
    await act(async () => current().resolve({ status: 'success', result: { token: 'tok-1' }, email: 'customer@vandrel.test' }));
    expect(localStorage.getItem('token')).toBe('Bearer tok-1');
    expect(localStorage.getItem('tokenType')).toBe('TarnixCloud');
    expect(localStorage.getItem('verifiedEmail')).toBe('customer@vandrel.test');
    expect(actionListener).toHaveBeenCalledWith('load_user_details');
  });

  it.each<{ name: string; outcome: LoginWorkflowResult | Error; status: string; isAlerted: boolean }>([
    { name: 'a server problem', outcome: { status: 'error', message: 'Request failed with status code 404' }, status: SERVER_PROBLEM_STATUS, isAlerted: true },
    { name: 'an unconfirmed sign-in', outcome: { status: 'error', message: '' }, status: NOT_CONFIRMED_STATUS, isAlerted: false },
    { name: 'a workflow that fails outright', outcome: new Error('Timeout exceeded'), status: HUB_APP_ISSUE_STATUS, isAlerted: false },
  ])('$name: its status message, the buttons enabled again, nothing stored', async ({ outcome, status, isAlerted }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { current } = setUp();
    await waitFor(() => expect(signInButton()).toBeEnabled());
    fireEvent.click(signInButton());
    await waitFor(() => expect(signInButton()).toHaveTextContent('Authenticating...'));
    await act(async () => (outcome instanceof Error ? current().reject(outcome) : current().resolve(outcome)));
    expect(screen.getByRole('status')).toHaveTextContent(status);
    expect(signInButton()).toBeEnabled();
    expect(localStorage.getItem('token')).toBeNull();
    const dialog = document.querySelector('.global-dialog .dialog-message');
    if (isAlerted) {
      expect(dialog?.textContent).toBe(SERVER_PROBLEM_ALERT);
      fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
      await waitFor(() => expect(document.querySelector('.global-dialog .dialog-message')).toBeNull());
    } else expect(dialog).toBeNull();
  });

  it('two failures of different kinds show the second message only', async () => {
    const { current, next } = setUp();
    await waitFor(() => expect(signInButton()).toBeEnabled());
    fireEvent.click(signInButton());
    await waitFor(() => expect(signInButton()).toBeDisabled());
    await act(async () => current().resolve({ status: 'error', message: 'nope' }));
    next();
    fireEvent.click(signInButton());
    await waitFor(() => expect(signInButton()).toBeDisabled());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => current().reject(new Error('boom')));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent(HUB_APP_ISSUE_STATUS);
  });

  it('signs in by itself with the launch trust token once the hub app is started', async () => {
    const { host, authenticateViaHarbex } = setUp('starting', false);
    await act(async () => host.push(Channel.externalTrustToken, { externalTrustToken: 'trust-7' }));
    expect(authenticateViaHarbex).not.toHaveBeenCalled();
    act(() => host.push(Channel.harbexAppState, { status: 'started', isAuthed: false }));
    await waitFor(() => expect(authenticateViaHarbex).toHaveBeenCalledTimes(1));
    expect(authenticateViaHarbex.mock.calls[0]).toEqual([expect.objectContaining({ externalTrustToken: 'trust-7' })]);
  });

  it('"Authenticate with Email" leads to the e-mail screen without following the link', () => {
    const { actionListener } = setUp();
    const link = screen.getByText('Authenticate with Email');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(actionListener).toHaveBeenCalledWith('login_email');
  });
});
