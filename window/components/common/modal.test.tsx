/*
 * Drives a mounted dialog through its ref and through DOM events, then checks visibility, focus
 * and the cancel callback. A hidden dialog stays in the DOM under a `hidden` layer, so role
 * queries miss it while text queries still find its body. Shown dialogs share one list and one
 * window listener, which makes the order of `show` calls decide who gets Escape. Ref calls run
 * inside `act` so that React has applied the state before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Modal } from './modal';

/**
 * `props` is spread last, so a caller that passes its own `onCancel` replaces the spy returned
 * here.
 */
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

/**
 * The dialogs listen for keyup on the window, so a keydown, or an event on the document of another
 * window, would not reach them.
 */
const releaseEscape = (): void => void fireEvent.keyUp(window, { key: 'Escape' });

describe('Modal', () => {
  it.each<{ name: string; close: (ref: React.RefObject<Modal | null>, unmount: () => void) => void }>([
    { name: 'hidden', close: (ref) => ref.current!.hide() },
    { name: 'cancelled', close: (ref) => ref.current!.cancel() },
    { name: 'unmounted while open', close: (_ref, unmount) => unmount() },
  ])('gives the focus back to where it was when $name, and takes it without a default button', ({ close }) => {
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    // `show` records the focused element, and records nothing when that is the body, so the button
    // must have the focus first.
    outside.focus();
    const { ref, unmount } = renderModal();
    act(() => ref.current!.show());
    // The body holds no `data-default-button` element, so the focus falls to the dialog box,
    // focusable through its tabIndex of -1.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    act(() => close(ref, unmount));
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });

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
    // The shade is still drawn here; its click handler checks `blockInteraction` and returns
    // without cancelling.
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
    // `hide` took the dialog off the shown list and does not call `onCancel` itself, so the spy
    // must stay untouched.
    act(releaseEscape);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('Escape cancels the dialog on top only: a dialog with an alert over it stays, then goes with the next Escape', () => {
    const below = createRef<Modal>();
    const above = createRef<Modal>();
    // One shared list, unlike two spies, also proves the order of the cancels.
    const cancelled: string[] = [];
    render(
      <>
        <Modal ref={below} title="Add new asset" onCancel={() => cancelled.push('below')}>
          <p>Form</p>
        </Modal>
        <Modal ref={above} title="Check" onCancel={() => cancelled.push('above')}>
          <p>Please choose a type</p>
        </Modal>
      </>,
    );
    act(() => below.current!.show());
    act(() => above.current!.show());
    act(releaseEscape);
    expect(cancelled).toEqual(['above']);
    expect(screen.getByRole('dialog', { name: 'Add new asset' })).toBeVisible();
    // The first Escape removed the upper dialog from the shown list, which leaves the lower one
    // last.
    act(releaseEscape);
    expect(cancelled).toEqual(['above', 'below']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
