/*
 * Drives the mounted editor against a test server that can delay or fail chosen requests. The save
 * tests hold a PUT back, edit or change parts meanwhile, and then compare the stored paths with
 * those on screen; the load tests let a part's GET fail and then retry it. The helpers mount the
 * editor, wait until a part is ready and read counts from the sidebar or the server.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Hand } from '../../hands/hand';
import { http } from '../../lib/http';
import { installSurfacePlatform } from '../../lib/surface';
import type { AssetRecord } from '../../models/asset-record';
import { napiSurfacePlatform } from '../../test-support/napi-surface';
import { requestsTo, useStandIn } from '../../test-support/stand-in-fixture';
import { AssetEditor, PART_LOAD_FAILED_MESSAGE } from './asset-editor';
import { SAVE_UNREACHABLE_MESSAGE } from './save-path-set';

const standIn = useStandIn({ signInAs: 'staff@vandrel.test' });
beforeAll(() => installSurfacePlatform(napiSurfacePlatform));

const part = (id: number): AssetRecord => ({ id, type: 'head', path: '', thumbnail_path: '', title: `Part ${id}` }) as AssetRecord;

function renderEditor(item: AssetRecord) {
  const ref = createRef<AssetEditor>();
  // jsdom has no 2D canvas; the editor draws nothing there.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The drawing hand's pictures are not part of what is tested here.
  vi.spyOn(Hand.prototype, 'loadHand').mockImplementation(() => undefined);
  const handleAjaxFail = vi.fn(async () => 'unhandled' as const);
  const view = render(<AssetEditor ref={ref} item={item} selection={1} user={standIn.user} handleAjaxFail={handleAjaxFail} host={{ on: () => () => undefined }} />);
  // Rendering again with new props keeps the same editor instance, so the choice goes through
  // componentDidUpdate and the ref stays valid.
  const choose = (next: AssetRecord, selection: number) =>
    view.rerender(<AssetEditor ref={ref} item={next} selection={selection} user={standIn.user} handleAjaxFail={handleAjaxFail} host={{ on: () => () => undefined }} />);
  return { ref, choose, handleAjaxFail };
}

async function shown(ref: React.RefObject<AssetEditor | null>, id: number): Promise<AssetEditor> {
  // Both conditions are needed: the asset is set as soon as its record is parsed, but loading ends
  // later, once its pictures are in and the canvas is set up.
  await waitFor(() => expect(ref.current?.asset?.id === id && !ref.current.state.loading).toBe(true), { timeout: 5000 });
  return ref.current!;
}

const saveButton = () => screen.getByRole('button', { name: 'Save' });
const isEnabled = (button: HTMLElement) => button.getAttribute('aria-disabled') !== 'true' && !button.hasAttribute('disabled');
const pathsCount = () => Number(screen.getByTestId('total-paths').textContent);

/**
 * Asks the server and not the screen, which may hold later edits. The answer's data field is
 * itself JSON text, hence the second parse.
 */
async function storedPathCount(id: number): Promise<number> {
  const answer = await http.request<{ data: string }>({ path: `/assets/${id}` });
  if (!answer.ok) throw new Error('the part could not be read back');
  return (JSON.parse(answer.body.data) as { paths: unknown[] }).paths.length;
}

/** Adds a point through the editor's own tools, where the canvas takes no pointer in jsdom. */
function addPoint(editor: AssetEditor, x: number, y: number): void {
  // The null 2D context makes the editor's redraw return before it updates the sidebar, so the
  // totals follow the change by way of the document's subscription; act flushes the render that
  // this causes.
  act(() => {
    editor.editor!.mode = 'add_point';
    editor.editor!.click(x, y, false);
    editor.requestCanvasUpdate();
  });
}

describe('asset editor save state', () => {
  it('edits made while a save is out stay unsaved; the server holds what was sent', async () => {
    const { ref } = renderEditor(part(1));
    const editor = await shown(ref, 1);
    fireEvent.click(screen.getByRole('button', { name: 'Path' }));
    expect(editor.requiresSave).toBe(true);
    // The count at the moment of sending: the server must end with this number while the screen
    // shows two more.
    const sent = pathsCount();
    // The delay keeps the save out long enough for the next two clicks to fall inside it.
    await standIn.fault({ path: '/assets/1', method: 'PUT', delayMs: 600 });
    fireEvent.click(saveButton());
    await waitFor(() => expect(editor.document.isSaving).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Path' }));
    fireEvent.click(screen.getByRole('button', { name: 'Path' }));
    await waitFor(() => expect(editor.document.isSaving).toBe(false), { timeout: 5000 });
    expect(await storedPathCount(1)).toBe(sent);
    expect(pathsCount()).toBe(sent + 2);
    expect(editor.requiresSave).toBe(true);
    await waitFor(() => expect(isEnabled(saveButton())).toBe(true));
  });

  it('a save belongs to its part: another part saves at once, and each answer ends its own toast', async () => {
    const { ref, choose } = renderEditor(part(1));
    const editor = await shown(ref, 1);
    fireEvent.click(screen.getByRole('button', { name: 'Path' }));
    const sentToA = pathsCount();
    await standIn.fault({ path: '/assets/1', method: 'PUT', delayMs: 800 });
    fireEvent.click(saveButton());
    await waitFor(() => expect(editor.document.isSaving).toBe(true));
    choose(part(2), 2);
    await shown(ref, 2);
    // Part 1's save is still out, yet the newly opened part has nothing unsaved and is not saving.
    expect(editor.requiresSave).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Path' }));
    const sentToB = pathsCount();
    await waitFor(() => expect(isEnabled(saveButton())).toBe(true));
    fireEvent.click(saveButton());
    await waitFor(async () => expect(requestsTo(await standIn.requests(), 'PUT', '/assets/2')).toHaveLength(1), { timeout: 5000 });
    // Part 1's answer arrives after the editor has moved on; the checks below show that it neither
    // changed part 2's state nor mixed up the stored paths.
    await waitFor(async () => expect(requestsTo(await standIn.requests(), 'PUT', '/assets/1')).toHaveLength(1), { timeout: 5000 });
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Saved successfully'), { timeout: 5000 });
    expect(await storedPathCount(1)).toBe(sentToA);
    expect(await storedPathCount(2)).toBe(sentToB);
    expect(editor.requiresSave).toBe(false);
  });

  it('undo works while a save is out', async () => {
    const { ref } = renderEditor(part(1));
    const editor = await shown(ref, 1);
    addPoint(editor, 5, 5);
    const points = Number(screen.getByTestId('total-points').textContent);
    await standIn.fault({ path: '/assets/1', method: 'PUT', delayMs: 600 });
    fireEvent.click(saveButton());
    await waitFor(() => expect(editor.document.isSaving).toBe(true));
    addPoint(editor, 10, 10);
    // The second point is undone while the PUT is held back, so the total has to return to the
    // count read before it was added.
    act(() => editor.handleUndo());
    await waitFor(() => expect(Number(screen.getByTestId('total-points').textContent)).toBe(points));
    expect(editor.document.isSaving).toBe(true);
    await waitFor(() => expect(editor.document.isSaving).toBe(false), { timeout: 5000 });
  });

  it('a save that finds no answer says so and keeps the paths unsaved; the next save succeeds', async () => {
    const timeout = http.timeoutMs;
    // With 150 ms allowed and the answer held for 400 ms, the request gives up first. The limit
    // sits on the shared http object, so the finally block puts it back for the other tests.
    http.timeoutMs = 150;
    try {
      const { ref } = renderEditor(part(1));
      const editor = await shown(ref, 1);
      fireEvent.click(screen.getByRole('button', { name: 'Path' }));
      await standIn.fault({ path: '/assets/1', method: 'PUT', delayMs: 400, times: 3 });
      fireEvent.click(saveButton());
      expect(await screen.findByText(SAVE_UNREACHABLE_MESSAGE, {}, { timeout: 5000 })).toBeVisible();
      expect(editor.requiresSave).toBe(true);
      // The "Saving..." toast has to go on failure as well, or it would stay beside the alert.
      expect(screen.queryByText('Saving...')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
      fireEvent.click(saveButton());
      await waitFor(() => expect(editor.requiresSave).toBe(false), { timeout: 5000 });
    } finally {
      http.timeoutMs = timeout;
    }
  });
});

describe('asset editor part load', () => {
  it.each([
    { name: 'a server error', fault: { status: 500 }, slowRequests: false },
    { name: 'no answer in time', fault: { delayMs: 400 }, slowRequests: true },
  ])('after $name: the failure is said with "Try again", no control of the previous part is left, and a retry loads', async ({ fault, slowRequests }) => {
    const timeout = http.timeoutMs;
    // Shortened only for the delayed case; the 500 answer comes at once and needs no short limit.
    if (slowRequests) http.timeoutMs = 150;
    try {
      const { ref, choose } = renderEditor(part(1));
      await shown(ref, 1);
      await standIn.fault({ path: '/assets/2', method: 'GET', ...fault });
      choose(part(2), 2);
      expect(await screen.findByRole('button', { name: 'Try again' }, { timeout: 5000 })).toBeVisible();
      // A server error may bring its own text, so any non-empty message passes; without an answer
      // there is no such text and the fixed message is expected.
      expect(screen.getByRole('alert')).toHaveTextContent(slowRequests ? PART_LOAD_FAILED_MESSAGE : /./);
      expect(screen.queryByLabelText('Loading part')).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Reveal paths' })).toBeNull();
      // Part 1's editor is dropped when the load of part 2 begins, so after the failure no control
      // can still change part 1.
      expect(ref.current!.editor).toBeUndefined();
      expect(ref.current!.requiresSave).toBe(false);
      // The usual limit returns before the retry, which would otherwise have just 150 ms to
      // succeed; the finally block covers a test that fails earlier.
      http.timeoutMs = timeout;
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await shown(ref, 2);
      expect(screen.getByRole('heading', { name: 'Reveal paths' })).toBeVisible();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    } finally {
      http.timeoutMs = timeout;
    }
  });
});
