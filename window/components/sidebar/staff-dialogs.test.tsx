/*
 * Drives the preset and part dialogs through their own methods, then checks the form they send and
 * the messages they show. `answer` replaces `http.request` and copies each form into `sent`, so it
 * must be called before a save whose request matters. The `sizeChecks` queue decides how large a
 * chosen picture is and when its check ends; an entry must be pushed before the file is chosen.
 * `sent`, the queue and the mocks are reset around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, type FailedRequest, type HttpResult } from '../../lib/http';
import type { LibraryRecord } from '../asset-list/library-record';
import { UNREADABLE_IMAGE_MESSAGE } from '../common/cropper-modal';
import { AssetDetails } from './asset-details';
import { PresetDetails } from './preset-details';

// jsdom decodes no pictures: each test says how large the chosen picture is and when its check ends.
const sizeChecks = vi.hoisted(() => ({ next: [] as { width: number; height: number; ready: Promise<void> }[] }));
// Vitest lifts this call above the imports, so the factory can only use `sizeChecks` because that
// comes from `vi.hoisted`.
vi.mock('../common/load-image-file', () => ({
  loadImageFile: async () => {
    // Each load takes one entry, in order. With the queue empty the picture counts as 10 x 10 and
    // is ready at once, so tests that don't care about size need no setup.
    const size = sizeChecks.next.shift() ?? { width: 10, height: 10, ready: Promise.resolve() };
    // Until `ready` resolves, the check stays in the dialog's `pendingChecks` and holds back a
    // save.
    await size.ready;
    return { naturalWidth: size.width, naturalHeight: size.height };
  },
  // The crop dialog's own decoding: no picture decodes here.
  loadImageUrl: async () => null,
}));

/**
 * The bytes don't matter to the size checks, which take width and height from the `sizeChecks`
 * queue.
 */
const png = (name: string): File => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

let sent: { path: string; fields: [string, string][] }[];

/**
 * Gives the same result to every request until the mocks are restored.
 */
function answer(result: HttpResult): void {
  vi.spyOn(http, 'request').mockImplementation(async (spec) => {
    // Files are reduced to "file:" plus their name so that `toEqual` can compare them. The entries
    // keep the form's order, so the tests also fix the order of the fields.
    const fields = [...(spec.multipart?.entries() ?? [])].map(([key, value]) => [key, typeof value === 'string' ? value : `file:${value.name}`] as [string, string]);
    sent.push({ path: spec.path, fields });
    return result;
  });
}

const SAVED = { ok: true, status: 200, body: { id: 9, title: 'Saved' } } as const;

/**
 * Only status and body vary. Method and path are fixed, whatever the dialog really posted to, so a
 * test should not draw conclusions from them.
 */
function failure(status: number, body: unknown): HttpResult {
  return { ok: false, failure: { method: 'POST', path: '/presets', status, body, kind: 'http', spec: { path: '/presets' } } as FailedRequest };
}

beforeEach(() => {
  sent = [];
  sizeChecks.next = [];
  // `StaffImageBox` makes an object URL for a chosen file and revokes it on cleanup; both calls
  // are replaced here.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:test');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

// The order matters: unmounting runs the image boxes' cleanup, which calls `revokeObjectURL`, so
// the mocks are restored last.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const preset: LibraryRecord = { id: 4, title: 'Max', gender: 'male', thumbnail_path: 'https://media.test/a.png', rainbow_thumbnail_path: 'https://media.test/b.png' };
/**
 * Its skin is "dark" while `openPart` passes "light", which lets the edit test show that the
 * record's own value is sent.
 */
const bodyPart: LibraryRecord = {
  id: 7,
  type: 'body',
  skin: 'dark',
  order: 2,
  is_default: 1,
  draw_composite_type: 'source-over',
  path: 'https://media.test/p.png',
  rainbow_path: 'https://media.test/r.png',
  thumbnail_path: 'https://media.test/t.png',
  rainbow_thumbnail_path: 'https://media.test/rt.png',
};

type FailHandler = (failure: FailedRequest) => Promise<'unhandled' | 'retried'>;

/**
 * A null record opens the dialog for adding. The default failure handler answers "unhandled",
 * which leaves the message to the dialog.
 */
function openPreset(record: LibraryRecord | null, onSaved = vi.fn(), handleAjaxFail = vi.fn<FailHandler>(async () => 'unhandled')) {
  const ref = createRef<PresetDetails>();
  render(<PresetDetails ref={ref} handleAjaxFail={handleAjaxFail} />);
  act(() => ref.current!.show(record, onSaved));
  return { dialog: ref.current!, onSaved, handleAjaxFail };
}

/**
 * The fixed arguments reappear in the expectations: 13 is the order a new part starts with, and 4
 * is sent as `preset_id`.
 */
function openPart(record: LibraryRecord | null) {
  const ref = createRef<AssetDetails>();
  const onSaved = vi.fn();
  render(<AssetDetails ref={ref} handleAjaxFail={vi.fn(async () => 'unhandled' as const)} />);
  act(() => ref.current!.show(record, 'light', record?.type ?? 'head', 13, 4, onSaved));
  return { dialog: ref.current!, onSaved };
}

describe('preset dialog', () => {
  it('editing without new thumbnails sends only title and gender, then hands the saved record on', async () => {
    answer(SAVED);
    const { dialog, onSaved } = openPreset(preset);
    await act(() => dialog.save());
    expect(sent).toEqual([{ path: '/presets/4/updateWithFiles', fields: [['title', 'Max'], ['gender', 'male']] }]);
    expect(onSaved).toHaveBeenCalledWith(SAVED.body);
  });

  it('two quick clicks on "Save" send one request', async () => {
    answer(SAVED);
    const { dialog } = openPreset(preset);
    // The first call sets `isSending` before its first await, so the second returns at the guard
    // although the button has not been re-rendered as disabled.
    await act(() => Promise.all([dialog.save(), dialog.save()]));
    expect(sent).toHaveLength(1);
  });

  it('"Save" waits for a pending size check and never sends the oversized picture', async () => {
    answer(SAVED);
    let finish!: () => void;
    // One pixel too wide for the limit of 200 x 250, with the height exactly on it. The promise's
    // callback runs at once, so `finish` is already set when the push returns.
    sizeChecks.next.push({ width: 201, height: 250, ready: new Promise((done) => (finish = done)) });
    const { dialog } = openPreset(preset);
    act(() => dialog.handleFiles('thumb-bw', [png('big.png')]));
    // Not awaited: the save now sits in its loop over `pendingChecks` and can't end before
    // `finish` is called.
    const saving = dialog.save();
    await Promise.resolve();
    expect(sent).toHaveLength(0);
    await act(async () => {
      finish();
      await saving;
    });
    // The record already has thumbnails, so refusing the new file leaves a valid form, which goes
    // out without `thumbnail_file`.
    expect(sent[0].fields.map(([key]) => key)).toEqual(['title', 'gender']);
    expect(await screen.findByText(/Maximum allowed image size is 200 X 250px\./)).toBeInTheDocument();
  });

  it('a chosen thumbnail goes out in its place in the form', async () => {
    answer(SAVED);
    const { dialog } = openPreset(null);
    // The rainbow picture is chosen first on purpose: the form must follow its own field order,
    // not the order of choosing.
    act(() => dialog.handleFiles('thumb-rainbow', [png('c.png')]));
    act(() => dialog.handleFiles('thumb-bw', [png('b.png')]));
    // A title of spaces is sent as it is, neither trimmed nor refused.
    act(() => dialog.setState({ title: '  ', gender: 'female' }));
    await act(() => dialog.save());
    expect(sent[0]).toEqual({
      path: '/presets',
      fields: [
        ['title', '  '],
        ['thumbnail_file', 'file:b.png'],
        ['rainbow_thumbnail_file', 'file:c.png'],
        ['gender', 'female'],
      ],
    });
  });

  it('shows a local file name in a refusal as text, never as markup', async () => {
    const { dialog } = openPreset(null);
    act(() => dialog.handleFiles('thumb-bw', [new File(['x'], '<img src=x onerror=alert(1)>.gif', { type: 'image/gif' })]));
    expect(await screen.findByText("'<img src=x onerror=alert(1)>.gif' file is not a PNG file.")).toBeInTheDocument();
    expect(document.querySelector('.global-dialog img[src="x"]')).toBeNull();
  });

  // The handler's answer decides what is shown: "retried" means it has dealt with the failure, so
  // no message appears, while "unhandled" brings up the server's text.
  it.each([
    { name: 'an expired sign-in goes to the failure handler, not to the screen', body: { error: 'token_expired' }, status: 401, shown: undefined },
    { name: 'a server text is shown as text', body: { error: '<b>Title taken</b>' }, status: 422, shown: '<b>Title taken</b>' },
  ])('$name', async ({ body, status, shown }) => {
    answer(failure(status, body));
    const handleAjaxFail = vi.fn<FailHandler>(async (given) => ((given.body as { error: string }).error === 'token_expired' ? 'retried' : 'unhandled'));
    const { dialog, onSaved } = openPreset(preset, vi.fn(), handleAjaxFail);
    await act(() => dialog.save());
    expect(handleAjaxFail).toHaveBeenCalledTimes(1);
    expect(onSaved).not.toHaveBeenCalled();
    if (shown) expect(await screen.findByText(shown)).toBeInTheDocument();
    else expect(screen.queryByText('token_expired')).toBeNull();
    // `save` hides the modal only after a successful result, so the user's input is still there
    // after a failure.
    expect(screen.getByRole('dialog', { name: 'Edit preset' })).toBeInTheDocument();
  });
});

describe('part dialog', () => {
  it('a thumbnail that does not decode leaves its box empty again, with the reason', async () => {
    const { dialog } = openPart(null);
    // Choosing a thumbnail opens the crop dialog, whose `loadImageUrl` mock returns null, the case
    // of a picture that can't be decoded.
    act(() => dialog.handleFiles('thumb-bw', [png('random-bytes.png')]));
    const cropper = document.querySelector('.cropper-modal') as HTMLElement;
    expect(await within(cropper).findByText(UNREADABLE_IMAGE_MESSAGE)).toBeInTheDocument();
    fireEvent.click(within(cropper).getByText('Done'));
    // The crop dialog uses the same words, so the selector makes sure that this is the alert.
    expect(await screen.findByText(UNREADABLE_IMAGE_MESSAGE, { selector: '.dialog-message' })).toBeInTheDocument();
    const box = screen.getByTestId('asset-thumb-bw').closest('.staff-image-field') as HTMLElement;
    // The hint, the "Browse..." label and the absent crop button together show that neither a file
    // nor a crop result was kept.
    expect(within(box).getByText('Select a png file')).toBeInTheDocument();
    expect(within(box).getByRole('button', { name: 'Browse...' })).toBeInTheDocument();
    expect(within(box).queryByTitle('Crop')).toBeNull();
  });

  it('editing a body part without new files sends the six fields, the top-of-head flag included', async () => {
    answer(SAVED);
    const { dialog } = openPart(bodyPart);
    expect(screen.getByText('Draw on top of a head:')).toBeInTheDocument();
    await act(() => dialog.save());
    expect(sent).toEqual([
      {
        path: '/assets/7/updateWithFiles',
        fields: [
          ['draw_composite_type', 'source-over'],
          ['type', 'body'],
          ['order', '2'],
          ['is_default', '1'],
          ['preset_id', '4'],
          ['skin', 'dark'],
        ],
      },
    ]);
  });

  it('a new part starts with the given order and shows the first failing check only', async () => {
    answer(SAVED);
    const { dialog } = openPart(null);
    expect(screen.getByLabelText('Order')).toHaveValue(13);
    expect(screen.queryByText('Draw on top of a head:')).toBeNull();
    // Now both the picture and the order are missing, yet only the picture may be reported.
    act(() => dialog.setState({ orderText: '' }));
    await act(() => dialog.save());
    expect(sent).toHaveLength(0);
    expect(await screen.findByText('Please input a black & white image.')).toBeInTheDocument();
    expect(screen.queryByText('Please input the order.')).toBeNull();
  });

  it('an oversized main picture is dropped after the alert; "Save" then finds it missing', async () => {
    answer(SAVED);
    sizeChecks.next.push({ width: 1921, height: 1080, ready: Promise.resolve() });
    const { dialog } = openPart(null);
    act(() => dialog.handleFiles('src-bw', [png('Head.PNG')]));
    // The file is in the state at once, because its size is checked in the background.
    expect(dialog.state.srcBWFile?.name).toBe('Head.PNG');
    // Waits for the check, which refuses the 1921 x 1080 picture; the form check that follows then
    // finds no main picture and stops the save.
    await act(() => dialog.save());
    expect(dialog.state.srcBWFile).toBeNull();
    expect(sent).toHaveLength(0);
    await waitFor(() => expect(screen.getByText('Please input a black & white image.')).toBeInTheDocument());
  });
});
