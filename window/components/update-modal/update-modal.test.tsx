/*
 * Runs `confirmUpdate` as a caller would and checks both how the notes are shown and how the
 * promise ends. `offer` opens the dialog and returns a promise that never rejects, so a test can
 * press a button first and compare the outcome afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { confirmUpdate } from './update-modal';

/**
 * Turns a rejection into a value. This keeps "rejected with undefined" distinct from "applied",
 * and a handler is attached before any button is pressed.
 */
const settle = (promise: Promise<unknown>) =>
  promise.then(
    () => 'applied',
    (reason: unknown) => ({ later: reason }),
  );

function offer(info?: Parameters<typeof confirmUpdate>[0]) {
  // Assigned inside the `act` callback, because `act` doesn't hand back the callback's promise.
  let promise!: Promise<void>;
  act(() => {
    promise = confirmUpdate(info);
  });
  return settle(promise);
}

describe('confirmUpdate', () => {
  it('renders the notes from Markdown, shows markup inside them as text, and resolves on "Apply update now"', async () => {
    const answer = offer({ releaseNotes: '## Fixes\n\n- **Faster** saving\n- <script>window.__x=1</script><b>raw</b>' });
    const dialog = await screen.findByRole('dialog', { name: 'Update Available' });
    expect(dialog).toHaveClass('update', 'confirmation');
    expect(screen.getByText('The application will be automatically updated the next time it starts.')).toBeInTheDocument();
    const notes = dialog.querySelector('.release-notes')!;
    await waitFor(() => expect(notes.querySelector('h2')?.textContent).toBe('Fixes'));
    expect(notes.querySelector('strong')?.textContent).toBe('Faster');
    // The tags must survive only as characters: no element may come from them, while their text
    // stays readable.
    expect(notes.querySelector('script, b')).toBeNull();
    expect(notes.textContent).toContain('<b>raw</b>');
    fireEvent.click(screen.getByRole('button', { name: 'Apply update now' }));
    expect(await answer).toBe('applied');
  });

  it.each<{ name: string; press: () => void }>([
    { name: '"Later"', press: () => fireEvent.click(screen.getByRole('button', { name: 'Later' })) },
    { name: 'Escape', press: () => fireEvent.keyUp(window, { key: 'Escape' }) },
  ])('$name rejects without a value; without notes the box says "loading..."', async ({ press }) => {
    // Null notes leave `notesHtml` at null, so the placeholder stays.
    const answer = offer({ releaseNotes: null });
    const dialog = await screen.findByRole('dialog', { name: 'Update Available' });
    expect(dialog.querySelector('.release-notes')?.textContent).toBe('loading...');
    act(press);
    expect(await answer).toEqual({ later: undefined });
    await waitFor(() => expect(document.querySelector('.global-dialog')).toBeNull());
  });
});
