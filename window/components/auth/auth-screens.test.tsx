import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo, useStandIn } from '../../test-support/stand-in-fixture';
import { ForgotPassword } from './forgot-password';
import { LoginEmail } from './login-email';
import { REMEMBERED_EMAIL_KEY } from './remembered-sign-in';
import { ResetPassword } from './reset-password';

// The host's credential store, as the bridge reaches it: an in-memory map here.
const kept = new Map<string, string>();
vi.mock('../../lib/host-bridge', () => ({
  invoke: vi.fn(async (channel: string, args: { email: string; password?: string }) => {
    if (channel === 'get-remembered-password') return kept.get(args.email) ?? null;
    if (channel === 'remember-password') kept.set(args.email, args.password!);
    if (channel === 'forget-password') kept.delete(args.email);
    return undefined;
  }),
  send: vi.fn(),
  on: vi.fn(() => () => undefined),
}));

const SERVER_PROBLEM =
  'There has been a problem trying to access the Vandrel server. Please contact support, and let us know about this issue. Thank you.';
const standIn = useStandIn();
beforeEach(() => kept.clear());

const fill = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const alertText = async () => (await screen.findByRole('dialog', {}, { timeout: 5000 })).querySelector('.dialog-message')?.textContent;

describe('LoginEmail', () => {
  it('signs in with Enter in the password field, once, and stores the token of type "Email"', async () => {
    const actionListener = vi.fn();
    render(<LoginEmail actionListener={actionListener} />);
    fill('E-mail address', 'customer@vandrel.test');
    fill('Password', standIn.password);
    await standIn.clearRequests();
    fireEvent.submit(screen.getByPlaceholderText('Password'));
    fireEvent.submit(screen.getByPlaceholderText('Password'));
    expect(await screen.findByText('Authenticating...')).toBeInTheDocument();
    await waitFor(() => expect(actionListener).toHaveBeenCalledWith('load_user_details'));
    expect(requestsTo(await standIn.requests(), 'POST', '/auth')).toHaveLength(1);
    expect(localStorage.getItem('token')).toMatch(/^Bearer \S+/);
    expect(localStorage.getItem('tokenType')).toBe('Email');
    expect(localStorage.getItem('verifiedEmail')).toBe('customer@vandrel.test');
  });

  it.each([
    { name: 'wrong password', setup: async () => undefined, message: 'The entered login details are incorrect.' },
    {
      name: 'another error code',
      setup: async () => standIn.fault({ path: '/auth', status: 422, error: 'x' }),
      message: 'x',
    },
    { name: 'an empty error', setup: async () => standIn.fault({ path: '/auth', status: 502, error: '' }), message: null },
  ])('a failed sign-in ($name) tells the user and gives the button back', async ({ setup, message }) => {
    await setup();
    const actionListener = vi.fn();
    render(<LoginEmail actionListener={actionListener} />);
    fill('E-mail address', 'customer@vandrel.test');
    fill('Password', 'wrong-password');
    fireEvent.click(screen.getByText('Login'));
    if (message !== null) expect(await alertText()).toBe(message);
    await waitFor(() => expect(screen.getByText('Login')).toBeInTheDocument());
    if (message === null) expect(document.querySelector('.global-dialog')).toBeNull();
    expect(screen.getByPlaceholderText('Password')).toHaveValue('wrong-password');
    expect(actionListener).not.toHaveBeenCalled();
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('keeps the password only after a successful sign-in, and fills both fields at the next start', async () => {
    const { unmount } = render(<LoginEmail actionListener={() => undefined} />);
    fill('E-mail address', 'customer@vandrel.test');
    fill('Password', 'mistyped');
    fireEvent.click(screen.getByText('Remember Me'));
    fireEvent.click(screen.getByText('Login'));
    await alertText();
    await waitFor(() => expect(screen.getByText('Login')).toBeInTheDocument());
    expect(kept.size).toBe(0);
    fill('Password', standIn.password);
    fireEvent.click(screen.getByText('Login'));
    await waitFor(() => expect(kept.get('customer@vandrel.test')).toBe(standIn.password));
    expect(localStorage.getItem(REMEMBERED_EMAIL_KEY)).toBe('customer@vandrel.test');
    expect(JSON.stringify({ ...localStorage })).not.toContain(standIn.password);
    unmount();
    render(<LoginEmail actionListener={() => undefined} />);
    await waitFor(() => expect(screen.getByPlaceholderText('Password')).toHaveValue(standIn.password));
    expect(screen.getByPlaceholderText('E-mail address')).toHaveValue('customer@vandrel.test');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('signing in with "Remember Me" unticked forgets the address and the password', async () => {
    localStorage.setItem(REMEMBERED_EMAIL_KEY, 'customer@vandrel.test');
    kept.set('customer@vandrel.test', standIn.password);
    render(<LoginEmail actionListener={() => undefined} />);
    await waitFor(() => expect(screen.getByRole('checkbox')).toBeChecked());
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('Login'));
    await waitFor(() => expect(localStorage.getItem('token')).not.toBeNull());
    expect(localStorage.getItem(REMEMBERED_EMAIL_KEY)).toBeNull();
    expect(kept.size).toBe(0);
  });

  it.each([
    ['Forgot Password?', 'forgot_pass'],
    ['Authenticate with Tarnix Cloud', 'login_home'],
  ])('"%s" sends %s', (label, action) => {
    const actionListener = vi.fn();
    render(<LoginEmail actionListener={actionListener} />);
    fireEvent.click(screen.getByText(label));
    expect(actionListener).toHaveBeenCalledExactlyOnceWith(action);
  });
});

describe('messages for each server answer', () => {
  // The stand-in answers with single texts; lists, bodies without `error` and pages that are not JSON
  // are what other servers and proxies send, so those answers are fed through the request frame.
  const json = (body: unknown) => new Response(JSON.stringify(body), { status: 422, headers: { 'Content-Type': 'application/json' } });
  const ANSWERS: Record<string, () => Promise<Response>> = {
    'an error text': async () => json({ error: 'Not <b>now</b>.' }),
    'a list of errors': async () => json({ error: ['<b>First</b>', 'Second'] }),
    'a body without error': async () => json({ message: 'ignored' }),
    'a page that is not JSON': async () => new Response('<html>Bad gateway</html>', { status: 502 }),
    'no answer': async () => {
      throw new TypeError('fetch failed');
    },
  };
  /** Each screen, driven up to its request, and the control that comes back once the request failed. */
  const SCREENS = {
    LoginEmail: {
      run: () => {
        render(<LoginEmail actionListener={() => undefined} />);
        fill('E-mail address', 'customer@vandrel.test');
        fill('Password', 'x');
        fireEvent.click(screen.getByText('Login'));
      },
      isBack: () => screen.queryByText('Login') !== null,
    },
    ForgotPassword: {
      run: () => {
        render(<ForgotPassword actionListener={() => undefined} />);
        fill('E-mail address', 'customer@vandrel.test');
        fireEvent.click(screen.getByText('Continue'));
      },
      isBack: () => !screen.getByText('Continue').closest('.btn')!.classList.contains('disabled'),
    },
    ResetPassword: {
      run: () => {
        render(<ResetPassword email="customer@vandrel.test" actionListener={() => undefined} />);
        fill('PIN', '123456');
        fireEvent.click(screen.getByText('Continue'));
        fill('New password', 'p');
        fill('Confirm password', 'p');
        fireEvent.click(screen.getByText('Reset'));
      },
      isBack: () => !screen.getByText('Reset').closest('.btn')!.classList.contains('disabled'),
    },
  } as const;

  it.each<{ screen: keyof typeof SCREENS; answer: string; message: string | null }>([
    { screen: 'LoginEmail', answer: 'an error text', message: 'Not <b>now</b>.' },
    { screen: 'LoginEmail', answer: 'a list of errors', message: '<b>First</b>\nSecond' },
    { screen: 'LoginEmail', answer: 'a body without error', message: null },
    { screen: 'LoginEmail', answer: 'a page that is not JSON', message: SERVER_PROBLEM },
    { screen: 'LoginEmail', answer: 'no answer', message: SERVER_PROBLEM },
    { screen: 'ForgotPassword', answer: 'an error text', message: 'Not <b>now</b>.' },
    { screen: 'ForgotPassword', answer: 'a list of errors', message: '<b>First</b>, Second' },
    { screen: 'ForgotPassword', answer: 'a body without error', message: 'Some stuff happened.' },
    { screen: 'ForgotPassword', answer: 'a page that is not JSON', message: SERVER_PROBLEM },
    { screen: 'ForgotPassword', answer: 'no answer', message: SERVER_PROBLEM },
    { screen: 'ResetPassword', answer: 'an error text', message: 'Not <b>now</b>.' },
    { screen: 'ResetPassword', answer: 'a list of errors', message: '<b>First</b>\nSecond' },
    { screen: 'ResetPassword', answer: 'a body without error', message: null },
    { screen: 'ResetPassword', answer: 'a page that is not JSON', message: SERVER_PROBLEM },
    { screen: 'ResetPassword', answer: 'no answer', message: SERVER_PROBLEM },
  ])('$screen, $answer: $message', async ({ screen: name, answer, message }) => {
    vi.spyOn(globalThis, 'fetch').mockImplementationOnce(ANSWERS[answer]);
    SCREENS[name].run();
    await waitFor(() => expect(SCREENS[name].isBack()).toBe(true));
    if (message === null) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(document.querySelector('.global-dialog')).toBeNull();
    } else {
      const dialog = await screen.findByRole('dialog');
      expect(dialog.querySelector('.dialog-message')?.textContent).toBe(message);
      expect(dialog.querySelector('.dialog-message b')).toBeNull();
    }
    expect(localStorage.getItem('token')).toBeNull();
  });
});

describe('ForgotPassword', () => {
  it('an empty field asks for the address and sends nothing', async () => {
    render(<ForgotPassword actionListener={() => undefined} />);
    await standIn.clearRequests();
    fireEvent.click(screen.getByText('Continue'));
    expect(await alertText()).toBe('Please input the email!');
    expect(requestsTo(await standIn.requests(), 'POST', '/password')).toHaveLength(0);
  });

  it('an accepted address goes on to the reset screen with that address, and a PIN is mailed', async () => {
    const actionListener = vi.fn();
    render(<ForgotPassword actionListener={actionListener} />);
    fill('E-mail address', 'customer@vandrel.test');
    fireEvent.submit(screen.getByPlaceholderText('E-mail address'));
    await waitFor(() => expect(actionListener).toHaveBeenCalledWith({ action: 'reset_pass', email: 'customer@vandrel.test' }));
    expect((await standIn.outbox()).map((mail) => mail.to_email)).toContain('customer@vandrel.test');
    expect(screen.getByText('Continue').closest('.btn')).toHaveClass('disabled');
  });

  it.each([
    { name: 'an error text', status: 422, error: 'Too many requests, wait a minute.', message: 'Too many requests, wait a minute.' },
    { name: 'no JSON body', status: 0, error: '', message: SERVER_PROBLEM },
  ])('a failure with $name is shown', async ({ status, error, message }) => {
    if (status) await standIn.fault({ path: '/password', status, error });
    else vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
    render(<ForgotPassword actionListener={() => undefined} />);
    fill('E-mail address', 'customer@vandrel.test');
    fireEvent.click(screen.getByText('Continue'));
    expect(await alertText()).toBe(message);
    expect(screen.getByText('Continue').closest('.btn')).not.toHaveClass('disabled');
    vi.restoreAllMocks();
  });

  it('"Cancel" goes back', () => {
    const actionListener = vi.fn();
    render(<ForgotPassword actionListener={actionListener} />);
    fireEvent.click(screen.getByText('Cancel'));
    expect(actionListener).toHaveBeenCalledWith('back');
  });
});

describe('ResetPassword', () => {
  const requestPin = async (): Promise<string> => {
    await fetch(`${standIn.server.apiUrl}/password`, { method: 'POST', body: new URLSearchParams({ email: 'customer@vandrel.test' }) });
    const mail = (await standIn.outbox()).filter((entry) => entry.to_email === 'customer@vandrel.test').at(-1);
    return mail!.pin;
  };

  it('an empty PIN stays in the PIN phase; Enter with a PIN continues', () => {
    render(<ResetPassword email="customer@vandrel.test" actionListener={() => undefined} />);
    fireEvent.click(screen.getByText('Continue'));
    expect(screen.getByText('Check your email')).toBeInTheDocument();
    fill('PIN', '1234');
    fireEvent.submit(screen.getByPlaceholderText('PIN'));
    expect(screen.getByText('Reset password')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('PIN')).toHaveValue('1234');
  });

  it('sends the corrected PIN, then signs in with the new password', async () => {
    const pin = await requestPin();
    const actionListener = vi.fn();
    render(<ResetPassword email="customer@vandrel.test" actionListener={actionListener} />);
    fill('PIN', '000000');
    fireEvent.click(screen.getByText('Continue'));
    fill('PIN', pin);
    fill('New password', 'brand-new-pass');
    fill('Confirm password', 'brand-new-pass');
    fireEvent.click(screen.getByText('Reset'));
    await waitFor(() => expect(actionListener).toHaveBeenCalledWith('load_user_details'), { timeout: 5000 });
    expect(localStorage.getItem('tokenType')).toBe('Email');
  });

  it('a refused reset shows the server\'s text and allows another try', async () => {
    render(<ResetPassword email="customer@vandrel.test" actionListener={() => undefined} />);
    fill('PIN', '999999');
    fireEvent.click(screen.getByText('Continue'));
    fill('New password', 'brand-new-pass');
    fill('Confirm password', 'brand-new-pass');
    fireEvent.click(screen.getByText('Reset'));
    expect(await alertText()).toBe('This password reset PIN is invalid or has expired.');
    expect(screen.getByText('Reset').closest('.btn')).not.toHaveClass('disabled');
  });

  it('"Cancel" goes back in both phases', () => {
    const actionListener = vi.fn();
    render(<ResetPassword email="customer@vandrel.test" actionListener={actionListener} />);
    fireEvent.click(screen.getByText('Cancel'));
    fill('PIN', '1');
    fireEvent.click(screen.getByText('Continue'));
    fireEvent.click(screen.getByText('Cancel'));
    expect(actionListener.mock.calls).toEqual([['back'], ['back']]);
  });
});
