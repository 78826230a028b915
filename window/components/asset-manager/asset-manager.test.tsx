/*
 * Drives the rendered asset manager through choosing parts and leaving the page, and checks when
 * the discard question holds an action back. The tests call the page's handlers through its ref,
 * then answer the dialog by clicking its buttons. Unsaved changes come from the real part editor,
 * so a path has to be added before the page asks anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Hand } from '../../hands/hand';
import { installSurfacePlatform } from '../../lib/surface';
import { napiSurfacePlatform } from '../../test-support/napi-surface';
import { SCOPE_ASSETS, SCOPE_PRESETS } from '../../lib/constant';
import type { LibraryRecord } from '../asset-list/library-record';
import { useStandIn } from '../../test-support/stand-in-fixture';
import { AssetManager, discardQuestion } from './asset-manager';

const standIn = useStandIn({ signInAs: 'staff@vandrel.test' });
beforeAll(() => installSurfacePlatform(napiSurfacePlatform));

/**
 * Every call makes a new object, so the identity checks below tell apart even two parts with the
 * same id.
 */
const part = (id: number): LibraryRecord => ({ id, type: 'head', path: '', thumbnail_path: '', title: `Part ${id}` });

function renderPage() {
  const ref = createRef<AssetManager>();
  const actionListener = vi.fn();
  // jsdom has no 2D canvas; the editor draws nothing there.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(Hand.prototype, 'loadHand').mockImplementation(() => undefined);
  render(<AssetManager ref={ref} user={standIn.user} prevPage="My people" actionListener={actionListener} handleAjaxFail={vi.fn(async () => 'unhandled' as const)} />);
  return { page: ref.current!, actionListener };
}

/** Changes the open part's paths the way a user does: a new path from the sidebar. */
async function changePaths(): Promise<void> {
  const add = await screen.findByRole('button', { name: 'Path' }, { timeout: 5000 });
  // The click has to wait until the part has finished loading.
  await waitFor(() => expect(screen.queryByLabelText('Loading part')).toBeNull(), { timeout: 5000 });
  fireEvent.click(add);
}

describe('asset manager page', () => {
  it.each([
    { scope: SCOPE_ASSETS, word: 'asset' },
    { scope: SCOPE_PRESETS, word: 'preset' },
  ] as const)('asks about the open $word', ({ scope, word }) => {
    expect(discardQuestion(scope)).toBe(`The ${word} that you are currently editing has changes that will be discarded. \nAre you sure you want to continue?`);
  });

  it('switches at once without changes; with changes Cancel keeps the open part and Ok switches', async () => {
    const { page } = renderPage();
    const first = part(1);
    // Nothing is open yet, so the choice runs at once and the state can be read straight after.
    act(() => page.handleSelectItem(first, SCOPE_ASSETS));
    expect(page.state.item).toBe(first);
    await changePaths();
    expect(page.hasUnsavedChanges()).toBe(true);
    act(() => page.handleSelectItem(part(2), SCOPE_ASSETS));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog's answer arrives through a promise. This lets its handlers run, which also clears
    // the flag that would make the page ignore the next choice while a question is open.
    await act(async () => undefined);
    expect(page.state.item).toBe(first);
    const second = part(2);
    act(() => page.handleSelectItem(second, SCOPE_ASSETS));
    fireEvent.click(await screen.findByRole('button', { name: 'Ok' }));
    await act(async () => undefined);
    expect(page.state.item).toBe(second);
    // The dropped part's changes ask nothing once another part is shown.
    expect(page.hasUnsavedChanges()).toBe(false);
  });

  it('choosing the open part again without changes loads it again', () => {
    const { page } = renderPage();
    const first = part(1);
    act(() => page.handleSelectItem(first, SCOPE_ASSETS));
    // The item stays the same object when chosen again, so only this counter shows the reload: 1
    // after the first choice, 2 after the second.
    const selection = page.state.selection;
    act(() => page.handleSelectItem(first, SCOPE_ASSETS));
    expect(page.state.selection).toBe(selection + 1);
  });

  it('leaving asks with unsaved changes and goes on only after Ok; preview does nothing on a part', async () => {
    const { page, actionListener } = renderPage();
    const first = part(1);
    act(() => page.handleSelectItem(first, SCOPE_ASSETS));
    // Preview is answered by the preset editor alone; with a part open it ends there and is not
    // passed to the listener.
    act(() => page.handleAction('preview'));
    expect(actionListener).not.toHaveBeenCalled();
    await changePaths();
    // Back goes through the same question as choosing another item, so the listener hears nothing
    // until Ok.
    act(() => page.handleAction('back'));
    expect(actionListener).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('button', { name: 'Ok' }));
    await act(async () => undefined);
    expect(actionListener).toHaveBeenCalledWith('back');
  });
});
