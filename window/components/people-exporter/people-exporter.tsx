/*
 * Shows the export dialog and carries out the export, writing either a picture or a kvt file
 * through the host. On mount it takes the person's size and proposes a destination from the
 * remembered or the pictures folder; the handlers then keep path, format and size in step in the
 * state. "Continue" takes one snapshot of that state and checks name, size and existing file in
 * that order before anything is written. A picture holds the dialog busy until its write ends,
 * while a kvt export closes it first and goes on in the background. Outcomes of an export are told
 * by toast, refusals that the user can correct by an alert.
 */
import '../../css/people-exporter.css';
import { Component, type ChangeEvent, type ReactNode } from 'react';
import { cache as localCache, type Cache } from '../../cache/cache';
import { encrypt as encryptWithHostKey, type CipherResult } from '../../lib/encrypt.utils';
import { safeFileName } from '../../lib/safe-file-name';
import { readHostGlobals } from '../../lib/host-globals';
import type { ExportableItem } from '../../models/exportable-item';
import type { People } from '../../models/people';
import { alert as shellAlert, type AlertOptions } from '../common/alert-modal';
import { confirm as shellConfirm, type ConfirmOptions } from '../common/confirmation-modal';
import { bridgeExportHost, type ExportHost } from './export-host';
import {
  EXPORT_FORMATS,
  FORBIDDEN_NAME_TEXT,
  fileNameOf,
  folderOf,
  hasForbiddenCharacter,
  isExportFormat,
  replaceFileQuestion,
  separatorOf,
  switchFormatEnding,
  type ExportFormat,
} from './export-path';
import { buildKvtFile } from './kvt-file';
import { LockIcon } from './lock-icon';
import { renderPicture, type PictureFormat } from './picture-export';
import { MAX_CANVAS_SIDE, heightForWidth, pictureSizeProblem, widthForHeight } from './picture-size';

/**
 * Holds the folder of the last picked path, without the file name.
 */
export const PEOPLE_PATH_CACHE_KEY = 'people_path';
export const EXPORTING_TEXT = 'Exporting...';
export const EXPORTED_TEXT = 'Exported successfully!';
export const IMAGE_FAILED_TEXT = 'Sorry, failed to export the image file, Please try again!';
export const KVT_FAILED_TEXT = 'Sorry, failed to export the kvt file, Please try again!';
export const IMAGE_TOAST_HOLD_MS = 2000;
export const KVT_TOAST_HOLD_MS = 3000;

/**
 * The Record type makes the compiler ask for a label as soon as a format is added to ExportFormat.
 */
const FORMAT_LABELS: Record<ExportFormat, string> = { kvt: 'KVT', png: 'PNG', jpg: 'JPG', webp: 'WebP' };

/** The page's toast, as the exporter uses it. */
export interface ExportToast {
  /**
   * The exporter leaves holdMs out for the progress text and passes it for the final message that
   * follows.
   */
  show(text: string, holdMs?: number): void;
  hide(): void;
}

/**
 * The exporter does not wait for alert, so a refused export ends while its message is still open.
 * It does wait for confirm, whose rejection stands for "do not replace".
 */
export interface ExportDialogs {
  alert(message: string, options?: AlertOptions): Promise<void>;
  /** Resolves on the confirm button, rejects otherwise. */
  confirm(message: string, options?: ConfirmOptions): Promise<void>;
}

export interface PeopleExporterProps {
  readonly people: People;
  /** Hides the dialog and ends the editor's export; called once per export. */
  readonly onClose: () => void;
  readonly toast: ExportToast;
  /** The desktop shell's files and save dialog; the host bridge by default. */
  readonly host?: ExportHost;
  readonly dialogs?: ExportDialogs;
  readonly cache?: Cache;
  /**
   * Given, it replaces the encryption with the host's key when a kvt file is built; pictures do
   * not use it.
   */
  readonly encrypt?: (text: string) => Promise<CipherResult>;
  /** The "version" of kvt files; the host's `app_version` by default. */
  readonly appVersion?: string;
}

interface PeopleExporterState {
  readonly path: string;
  readonly format: ExportFormat;
  /**
   * Kept as typed, so a fraction such as 0.2 can stand here until the check on "Continue".
   */
  readonly width: number;
  readonly height: number;
  /**
   * The person's width divided by height, taken on mount and not changed by typed sizes. This is
   * why locking again can bring the original proportions back.
   */
  readonly aspectRatio: number;
  readonly checkedAspectRatio: boolean;
  readonly isExporting: boolean;
}

const SHELL_DIALOGS: ExportDialogs = { alert: shellAlert, confirm: shellConfirm };

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The host's own words for a destination it refused or a write the disk refused; nothing for other failures. */
export function diskProblemOf(error: unknown): string | undefined {
  // The error is recognised by its name, so renaming either error in the host's code would
  // silently drop the reason from toasts and alerts. An empty message counts as no reason, which
  // avoids a toast with a blank second line.
  const isWorded = error instanceof Error && (error.name === 'FileBridgeRefusal' || error.name === 'FileWriteFailure');
  return isWorded && error.message !== '' ? error.message : undefined;
}

/** A failure toast, with the reason on a line of its own when there is one. */
function failureText(text: string, error: unknown): string {
  const reason = diskProblemOf(error);
  return reason === undefined ? text : `${text}\n${reason}`;
}

/** The export dialog's content: a picture of a chosen size, or the kvt character file. */
export class PeopleExporter extends Component<PeopleExporterProps, PeopleExporterState> {
  /**
   * Stands until componentDidMount fills in the person's size and the proposed path is known; an
   * empty path means it is not known yet.
   */
  override state: PeopleExporterState = {
    path: '',
    format: 'kvt',
    width: 0,
    height: 0,
    aspectRatio: 1,
    checkedAspectRatio: true,
    isExporting: false,
  };
  /** Set at once (state lags a render), so a second click never starts a second export. */
  private isBusy = false;
  /**
   * Asked after each wait that leads to a state change, since the dialog may be gone by the time
   * the host answers.
   */
  private isMounted = false;
  /** The title the proposed destination name was made from; unset until it is proposed. */
  private proposedTitle: string | undefined;

  /**
   * Looked up on each use, so a host passed in a later render takes effect without further wiring.
   */
  private get host(): ExportHost {
    return this.props.host ?? bridgeExportHost;
  }

  private get dialogs(): ExportDialogs {
    return this.props.dialogs ?? SHELL_DIALOGS;
  }

  private get cache(): Cache {
    return this.props.cache ?? localCache;
  }

  override componentDidMount(): void {
    // Has to come before loadDefaultPath. With a remembered folder that method never waits, so it
    // reaches its own isMounted check during this very call.
    this.isMounted = true;
    const { people } = this.props;
    if (!people) return;
    this.setState({ width: people.width, height: people.height, aspectRatio: people.width / people.height });
    void this.loadDefaultPath();
  }

  override componentDidUpdate(): void {
    // A save as renames the person under the exporter: a name it proposed follows the new title,
    // a name the user picked stays.
    const { people } = this.props;
    const { path, format } = this.state;
    // Also ends the chain of updates: setting the path below triggers this method again, and by
    // then both titles are equal.
    if (this.proposedTitle === undefined || people.title === this.proposedTitle) return;
    // Rebuilds the name proposed earlier, with the ending in use now. It only matches if
    // safeFileName and the person's toFilename build names by the same rule; if they drift apart,
    // proposed names stop following the title.
    const proposed = safeFileName(this.proposedTitle, format);
    // Noted before the comparison, so a path the user picked is compared once per change of title
    // and not on each later update.
    this.proposedTitle = people.title;
    // Only the name is compared. If the user moved the proposed name to another folder, it still
    // follows the title and stays in that folder.
    if (fileNameOf(path) !== proposed) return;
    const folder = folderOf(path);
    const name = people.toFilename(format);
    // "/home/u/Pictures/Artist 6.kvt" becomes "/home/u/Pictures/Artist 7.kvt". The separator is
    // taken from the old path, so a Windows path keeps its backslashes; a path without a folder
    // stays a bare name.
    this.setState({ path: folder === '' ? name : `${folder}${separatorOf(path)}${name}` });
  }

  override componentWillUnmount(): void {
    this.isMounted = false;
  }

  private async loadDefaultPath(): Promise<void> {
    const remembered = this.cache.get(PEOPLE_PATH_CACHE_KEY);
    // Anything stored that is not a filled string counts as nothing remembered, and the host is
    // asked instead.
    let folder = typeof remembered === 'string' && remembered !== '' ? remembered : undefined;
    if (folder === undefined) {
      try {
        folder = await this.host.picturesFolder();
      } catch (error) {
        // The user can still pick a destination with "Change".
        console.warn('pictures folder unknown:', errorText(error));
        folder = '';
      }
    }
    if (!this.isMounted) return;
    // Format and title are read after the wait, so a format chosen while the host was answering
    // already decides the ending.
    const name = this.props.people.toFilename(this.state.format);
    // From here on componentDidUpdate compares titles; before this line there is no proposal that
    // could follow one.
    this.proposedTitle = this.props.people.title;
    this.setState({ path: folder === '' ? name : `${folder}/${name}` });
  }

  private readonly handleChange = async (): Promise<void> => {
    const { path, format } = this.state;
    let result;
    try {
      result = await this.host.showSaveDialog({
        title: 'Export',
        defaultPath: path,
        filters: [{ name: `Pictures (${format})`, extensions: [format] }],
      });
    } catch (error) {
      console.warn('save dialog failed:', errorText(error));
      return;
    }
    // A cancelled dialog leaves both the path and the remembered folder as they were.
    if (result.canceled || !this.isMounted) return;
    // Remembered as soon as it is picked, whether or not an export follows.
    this.cache.put(PEOPLE_PATH_CACHE_KEY, folderOf(result.filePath));
    this.setState({ path: result.filePath });
  };

  private readonly handleFormat = (event: ChangeEvent<HTMLInputElement>): void => {
    const format = event.target.value;
    // The radio's value is a plain string; this check narrows it to a known format before it
    // enters the state.
    if (!isExportFormat(format)) return;
    // Path and format change in one update. Apart, the path could carry an ending that no longer
    // belongs to the format, and the next switch would not find the ending it has to replace.
    this.setState((state) => ({ format, path: switchFormatEnding(state.path, state.format, format) }));
  };

  /** Checks a typed side; answers the value, or nothing after telling the user. */
  private checkedSide(name: 'width' | 'height', text: string): number | undefined {
    const value = text === '' ? 0 : Number(text);
    // Written as "not greater than 0" so that NaN is refused as well; a test for "0 or less" would
    // let it through.
    if (!(value > 0)) {
      void this.dialogs.alert(`The ${name} should be greater than 0.`);
      return undefined;
    }
    // Looks only at the typed side. The other side may still pass the limit through the lock, for
    // example 16000 wide at a ratio of 0.6, and is checked in runExport.
    if (value > MAX_CANVAS_SIDE) {
      void this.dialogs.alert(`The ${name} should be at most ${MAX_CANVAS_SIDE} pixels.`);
      return undefined;
    }
    return value;
  }

  private readonly handleWidth = (event: ChangeEvent<HTMLInputElement>): void => {
    const width = this.checkedSide('width', event.target.value);
    if (width === undefined) return;
    // At a ratio of 0.6 a width of 1200 gives a height of 2000. It is worked out from the stored
    // ratio and not from the current sides, so rounding does not add up over several edits.
    this.setState((state) => ({ width, height: state.checkedAspectRatio ? heightForWidth(width, state.aspectRatio) : state.height }));
  };

  private readonly handleHeight = (event: ChangeEvent<HTMLInputElement>): void => {
    const height = this.checkedSide('height', event.target.value);
    if (height === undefined) return;
    this.setState((state) => ({ height, width: state.checkedAspectRatio ? widthForHeight(height, state.aspectRatio) : state.width }));
  };

  private readonly handleLock = (): void => {
    // The button carries aria-disabled only and still receives clicks, so the handler itself has
    // to ignore them for kvt.
    if (this.state.format === 'kvt') return;
    this.setState((state) => {
      const checkedAspectRatio = !state.checkedAspectRatio;
      // Locking keeps the width and brings the height back to the person's proportions; unlocking
      // changes neither side.
      return { checkedAspectRatio, height: checkedAspectRatio ? heightForWidth(state.width, state.aspectRatio) : state.height };
    });
  };

  private readonly handleCancel = (): void => {
    // A running picture export calls onClose when it ends, so closing here as well would call it
    // twice for one export.
    if (!this.isBusy) this.props.onClose();
  };

  private readonly handleContinue = async (): Promise<void> => {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      await this.runExport();
    } finally {
      // Runs after a refusal, a failure and a success alike; otherwise the button would stay dead
      // after the first refused name.
      this.setBusy(false);
    }
  };

  private setBusy(isBusy: boolean): void {
    this.isBusy = isBusy;
    // The export may have closed and unmounted the dialog by now, so the state is touched only
    // while it is mounted, whereas the field is updated in any case.
    if (this.isMounted) this.setState({ isExporting: isBusy });
  }

  private async runExport(): Promise<void> {
    // One snapshot serves the whole run: the path that is checked and asked about is the path that
    // is written, even if the state changes during the waits.
    const { path, format, width, height } = this.state;
    const name = fileNameOf(path);
    if (hasForbiddenCharacter(name)) {
      void this.dialogs.alert(FORBIDDEN_NAME_TEXT, { systemMarkup: true });
      return;
    }
    // A kvt file has no picture size, so sides that would be refused for a picture do not stop it.
    if (format !== 'kvt') {
      const problem = pictureSizeProblem({ width, height });
      if (problem) {
        void this.dialogs.alert(problem);
        return;
      }
    }
    let exists: boolean;
    try {
      exists = await this.host.fileExists(path);
    } catch (error) {
      console.error('file check failed:', errorText(error));
      const problem = diskProblemOf(error);
      if (problem !== undefined) {
        // A destination that cannot be written (a folder, a link) is refused before anything is rendered or sent.
        void this.dialogs.alert(problem);
        return;
      }
      // Not knowing could mean replacing a file without asking.
      this.props.toast.show(format === 'kvt' ? KVT_FAILED_TEXT : IMAGE_FAILED_TEXT, format === 'kvt' ? KVT_TOAST_HOLD_MS : IMAGE_TOAST_HOLD_MS);
      this.props.onClose();
      return;
    }
    if (exists) {
      try {
        await this.dialogs.confirm(replaceFileQuestion(name), { confirmLabel: 'Replace', abortLabel: 'Cancel' });
      } catch {
        // The user declined, so the dialog stays open with nothing written and no toast.
        return;
      }
    }
    // Not awaited: exportKvt returns once the work is started, so the busy state ends early. The
    // picture branch is awaited and keeps "Continue" disabled until the write is over.
    if (format === 'kvt') this.exportKvt(path);
    else await this.exportPicture(path, format, { width, height });
  }

  private async exportPicture(path: string, format: PictureFormat, size: { width: number; height: number }): Promise<void> {
    const { toast, people } = this.props;
    try {
      let bytes: Uint8Array;
      try {
        bytes = renderPicture(people, format, size);
      } catch (error) {
        console.error('picture export failed:', errorText(error));
        toast.show(IMAGE_FAILED_TEXT, IMAGE_TOAST_HOLD_MS);
        // The outer finally still runs on this return, so a failed drawing closes the dialog just
        // as a failed write or a success does.
        return;
      }
      toast.show(EXPORTING_TEXT);
      try {
        await this.host.writeBytes(path, bytes);
      } catch (error) {
        console.error('picture write failed:', errorText(error));
        toast.show(failureText(IMAGE_FAILED_TEXT, error), IMAGE_TOAST_HOLD_MS);
        return;
      }
      toast.show(EXPORTED_TEXT, IMAGE_TOAST_HOLD_MS);
    } finally {
      this.props.onClose();
    }
  }

  /** Closes the dialog at once; the upload and the write go on while the user edits. */
  private exportKvt(path: string): void {
    // Taken before onClose, because the work below goes on after the dialog may have been
    // unmounted and must not depend on its later props.
    const { toast, people, onClose } = this.props;
    const host = this.host;
    const encrypt = this.props.encrypt ?? encryptWithHostKey;
    const appVersion = this.props.appVersion ?? readHostGlobals().app_version;
    toast.show(EXPORTING_TEXT);
    onClose();
    const write = async (item: ExportableItem | undefined): Promise<void> => {
      // No item means there is nothing to write; the user gets the failure toast, as no other
      // message would follow the progress text.
      if (!item) {
        toast.show(KVT_FAILED_TEXT, KVT_TOAST_HOLD_MS);
        return;
      }
      try {
        // The file is built completely before the host is called, so a failure while building or
        // encrypting leaves the destination untouched. Both kinds of failure end in the catch
        // below.
        await host.writeBytes(path, await buildKvtFile(appVersion, item, encrypt));
      } catch (error) {
        // Said, not hidden: a write that fails in silence looks like an export that worked.
        console.error('kvt write failed:', errorText(error));
        toast.show(failureText(KVT_FAILED_TEXT, error), KVT_TOAST_HOLD_MS);
        return;
      }
      toast.show(EXPORTED_TEXT, KVT_TOAST_HOLD_MS);
    };
    // The two steps are chained by callbacks: the item is created only once loadAssetsBlackImage
    // calls back. The promise of write can be dropped because write handles a failed build or
    // write itself.
    people.loadAssetsBlackImage(() => people.createExportableItem(1, (item) => void write(item)));
  }

  /**
   * The path field is read-only, so the path changes only through the save dialog, a format switch
   * or a new title. Sides that are NaN or missing are shown as 0, which keeps the number fields
   * controlled.
   */
  override render(): ReactNode {
    const { path, format, width, height, checkedAspectRatio, isExporting } = this.state;
    const isKvt = format === 'kvt';
    return (
      <div className="people-exporter">
        <label className="exporter-label" htmlFor="exporter-path">
          Destination:
        </label>
        <div className="exporter-row">
          <input id="exporter-path" className="field exporter-path" type="text" readOnly value={path} />
          <button type="button" className="btn btn-white" onClick={() => void this.handleChange()} disabled={isExporting}>
            Change
          </button>
        </div>

        <div className="exporter-label">File format:</div>
        <div className="exporter-row exporter-formats" role="radiogroup" aria-label="File format">
          {EXPORT_FORMATS.map((value) => (
            <label key={value} className="exporter-format">
              <input type="radio" name="export-format" value={value} checked={format === value} onChange={this.handleFormat} />
              {FORMAT_LABELS[value]}
            </label>
          ))}
        </div>

        <div className="exporter-label">Image size:</div>
        <div className={`exporter-size${isKvt ? ' is-inactive' : ''}`}>
          <div className="exporter-sides">
            <label className="exporter-side">
              <span>Width:</span>
              <input className="field" type="number" min={1} value={width || 0} disabled={isKvt} onChange={this.handleWidth} />
            </label>
            <label className="exporter-side">
              <span>Height:</span>
              <input className="field" type="number" min={1} value={height || 0} disabled={isKvt} onChange={this.handleHeight} />
            </label>
          </div>
          <button
            type="button"
            className={`exporter-lock${checkedAspectRatio ? ' is-locked' : ''}`}
            aria-label={checkedAspectRatio ? 'Unlock aspect ratio' : 'Lock aspect ratio'}
            aria-pressed={checkedAspectRatio}
            aria-disabled={isKvt}
            onClick={this.handleLock}
          >
            <LockIcon isLocked={checkedAspectRatio} />
          </button>
        </div>

        <div className="exporter-actions">
          <button type="button" className="link exporter-cancel" onClick={this.handleCancel}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" onClick={() => void this.handleContinue()} disabled={isExporting}>
            Continue
          </button>
        </div>
      </div>
    );
  }
}
