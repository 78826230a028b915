import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alert, DEFAULT_ALERT_MESSAGE } from './alert-modal';

afterEach(async () => {
  // Close whatever a test left open.
  act(() => void fireEvent.keyUp(window, { key: 'Escape' }));
  await waitFor(() => expect(document.querySelector('.global-dialog')).toBeNull());
});

describe('alert', () => {
  it('shows the message as plain text, keeps line breaks, and resolves when its button is pressed', async () => {
    const closed = vi.fn();
    let promise!: Promise<void>;
    act(() => {
      promise = alert('Line one\nLine two <b>not bold</b>');
    });
    promise.then(closed);
    const message = await screen.findByText(/Line one/);
    expect(message.textContent).toBe('Line one\nLine two <b>not bold</b>');
    expect(message.querySelector('b')).toBeNull();
    expect(closed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await expect(promise).resolves.toBeUndefined();
    await waitFor(() => expect(document.querySelector('.global-dialog')).toBeNull());
  });

  it('reads the program\'s own markup only when asked to, sanitised', async () => {
    act(() => void alert('First<br>Second<img src=x onerror="window.__pwned=1">', { systemMarkup: true, buttonLabel: 'Got it' }));
    const button = await screen.findByRole('button', { name: 'Got it' });
    const message = button.closest('.modal')!.querySelector('.dialog-message')!;
    expect(message.querySelector('br')).not.toBeNull();
    expect(message.querySelector('img')).toBeNull();
    expect(message.textContent).toBe('FirstSecond');
  });

  it.each<{ name: string; args: Parameters<typeof alert>; expected: string }>([
    { name: 'a missing message', args: [], expected: DEFAULT_ALERT_MESSAGE },
    { name: 'the message option', args: ['ignored', { message: 'From the option' }], expected: 'From the option' },
  ])('shows $name', async ({ args, expected }) => {
    act(() => void alert(...args));
    expect(await screen.findByText(expected)).toBeInTheDocument();
  });

  it('a dismissal resolves too, so an alert nobody waits on never rejects', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    let promise!: Promise<void>;
    act(() => {
      promise = alert('Dismiss me');
    });
    await screen.findByText('Dismiss me');
    act(() => void fireEvent.keyUp(window, { key: 'Escape' }));
    await expect(promise).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each<{ name: string; close: (user: ReturnType<typeof userEvent.setup>) => Promise<void> }>([
    { name: 'Enter', close: (user) => user.keyboard('{Enter}') },
    { name: 'its button', close: (user) => user.click(screen.getByRole('button', { name: 'Ok' })) },
    { name: 'Escape', close: (user) => user.keyboard('{Escape}') },
  ])('has its button focused, and closed by $name gives the focus back to where it was', async ({ close }) => {
    const user = userEvent.setup();
    render(<input aria-label="Before" />);
    const before = screen.getByLabelText('Before');
    before.focus();
    let promise!: Promise<void>;
    act(() => {
      promise = alert('Look at this');
    });
    const button = await screen.findByRole('button', { name: 'Ok' });
    await waitFor(() => expect(document.activeElement).toBe(button));
    await close(user);
    await expect(promise).resolves.toBeUndefined();
    await waitFor(() => expect(document.querySelector('.global-dialog')).toBeNull());
    expect(document.activeElement).toBe(before);
  });

  it('is installed as the global alert', () => {
    expect(globalThis.alert).toBe(alert);
  });
});
