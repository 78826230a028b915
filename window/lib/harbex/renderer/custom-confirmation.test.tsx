import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { customConfirmation } from './custom-confirmation';

describe('customConfirmation', () => {
  it.each<{ name: string; press: () => void; answer: boolean }>([
    { name: 'the confirm button', press: () => fireEvent.click(screen.getByRole('button', { name: 'Ok' })), answer: true },
    { name: 'the abort button', press: () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), answer: false },
    { name: 'the close cross', press: () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), answer: false },
    { name: 'Escape', press: () => fireEvent.keyUp(window, { key: 'Escape' }), answer: false },
    { name: 'a click on the shade', press: () => fireEvent.click(screen.getByTestId('modal-shade')), answer: false },
  ])('$name answers $answer', async ({ press, answer }) => {
    const asked = customConfirmation('Do you want to install Tarnix Cloud?');
    expect(await screen.findByText('Do you want to install Tarnix Cloud?')).toBeInTheDocument();
    act(press);
    await expect(asked).resolves.toBe(answer);
    await waitFor(() => expect(document.querySelectorAll('.global-dialog')).toHaveLength(0));
  });
});
