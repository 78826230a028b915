import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CONFIRM_DISMISSED, confirm, DEFAULT_CONFIRM_MESSAGE } from './confirmation-modal';

type Settled = { state: 'resolved'; value: unknown } | { state: 'rejected'; reason: unknown };
const settle = (promise: Promise<unknown>): Promise<Settled> =>
  promise.then(
    (value) => ({ state: 'resolved', value }),
    (reason) => ({ state: 'rejected', reason }),
  );

function ask(...args: Parameters<typeof confirm>): Promise<Settled> {
  let promise!: Promise<void>;
  act(() => {
    promise = confirm(...args);
  });
  return settle(promise);
}

const openDialogs = (): number => document.querySelectorAll('.global-dialog').length;

describe('confirm', () => {
  it('without options shows the default question with "Cancel" and "Ok"', async () => {
    const answer = ask();
    expect(await screen.findByText(DEFAULT_CONFIRM_MESSAGE)).toBeInTheDocument();
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    expect(buttons).toEqual(['×', 'Cancel', 'Ok']);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(await answer).toEqual({ state: 'resolved', value: undefined });
    await waitFor(() => expect(openDialogs()).toBe(0));
  });

  it.each<{ name: string; act: () => void; expected: Settled }>([
    { name: 'the abort button rejects without a value', act: () => fireEvent.click(screen.getByRole('button', { name: 'Discard' })), expected: { state: 'rejected', reason: undefined } },
    { name: 'Escape rejects with "close"', act: () => fireEvent.keyUp(window, { key: 'Escape' }), expected: { state: 'rejected', reason: CONFIRM_DISMISSED } },
    { name: 'the cross rejects with "close"', act: () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), expected: { state: 'rejected', reason: CONFIRM_DISMISSED } },
    { name: 'the shade rejects with "close"', act: () => fireEvent.click(screen.getByTestId('modal-shade')), expected: { state: 'rejected', reason: CONFIRM_DISMISSED } },
  ])('$name', async ({ act: press, expected }) => {
    const answer = ask('Unsaved changes.\nSave now?', { title: 'Leaving', confirmLabel: 'Save', abortLabel: 'Discard' });
    expect(await screen.findByRole('dialog', { name: 'Leaving' })).toBeInTheDocument();
    expect(screen.getByText(/Unsaved changes/).textContent).toBe('Unsaved changes.\nSave now?');
    act(press);
    expect(await answer).toEqual(expected);
    await waitFor(() => expect(openDialogs()).toBe(0));
  });

  it('several at once: each settles on its own, the later lies above; Escape cancels the top one only', async () => {
    const first = ask('First question');
    const second = ask('Second question');
    await screen.findByText('Second question');
    const containers = [...document.querySelectorAll('.global-dialog')];
    expect(containers.map((container) => container.textContent?.includes('Second'))).toEqual([false, true]);

    const third = ask('Third question');
    await screen.findByText('Third question');
    fireEvent.click(screen.getAllByRole('button', { name: 'Ok' })[2]);
    expect(await third).toEqual({ state: 'resolved', value: undefined });

    act(() => void fireEvent.keyUp(window, { key: 'Escape' }));
    expect(await second).toEqual({ state: 'rejected', reason: CONFIRM_DISMISSED });
    await waitFor(() => expect(openDialogs()).toBe(1));
    expect(screen.getByText('First question')).toBeInTheDocument();
    act(() => void fireEvent.keyUp(window, { key: 'Escape' }));
    expect(await first).toEqual({ state: 'rejected', reason: CONFIRM_DISMISSED });
    await waitFor(() => expect(openDialogs()).toBe(0));
  });

  it('shows a server text as plain text', async () => {
    const answer = ask('<img src=x onerror="alert(1)">');
    const message = await screen.findByText('<img src=x onerror="alert(1)">');
    expect(message.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await answer;
  });
});
