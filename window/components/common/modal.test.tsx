import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Modal } from './modal';

function renderModal(props: Partial<React.ComponentProps<typeof Modal>> = {}) {
  const ref = createRef<Modal>();
  const onCancel = vi.fn();
  const view = render(
    <Modal ref={ref} title="A title" onCancel={onCancel} {...props}>
      <p>Body text</p>
    </Modal>,
  );
  return { ref, onCancel, ...view };
}

const releaseEscape = (): void => void fireEvent.keyUp(window, { key: 'Escape' });

describe('Modal', () => {
  it('starts hidden with its content mounted, shows and hides', () => {
    const { ref } = renderModal();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Body text', { exact: true })).toBeInTheDocument();
    act(() => ref.current!.show());
    expect(screen.getByRole('dialog', { name: 'A title' })).toBeVisible();
    act(() => ref.current!.hide());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<{ name: string; cancel: () => void }>([
    { name: 'the close cross', cancel: () => fireEvent.click(screen.getByRole('button', { name: 'Close' })) },
    { name: 'the shade', cancel: () => fireEvent.click(screen.getByTestId('modal-shade')) },
    { name: 'Escape', cancel: releaseEscape },
  ])('$name cancels: hides and calls onCancel', ({ cancel }) => {
    const { ref, onCancel } = renderModal();
    act(() => ref.current!.show());
    act(cancel);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('with blockInteraction: no cross, the shade does nothing, Escape still cancels', () => {
    const { ref, onCancel } = renderModal({ blockInteraction: true });
    act(() => ref.current!.show());
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.click(screen.getByTestId('modal-shade'));
    expect(screen.getByRole('dialog')).toBeVisible();
    act(releaseEscape);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('without dimBackground there is no shade; a hidden modal ignores Escape', () => {
    const { ref, onCancel } = renderModal({ dimBackground: false });
    act(() => ref.current!.show());
    expect(screen.queryByTestId('modal-shade')).toBeNull();
    act(() => ref.current!.hide());
    act(releaseEscape);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
