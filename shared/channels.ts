/**
 * Every message between the host and the window, declared once with its payload and answer.
 * Imported by both processes; imports nothing.
 */

export const Channel = {
  // host -> window: menu commands (named as the editor's actions)
  save: 'save',
  saveAs: 'save_as',
  exportPeople: 'export_people',
  closeProject: 'close_project',
  undo: 'undo',
  redo: 'redo',
  // host -> window: updater reports
  startAppDownload: 'start-app-download',
  updateAvailable: 'update-available',
  autoUpdateError: 'auto-update-error',
  // window -> host, one-way
  requestFocus: 'request-focus',
  attachUserToInstallation: 'attach-user-to-installation',
  autoUpdateCheck: 'auto-update-check',
  applyUpdate: 'apply-update',
  // companion integration
  harbexAppState: 'harbex-app-state',
  harbexDownloadProgress: 'harbex-download-progress',
  harbexInstallingProgress: 'harbex-installing-progress',
  harbexRunningProgress: 'harbex-running-progress',
  externalTrustToken: 'external-trust-token',
  readyForExternalTrustToken: 'ready-for-external-trust-token',
  /** A clicked link of the hub app's scheme, handed on by the shell as the desktop would. */
  openSchemeLink: 'open-scheme-link',
  getHarbexAppState: 'get-harbex-app-state',
  downloadHarbexApp: 'download-harbex-app',
  installHarbexApp: 'install-harbex-app',
  runHarbexApp: 'run-harbex-app',
  cancelDownloadingHarbexApp: 'cancel-downloading-harbex-app',
  // shell services for the window
  getPicturesFolder: 'get-pictures-folder',
  showSaveDialog: 'show-save-dialog',
  fileExists: 'file-exists',
  writeBytes: 'write-bytes',
  openExternal: 'open-external',
  // the remembered e-mail sign-in's password, kept in the platform's credential store
  getRememberedPassword: 'get-remembered-password',
  rememberPassword: 'remember-password',
  forgetPassword: 'forget-password',
} as const;

export type ChannelName = (typeof Channel)[keyof typeof Channel];

/** What the updater knows about a release; the window reads only `releaseNotes` (Markdown). */
export interface UpdateInfo {
  readonly version: string;
  readonly releaseName?: string;
  readonly releaseNotes?: string | null;
  readonly releaseDate?: string;
}

/** "unknown", "notInstalled", "starting", "started"; any other value: installed, not running. */
export interface HarbexAppStateInfo {
  readonly status: string;
  readonly isAuthed: boolean;
  readonly loginAs?: { readonly identifier: string };
}

export interface HarbexProgressInfo {
  /** "progress" while under way, "cancelled" after a cancelled download, "unknown" otherwise. */
  readonly status: string;
  readonly data: { readonly totalSize: number; readonly currentSize: number; readonly percent: number };
}

/**
 * A finished, checksum-verified download kept by the host. The window only hands the id back to
 * install it; it never names a file.
 */
export interface HarbexDownloadResult {
  readonly downloadId: string;
}

export interface SaveDialogOptions {
  readonly title?: string;
  readonly defaultPath?: string;
  readonly filters?: readonly { readonly name: string; readonly extensions: readonly string[] }[];
}

export type SaveDialogResult = { readonly canceled: true } | { readonly canceled: false; readonly filePath: string };

/** host -> window messages and their payloads. */
export interface PushMap {
  [Channel.save]: void;
  [Channel.saveAs]: void;
  [Channel.exportPeople]: void;
  [Channel.closeProject]: void;
  [Channel.undo]: void;
  [Channel.redo]: void;
  [Channel.startAppDownload]: UpdateInfo;
  [Channel.updateAvailable]: UpdateInfo;
  /** The updater's description of the error. */
  [Channel.autoUpdateError]: string;
  [Channel.harbexAppState]: HarbexAppStateInfo;
  [Channel.harbexDownloadProgress]: HarbexProgressInfo;
  [Channel.harbexInstallingProgress]: HarbexProgressInfo;
  [Channel.harbexRunningProgress]: HarbexProgressInfo;
  [Channel.externalTrustToken]: { readonly externalTrustToken: string };
}

/** window -> host one-way messages and their payloads. */
export interface SendMap {
  [Channel.requestFocus]: void;
  [Channel.attachUserToInstallation]: { readonly email: string };
  [Channel.autoUpdateCheck]: void;
  [Channel.applyUpdate]: void;
  [Channel.readyForExternalTrustToken]: void;
  [Channel.openSchemeLink]: { readonly url: string };
}

/** window -> host requests with an answer. */
export interface InvokeMap {
  [Channel.getHarbexAppState]: { args: void; answer: HarbexAppStateInfo };
  /** `null` when the download was cancelled; a cut, short or corrupt download rejects with its reason. */
  [Channel.downloadHarbexApp]: { args: void; answer: HarbexDownloadResult | null };
  [Channel.installHarbexApp]: { args: HarbexDownloadResult; answer: boolean };
  [Channel.runHarbexApp]: { args: { readonly oneTimeToken?: string } | void; answer: boolean };
  [Channel.cancelDownloadingHarbexApp]: { args: void; answer: void };
  [Channel.getPicturesFolder]: { args: void; answer: string };
  [Channel.showSaveDialog]: { args: SaveDialogOptions; answer: SaveDialogResult };
  /** Only for paths the file bridge would also write (see writeBytes). */
  [Channel.fileExists]: { args: { readonly path: string }; answer: boolean };
  /** Only to a path picked in the save dialog, or directly inside a folder picked there or the pictures folder. */
  [Channel.writeBytes]: { args: { readonly path: string; readonly bytes: Uint8Array }; answer: void };
  /** http:, https: and mailto: only. */
  [Channel.openExternal]: { args: { readonly url: string }; answer: void };
  /** null when nothing is kept for the address. */
  [Channel.getRememberedPassword]: { args: { readonly email: string }; answer: string | null };
  [Channel.rememberPassword]: { args: { readonly email: string; readonly password: string }; answer: void };
  [Channel.forgetPassword]: { args: { readonly email: string }; answer: void };
}

export type PushChannel = keyof PushMap;
export type SendChannel = keyof SendMap;
export type InvokeChannel = keyof InvokeMap;
