import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCache } from '../../cache/cache';
import { http } from '../../lib/http';
import { installSurfacePlatform } from '../../lib/surface';
import type { AssetRecord } from '../../models/asset-record';
import type { People } from '../../models/people';
import { napiSurfacePlatform } from '../../test-support/napi-surface';
import { requestsTo, useStandIn } from '../../test-support/stand-in-fixture';
import { createFakeHost, createRecordingToast, createScriptedDialogs, loadSeededPeople, type FakeHost } from '../../test-support/exporter-fixture';
import { EXPORTED_TEXT, EXPORTING_TEXT, KVT_FAILED_TEXT, KVT_TOAST_HOLD_MS, PeopleExporter } from './people-exporter';

/**
 * AES-256 needs 32 key bytes; these 32 characters give one byte each when read as latin1.
 */
const TEST_KEY = 'vandrel-test-key-0123456789abcde';
/**
 * 32 hex digits, so 16 bytes once decoded.
 */
const TEST_IV = '00112233445566778899aabbccddeeff';
const APP_VERSION = '3.2.1';

const standIn = useStandIn({ signInAs: 'customer@vandrel.test' });

beforeAll(() => installSurfacePlatform(napiSurfacePlatform));
// Set anew for each test, because one case below replaces the settings with a host that has no key
// or IV.
beforeEach(() => {
  globalThis.__vandrelHost = { app_version: APP_VERSION, kvt_key: TEST_KEY, kvt_iv: TEST_IV };
});
afterEach(() => {
  globalThis.__vandrelHost = undefined;
});

interface KvtFile {
  content: string;
  tag: { type: string; data: number[] };
}

function decryptRecord(file: KvtFile): string {
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(TEST_KEY, 'latin1'), Buffer.from(TEST_IV, 'hex'));
  // The tag must be set before final(), which throws when it does not match. A returned text
  // therefore proves that key, IV, content and tag belong together.
  decipher.setAuthTag(Buffer.from(file.tag.data));
  return Buffer.concat([decipher.update(Buffer.from(file.content, 'hex')), decipher.final()]).toString('utf8');
}

/**
 * Resolves once the click has been handled, not when the export is finished; callers await
 * settled() for that.
 */
async function exportKvt(people: People, host: FakeHost = createFakeHost()) {
  const toast = createRecordingToast();
  const onClose = vi.fn();
  render(
    <PeopleExporter people={people} onClose={onClose} toast={toast} host={host} dialogs={createScriptedDialogs()} cache={createCache(() => localStorage)} />,
  );
  const field = screen.getByRole('textbox') as HTMLInputElement;
  // The destination is filled in after the first render, so the path is read only once it ends in
  // .kvt.
  await waitFor(() => expect(field.value).toMatch(/\.kvt$/));
  const path = field.value;
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
  });
  return { toast, onClose, host, path };
}

/** An error as it arrives from the host: a name and a message. */
function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * The first toast says that the export is under way; a second one means it succeeded or failed.
 */
const settled = (toast: ReturnType<typeof createRecordingToast>) =>
  waitFor(() => expect(toast.show.mock.calls.length).toBeGreaterThan(1), { timeout: 10000 });

describe('the kvt file', () => {
  it('is compact {"content","tag"} text whose record starts with "version" and carries every part\'s paths', async () => {
    const people = await loadSeededPeople({ title: 'Zoë — 日本語 🎨' });
    const { toast, onClose, host, path } = await exportKvt(people);
    // The dialog closes before the upload.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenNthCalledWith(1, EXPORTING_TEXT);
    await settled(toast);
    expect(toast.show).toHaveBeenLastCalledWith(EXPORTED_TEXT, KVT_TOAST_HOLD_MS);
    expect(path).toBe('/home/u/Pictures/Zoë — 日本語 🎨.kvt');

    // A fatal decoder throws on malformed UTF-8 instead of putting in replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(host.files.get(path)!);
    // Fifteen numbers with a comma and one without make the 16 bytes of the tag. The pattern has
    // no room for spaces or further members.
    expect(text).toMatch(/^\{"content":"[0-9a-f]*","tag":\{"type":"Buffer","data":\[(\d{1,3},){15}\d{1,3}\]\}\}$/);
    const file = JSON.parse(text) as KvtFile;
    // The pattern alone would let 999 through.
    expect(file.tag.data.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)).toBe(true);
    const recordText = decryptRecord(file);
    // GCM adds no padding, so each UTF-8 byte of the record becomes two hex digits: "ë" takes 2
    // bytes and 4 digits.
    expect(file.content.length).toBe(Buffer.byteLength(recordText, 'utf8') * 2);
    // Parsing and writing again gives the same text only if the record was compact already.
    expect(recordText).toBe(JSON.stringify(JSON.parse(recordText)));

    const record = JSON.parse(recordText) as Record<string, unknown> & { data: { paths: unknown[]; fills: unknown[] } };
    // Parsed objects keep their members in the order of the text, so the keys show the order in
    // the file.
    const keys = Object.keys(record);
    expect(keys[0]).toBe('version');
    expect(record.version).toBe(APP_VERSION);
    expect(keys.slice(-5)).toEqual(['title', 'type', 'is_person', 'is_fake_svg', 'data']);
    expect(record).toMatchObject({ title: 'Zoë — 日本語 🎨', type: 'image', is_person: true, is_fake_svg: true, rainbow_path: '', rainbow_thumb_path: '' });
    expect(record.path).toEqual(expect.stringContaining('/'));
    expect(record.data.paths).toEqual(people.items.flatMap((part) => part.paths));
    expect(record.data.fills).toEqual(people.items.flatMap((part) => part.fills));
    // Keeps the two comparisons above from passing on empty lists.
    expect(record.data.paths.length).toBeGreaterThanOrEqual(people.items.length);

    const uploads = requestsTo(await standIn.requests(), 'POST', '/peoples/uploadExported');
    expect(uploads).toHaveLength(1);
  });

  it('the pictures and the paths come from the person as it was when the upload started', async () => {
    const people = await loadSeededPeople();
    // Collected before the export, since the swap below changes the person's items.
    const before = { paths: people.items.flatMap((part) => part.paths), fills: people.items.flatMap((part) => part.fills) };
    // The reply is held back for 400 ms, which leaves the swap, made 100 ms after the click, time
    // to land before it.
    await standIn.fault({ path: '/peoples/uploadExported', delayMs: 400, times: 1 });
    // Another part, from the library, to swap in while the upload is under way.
    const parts = await http.request({ path: '/assets', query: { page: 1, type: people.items[0].type, skin: people.skin, per_page: 30 } });
    // A failed request gives an empty list, so the test stops at the check for another part rather
    // than on a missing body.
    const records = ((parts.ok ? parts.body : { data: [] }) as { data: AssetRecord[] }).data;
    const other = records.find((record) => record.id !== people.items[0].id);
    expect(other).toBeDefined();
    const { toast, host, path } = await exportKvt(people);
    await new Promise((resolve) => setTimeout(resolve, 100));
    people.replaceAsset(other!, people.items[0], () => undefined);
    people.title = 'Renamed while uploading';
    await settled(toast);
    const record = JSON.parse(decryptRecord(JSON.parse(new TextDecoder().decode(host.files.get(path)!)) as KvtFile)) as {
      title: string;
      data: typeof before;
    };
    expect(record.data).toEqual(before);
    expect(record.title).not.toBe('Renamed while uploading');
  });

  it.each([
    { name: 'a failed upload', arrange: () => standIn.fault({ path: '/peoples/uploadExported', status: 500, times: 1 }) },
    {
      name: 'a failed write',
      // void turns the assignment's value into undefined, so the async arrow resolves to nothing.
      arrange: async (host: FakeHost) => void (host.writeError = new Error('read-only folder')),
    },
    { name: 'unset cipher settings', arrange: async () => void (globalThis.__vandrelHost = { app_version: APP_VERSION }) },
  ])('$name shows the kvt failure and writes nothing', async ({ arrange }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const people = await loadSeededPeople();
    const host = createFakeHost();
    // The fault has to be in place before the dialog is rendered and Continue pressed.
    await arrange(host);
    const { toast } = await exportKvt(people, host);
    await settled(toast);
    expect(toast.show).toHaveBeenLastCalledWith(KVT_FAILED_TEXT, KVT_TOAST_HOLD_MS);
    // Holds for each case, whether the upload, the write or the encryption is what fails.
    expect(host.files.size).toBe(0);
  });

  it('a folder named like the destination is refused in words before anything is sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const people = await loadSeededPeople();
    const host = createFakeHost();
    host.existsError = namedError('FileBridgeRefusal', '"Artist.kvt" is a folder, not a file. Choose another name.');
    const toast = createRecordingToast();
    const dialogs = createScriptedDialogs();
    const onClose = vi.fn();
    render(<PeopleExporter people={people} onClose={onClose} toast={toast} host={host} dialogs={dialogs} cache={createCache(() => localStorage)} />);
    await waitFor(() => expect((screen.getByRole('textbox') as HTMLInputElement).value).toMatch(/\.kvt$/));
    // Forgets the requests made while loading, so that the count at the end covers only what
    // follows the click.
    await standIn.clearRequests();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    });
    // The host's message is shown word for word. The dialog stays open for another name, without a
    // question about replacing and without a toast.
    expect(dialogs.alert).toHaveBeenCalledWith('"Artist.kvt" is a folder, not a file. Choose another name.');
    expect(dialogs.confirm).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
    expect(requestsTo(await standIn.requests(), 'POST', '/uploadExported')).toHaveLength(0);
  });

  it('a write the disk refuses is said in its words, and the message stays up for its time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const people = await loadSeededPeople();
    const host = createFakeHost();
    host.writeError = namedError('FileWriteFailure', 'The file name is too long for the disk. Choose a shorter name. (ENAMETOOLONG)');
    const { toast } = await exportKvt(people, host);
    await settled(toast);
    // The message of this named error follows the general text on a new line; the plain "read-only
    // folder" error above leaves the general text alone.
    expect(toast.show).toHaveBeenLastCalledWith(`${KVT_FAILED_TEXT}\nThe file name is too long for the disk. Choose a shorter name. (ENAMETOOLONG)`, KVT_TOAST_HOLD_MS);
    expect(toast.hide).not.toHaveBeenCalled();
  });

  it('the kvt export ignores the size fields: the upload renders the person at zoom 1', async () => {
    const people = await loadSeededPeople();
    const draw = vi.spyOn(people, 'draw');
    const { toast } = await exportKvt(people);
    await settled(toast);
    // every() is true for an empty list, so at least one draw has to be shown first; the second
    // argument of draw is the zoom.
    expect(draw.mock.calls.length).toBeGreaterThan(0);
    expect(draw.mock.calls.every((call) => call[1] === 1)).toBe(true);
  });
});
