/*
 * Gives the exporter its file access as four promise-returning calls, each forwarded by
 * bridgeExportHost to the desktop shell over its own channel. Behind the interface, another host
 * can stand in, as the exporter's tests do.
 */
import type { SaveDialogOptions, SaveDialogResult } from '../../../shared/channels';
import { Channel } from '../../../shared/channels';
import { invoke } from '../../lib/host-bridge';

/** What the exporter needs from the desktop shell. */
export interface ExportHost {
  picturesFolder(): Promise<string>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  fileExists(path: string): Promise<boolean>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

export const bridgeExportHost: ExportHost = {
  picturesFolder: () => invoke(Channel.getPicturesFolder),
  showSaveDialog: (options) => invoke(Channel.showSaveDialog, options),
  fileExists: (path) => invoke(Channel.fileExists, { path }),
  writeBytes: (path, bytes) => invoke(Channel.writeBytes, { path, bytes }),
};
