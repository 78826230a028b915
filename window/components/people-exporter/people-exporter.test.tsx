import { Image } from '@napi-rs/canvas';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createCache } from '../../cache/cache';
import { installSurfacePlatform, type SurfacePlatform } from '../../lib/surface';
import type { People } from '../../models/people';
import { napiSurfacePlatform } from '../../test-support/napi-surface';
import { useStandIn } from '../../test-support/stand-in-fixture';
import { FORBIDDEN_NAME_TEXT } from './export-path';
import { barePeople, createFakeHost, createRecordingToast, createScriptedDialogs, loadSeededPeople, type FakeHost } from '../../test-support/exporter-fixture';
import {
  EXPORTED_TEXT,
  EXPORTING_TEXT,
  IMAGE_FAILED_TEXT,
  IMAGE_TOAST_HOLD_MS,
  KVT_FAILED_TEXT,
  PEOPLE_PATH_CACHE_KEY,
  PeopleExporter,
} from './people-exporter';

useStandIn({ signInAs: 'customer@vandrel.test' });

beforeAll(() => installSurfacePlatform(napiSurfacePlatform));

/**
 * Each part has a default in renderExporter, so a test names only what it changes. A test that
 * needs files or errors in place before the first render passes its own host.
 */
interface Setup {
  people?: People;
  host?: FakeHost;
  confirmAnswer?: 'confirm' | 'abort';
}

/**
 * Returns the fakes next to the rendered dialog, so a test can act on the screen and then read
 * what reached them.
 */
async function renderExporter({ people = barePeople(), host = createFakeHost(), confirmAnswer = 'confirm' }: Setup = {}) {
  const toast = createRecordingToast();
  const dialogs = createScriptedDialogs(confirmAnswer);
  const onClose = vi.fn();
  // A new cache over localStorage for each render, so a folder stored there before the call is
  // found on mount.
  const cache = createCache(() => localStorage);
  render(<PeopleExporter people={people} onClose={onClose} toast={toast} host={host} dialogs={dialogs} cache={cache} appVersion="9.8.7" />);
  // The destination is filled in after mount, and the pictures folder arrives through a promise.
  // Without this wait a test could click while the path is still empty.
  await waitFor(() => expect(pathField().value).not.toBe(''));
  return { people, host, toast, dialogs, onClose, cache };
}

const pathField = () => screen.getByRole('textbox') as HTMLInputElement;
const sideField = (name: 'Width:' | 'Height:') => screen.getByLabelText(name) as HTMLInputElement;
const sides = () => [Number(sideField('Width:').value), Number(sideField('Height:').value)];
const chooseFormat = (label: string) => fireEvent.click(screen.getByRole('radio', { name: label }));
/**
 * Sends the whole text as one change event, so typing "1200" is checked once and not as 1, 12, 120
 * and 1200.
 */
const typeSide = (name: 'Width:' | 'Height:', value: string) => fireEvent.change(sideField(name), { target: { value } });
/**
 * The button's label switches between "Unlock aspect ratio" and "Lock aspect ratio"; the
 * case-insensitive pattern matches both, so the same helper finds it in either state.
 */
const lock = () => screen.getByRole('button', { name: /lock aspect ratio/i });
/**
 * The async act lets promises that are already settled, such as the fake file check, run on before
 * the test goes on to its expectations.
 */
const pressContinue = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
  });
};
/**
 * The answer has to be in place before the click, because the click is what asks the host for a
 * path. The wait for the field then proves that the picked path reached the state.
 */
const pickPath = async (host: FakeHost, filePath: string) => {
  host.dialogAnswer = { canceled: false, filePath };
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
  });
  await waitFor(() => expect(pathField().value).toBe(filePath));
};

describe('destination', () => {
  it('starts in the remembered folder with the title made safe, ending in .kvt', async () => {
    // Has to be stored before the render, since the exporter reads the remembered folder once, on
    // mount.
    localStorage.setItem('cache', JSON.stringify({ [PEOPLE_PATH_CACHE_KEY]: '/home/u/exports' }));
    await renderExporter({ people: barePeople('A/B: test') });
    // The slash and the colon of "A/B: test" each become an underscore while the space stays,
    // which gives "A_B_ test" and then the ending.
    expect(pathField().value).toBe('/home/u/exports/A_B_ test.kvt');
    expect(screen.getByRole('radio', { name: 'KVT' })).toBeChecked();
  });

  it('without a remembered folder starts in the pictures folder', async () => {
    await renderExporter({ host: createFakeHost('/home/ann/Pictures') });
    expect(pathField().value).toBe('/home/ann/Pictures/Anna.kvt');
  });

  it('"Change" opens the save dialog for the format and remembers the picked folder', async () => {
    const { host, cache } = await renderExporter();
    chooseFormat('PNG');
    // The picked name ends in .jpg while PNG is chosen, so the checks below can tell the chosen
    // format from the ending of the name.
    await pickPath(host, '/data/out/anna-final.jpg');
    expect(host.dialogCalls).toEqual([{ title: 'Export', defaultPath: '/home/u/Pictures/Anna.png', filters: [{ name: 'Pictures (png)', extensions: ['png'] }] }]);
    expect(cache.get(PEOPLE_PATH_CACHE_KEY)).toBe('/data/out');
    // The format stays whatever the picked name ends with.
    expect(screen.getByRole('radio', { name: 'PNG' })).toBeChecked();
  });

  // Both cases leave the handler before it stores a folder or sets a path: one by the canceled
  // flag, the other through the catch around the dialog call.
  it.each([
    { name: 'a cancelled dialog', answer: { canceled: true } as const },
    { name: 'a failed dialog', answer: new Error('no dialog') },
  ])('$name changes nothing', async ({ answer }) => {
    const { host, cache } = await renderExporter();
    // The failed dialog is reported with console.warn; the mock keeps that expected message out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.dialogAnswer = answer;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    });
    expect(pathField().value).toBe('/home/u/Pictures/Anna.kvt');
    expect(cache.get(PEOPLE_PATH_CACHE_KEY)).toBeUndefined();
  });

  it('a Windows path remembers its folder by the backslash', async () => {
    const { host, cache } = await renderExporter();
    await pickPath(host, 'C:\\Users\\ann\\Pictures\\Anna.kvt');
    expect(cache.get(PEOPLE_PATH_CACHE_KEY)).toBe('C:\\Users\\ann\\Pictures');
  });
});

describe('format switch', () => {
  // Each switch starts from the path the previous one left, so the list also proves that endings
  // are replaced and do not pile up as in "Anna.png.jpg".
  it('KVT, PNG, then JPG change only the ending', async () => {
    await renderExporter();
    const endings = ['PNG', 'JPG', 'WebP', 'KVT'].map((label) => {
      chooseFormat(label);
      return pathField().value;
    });
    expect(endings).toEqual(['/home/u/Pictures/Anna.png', '/home/u/Pictures/Anna.jpg', '/home/u/Pictures/Anna.webp', '/home/u/Pictures/Anna.kvt']);
  });

  // The title itself contains ".png". Replacing the first match would damage the title, so the
  // change has to apply to the end of the path only.
  it('for the title "x.png copy" only the real ending changes', async () => {
    await renderExporter({ people: barePeople('x.png copy') });
    chooseFormat('PNG');
    chooseFormat('JPG');
    expect(pathField().value).toBe('/home/u/Pictures/x.png copy.jpg');
  });

  // The path ends in .picture while the format is still KVT. The old ending is not there to
  // replace, so the switch leaves the path as it is.
  it('a picked name with another ending is left alone', async () => {
    const { host } = await renderExporter();
    await pickPath(host, '/data/anna.picture');
    chooseFormat('WebP');
    expect(pathField().value).toBe('/data/anna.picture');
  });
});

describe('size and lock', () => {
  it('the lock keeps the person\'s proportions; unlocked, each side stays; locking again restores them', async () => {
    await renderExporter();
    chooseFormat('PNG');
    // The bare person measures 600 x 1000, a ratio of 0.6. The sizes expected below follow from
    // it: a width of 1200 gives 1200 / 0.6 = 2000.
    expect(sides()).toEqual([600, 1000]);
    typeSide('Width:', '1200');
    expect(sides()).toEqual([1200, 2000]);
    fireEvent.click(lock());
    typeSide('Height:', '500');
    expect(sides()).toEqual([1200, 500]);
    fireEvent.click(lock());
    // Locking again keeps the width and works the height out anew from the person's ratio, so the
    // 500 typed while unlocked is dropped.
    expect(sides()).toEqual([1200, 2000]);
    typeSide('Height:', '333');
    // 333 x 0.6 = 199.8
    expect(sides()).toEqual([200, 333]);
  });

  it('halves round up', async () => {
    await renderExporter();
    chooseFormat('JPG');
    typeSide('Width:', '3');
    expect(sides()).toEqual([3, 5]);
  });

  // The empty text counts as 0 and gets the same message as 0 and -4. The upper limit is
  // inclusive: 16385 is the first whole number refused.
  it.each([
    { side: 'Width:' as const, value: '0', message: 'The width should be greater than 0.' },
    { side: 'Width:' as const, value: '', message: 'The width should be greater than 0.' },
    { side: 'Width:' as const, value: '-4', message: 'The width should be greater than 0.' },
    { side: 'Height:' as const, value: '0', message: 'The height should be greater than 0.' },
    { side: 'Width:' as const, value: '16385', message: 'The width should be at most 16384 pixels.' },
    { side: 'Height:' as const, value: '90000', message: 'The height should be at most 16384 pixels.' },
  ])('$side "$value" tells "$message" and keeps the size', async ({ side, value, message }) => {
    const { dialogs } = await renderExporter();
    chooseFormat('PNG');
    typeSide(side, value);
    expect(dialogs.alert).toHaveBeenCalledWith(message);
    // A refused value never enters the state, so React puts the old value back into the controlled
    // field.
    expect(sides()).toEqual([600, 1000]);
  });

  it('while the format is KVT the fields are disabled and the lock ignores clicks', async () => {
    await renderExporter();
    expect(sideField('Width:')).toBeDisabled();
    expect(sideField('Height:')).toBeDisabled();
    // The lock is marked with aria-disabled, not disabled, so this click does reach the handler,
    // which has to ignore it by itself.
    fireEvent.click(lock());
    expect(lock()).toHaveAttribute('aria-pressed', 'true');
    chooseFormat('PNG');
    expect(sideField('Width:')).toBeEnabled();
    fireEvent.click(lock());
    expect(lock()).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('"Continue" checks', () => {
  // Only the last part of the path is judged. The backslashes in "C:\Users\ann\fine.png" separate
  // folders and pass, while in "/data/odd\name.png", which is split by slashes, the backslash
  // belongs to the name and is refused.
  it.each([
    { path: '/data/bad:name.png', isRefused: true },
    { path: '/data/what?.png', isRefused: true },
    { path: '/data/a|b.png', isRefused: true },
    { path: 'C:\\Users\\ann\\quote".png', isRefused: true },
    { path: 'C:\\Users\\ann\\fine.png', isRefused: false },
    { path: '/data/odd\\name.png', isRefused: true },
  ])('the name of $path refused: $isRefused', async ({ path, isRefused }) => {
    const { host, dialogs } = await renderExporter();
    chooseFormat('PNG');
    // With the lock on this makes a 30 x 50 picture, so the accepted case has little to draw and
    // encode.
    typeSide('Width:', '30');
    await pickPath(host, path);
    await pressContinue();
    if (isRefused) {
      expect(dialogs.alert).toHaveBeenCalledWith(FORBIDDEN_NAME_TEXT, { systemMarkup: true });
      expect(host.files.size).toBe(0);
    } else {
      await waitFor(() => expect(host.files.has(path)).toBe(true));
    }
  });

  it('a locked side that grows past the canvas limit is refused with the side named, nothing written', async () => {
    const { host, dialogs, onClose } = await renderExporter();
    chooseFormat('PNG');
    // 16000 is within the limit for the typed side, but the locked height becomes 16000 / 0.6,
    // about 26667. Only the check behind "Continue" looks at both sides, so that is where it is
    // caught.
    typeSide('Width:', '16000');
    await pressContinue();
    expect(dialogs.alert).toHaveBeenCalledWith('The height should be at most 16384 pixels.');
    expect(host.files.size).toBe(0);
    // A refused size leaves the dialog open with its button enabled, so the user can correct the
    // number and try again.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('a side that rounds to 0 is refused', async () => {
    const { dialogs } = await renderExporter();
    chooseFormat('PNG');
    // 0.2 is greater than 0, so the check on typing accepts it; the check behind "Continue"
    // refuses it because no whole pixel is left.
    typeSide('Width:', '0.2');
    await pressContinue();
    expect(dialogs.alert).toHaveBeenCalledWith('The width should be at least 1 pixel.');
  });

  it.each([
    { answer: 'abort' as const, isWritten: false },
    { answer: 'confirm' as const, isWritten: true },
  ])('an existing file is replaced only on "Replace" ($answer)', async ({ answer, isWritten }) => {
    const host = createFakeHost();
    // A file of a single byte stands at the destination. Any real picture is longer, so a length
    // above 1 shows further down that it was replaced.
    host.files.set('/home/u/Pictures/Anna.png', new Uint8Array([1]));
    const { dialogs, onClose } = await renderExporter({ host, confirmAnswer: answer });
    chooseFormat('PNG');
    typeSide('Width:', '6');
    await pressContinue();
    expect(dialogs.confirm).toHaveBeenCalledWith('"Anna.png" already exists in this location. \n Would you like to replace the file?', {
      confirmLabel: 'Replace',
      abortLabel: 'Cancel',
    });
    await waitFor(() => expect(host.files.get('/home/u/Pictures/Anna.png')!.length > 1).toBe(isWritten));
    // Declining the question returns to the open dialog; only a finished export closes it.
    expect(onClose).toHaveBeenCalledTimes(isWritten ? 1 : 0);
  });
});

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];
const JPG_MAGIC = [0xff, 0xd8, 0xff];
const WEBP_RIFF = [0x52, 0x49, 0x46, 0x46];

function decode(bytes: Uint8Array): Image {
  const image = new Image();
  image.src = Buffer.from(bytes);
  return image;
}

describe('picture export of a seeded person', () => {
  // The corners tell the backgrounds apart: PNG stays fully transparent, JPG and WebP are filled
  // with opaque white.
  it.each([
    { label: 'PNG', ending: 'png', magic: PNG_MAGIC, corner: [0, 0, 0, 0] },
    { label: 'JPG', ending: 'jpg', magic: JPG_MAGIC, corner: [255, 255, 255, 255] },
    { label: 'WebP', ending: 'webp', magic: WEBP_RIFF, corner: [255, 255, 255, 255] },
  ])('$label: magic bytes, the chosen size, corners $corner, and the figure drawn', async ({ label, ending, magic, corner }) => {
    const people = await loadSeededPeople();
    const { host, toast, onClose } = await renderExporter({ people });
    chooseFormat(label);
    typeSide('Width:', '300');
    await pressContinue();
    const bytes = host.files.get(`/home/u/Pictures/${people.toFilename(ending)}`)!;
    // Compares the start of the file with the format's own signature, so a picture encoded in
    // another format under the right ending would fail here.
    expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
    const image = decode(bytes);
    // The height follows from the lock, so it is worked out here from the person's own ratio in
    // place of a fixed number.
    expect([image.width, image.height]).toEqual([300, Math.round(300 / (people.width / people.height))]);
    const { createCanvas } = await import('@napi-rs/canvas');
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
    for (const [x, y] of [[0, 0], [image.width - 1, image.height - 1]]) {
      // Lossy encodings may shift a colour slightly, so each channel may differ by up to 3 from
      // the expected corner.
      pixel(x, y).forEach((channel, i) => expect(Math.abs(channel - corner[i])).toBeLessThanOrEqual(3));
    }
    const data = context.getImageData(0, 0, image.width, image.height).data;
    let drawn = 0;
    // Four bytes make one pixel. Alpha above 0 leaves out the transparent PNG background and red
    // below 200 leaves out the white one, so what is counted belongs to the figure.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 200) drawn++;
    expect(drawn).toBeGreaterThan(100);
    // The list is exact: one progress toast without a hold time, then one success toast with it,
    // and nothing else.
    expect(toast.show.mock.calls).toEqual([[EXPORTING_TEXT], [EXPORTED_TEXT, IMAGE_TOAST_HOLD_MS]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('picture export failures end the export and say so', () => {
  // Keeps the working platform and replaces only the given functions, so each failure comes from
  // one known place.
  const failingPlatform = (patch: Partial<SurfacePlatform>): SurfacePlatform => ({ ...napiSurfacePlatform, ...patch });

  // The errors here carry the plain name "Error", so their text is not added to the toast: "disk
  // full" must not show up, and all the cases end with the same message.
  it.each([
    { name: 'a failed write', arrange: (host: FakeHost) => void (host.writeError = new Error('disk full')) },
    { name: 'an empty encoding', arrange: () => installSurfacePlatform(failingPlatform({ encode: () => 'data:,' })) },
    {
      name: 'a drawing error',
      arrange: () =>
        installSurfacePlatform(
          failingPlatform({
            createSurface: () => {
              throw new RangeError('canvas too large');
            },
          }),
        ),
    },
    { name: 'a failed file check', arrange: (host: FakeHost) => void (host.existsError = new Error('refused')) },
  ])('$name', async ({ arrange }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, toast, onClose } = await renderExporter();
    chooseFormat('PNG');
    try {
      // Runs after the render, so the dialog has mounted with a working host and platform, and the
      // failure strikes during the export.
      arrange(host);
      await pressContinue();
    } finally {
      // Has to run even when the export throws, because the installed platform outlives this test
      // and would break the drawing in later ones.
      installSurfacePlatform(napiSurfacePlatform);
    }
    expect(host.files.size).toBe(0);
    expect(toast.show).toHaveBeenLastCalledWith(IMAGE_FAILED_TEXT, IMAGE_TOAST_HOLD_MS);
    expect(toast.show).not.toHaveBeenCalledWith(EXPORTED_TEXT, expect.anything());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    // The busy state ended: another try is possible.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('a second click while the first export runs starts nothing', async () => {
    const host = createFakeHost();
    let release!: () => void;
    // The write stays pending until release is called, which holds the first export open while the
    // second click arrives.
    host.writeBytes = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const { onClose } = await renderExporter({ host });
    chooseFormat('PNG');
    await pressContinue();
    await pressContinue();
    expect(host.writeBytes).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // KVT is the format the dialog starts with, so no format is chosen here; the same failed check
  // then brings the kvt text and its longer hold of 3000 ms.
  it('the kvt file check failing tells the kvt message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = createFakeHost();
    host.existsError = new Error('refused');
    const { toast } = await renderExporter({ host });
    await pressContinue();
    expect(toast.show).toHaveBeenLastCalledWith(KVT_FAILED_TEXT, 3000);
  });
});

describe('the proposed name follows the title', () => {
  it('a save as renames the proposed file; a name the user picked stays', async () => {
    const people = barePeople('Artist 6');
    const host = createFakeHost();
    const props = { people, onClose: vi.fn(), toast: createRecordingToast(), host, dialogs: createScriptedDialogs(), cache: createCache(() => localStorage) };
    const view = render(<PeopleExporter {...props} />);
    await waitFor(() => expect(pathField().value).toBe('/home/u/Pictures/Artist 6.kvt'));
    // The same person object is changed in place, so nothing in the dialog notices until the
    // rerender below runs its update step.
    people.title = 'Artist 6 (copy)';
    view.rerender(<PeopleExporter {...props} />);
    expect(pathField().value).toBe('/home/u/Pictures/Artist 6 (copy).kvt');
    chooseFormat('PNG');
    // Done after the switch to PNG on purpose: the name to recognise is now "Artist 6 (copy).png",
    // so the old proposal has to be rebuilt with the current ending.
    people.title = 'Artist 7';
    view.rerender(<PeopleExporter {...props} />);
    expect(pathField().value).toBe('/home/u/Pictures/Artist 7.png');

    // "mine.png" is not the name proposed from the title, so the next change of title must leave
    // it alone.
    await pickPath(host, '/tmp/mine.png');
    people.title = 'Artist 8';
    view.rerender(<PeopleExporter {...props} />);
    expect(pathField().value).toBe('/tmp/mine.png');
  });
});
