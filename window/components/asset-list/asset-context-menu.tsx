/*
 * Draws the right-click menu of a library tile and turns the chosen entry into an action for the
 * owner's listener. The owner opens it by calling `show` with the record, the selection size and
 * the pointer position; these go into state, and `render` picks the entries from them and from the
 * scope. A click on an entry reads the record back from that same state, so the action concerns
 * the tile the menu was last opened for. No record is changed here.
 */
import { Component, createRef, type ReactNode } from 'react';
import duplicateIcon from '../../images/icon_duplicate_white.svg';
import publishIcon from '../../images/icon_publish_white.svg';
import renameIcon from '../../images/icon_rename_white.svg';
import settingIcon from '../../images/icon_setting_white.svg';
import trashIcon from '../../images/icon_trash_white.svg';
import unpublishIcon from '../../images/icon_unpublish_white.svg';
import type { ActionListener } from '../../app/page-action';
import { SCOPE_PRESETS } from '../../lib/constant';
import { ContextMenu, MenuItem } from '../common/context-menu';
import type { LibraryRecord, LibraryScope } from './library-record';

export type AssetMenuAction = 'rename_item' | 'duplicate_item' | 'delete_item' | 'publish_item' | 'unpublish_item' | 'setting_item';

export interface AssetContextMenuProps {
  readonly scope: LibraryScope;
  readonly actionListener: ActionListener;
}

interface AssetContextMenuState {
  readonly asset?: LibraryRecord;
  readonly selectedCount: number;
  readonly x: number;
  readonly y: number;
}

/** The asset manager's right-click menu of a tile; each entry becomes an action for the list. */
export class AssetContextMenu extends Component<AssetContextMenuProps, AssetContextMenuState> {
  /**
   * There is no `asset` before the first `show`, and until then `send` does nothing.
   */
  override state: AssetContextMenuState = { selectedCount: 1, x: 0, y: 0 };
  private readonly menuRef = createRef<ContextMenu>();

  /** Opens the menu with the pointer just inside its top-left corner. */
  show(asset: LibraryRecord, selectedCount: number, x: number, y: number): void {
    // The inner menu opens in the setState callback, once the new entries and position are
    // rendered; opened sooner, it could still show those of the previous tile. A count of 0 is
    // raised to 1, so the single-record entries stay available. A pointer at (50, 60) puts the
    // corner at (40, 50).
    this.setState({ asset, selectedCount: Math.max(1, selectedCount), x: x - 10, y: y - 10 }, () => this.menuRef.current?.show());
  }

  hide(): void {
    this.menuRef.current?.hide();
  }

  private send(action: AssetMenuAction): void {
    const { asset } = this.state;
    // The action names the right-clicked record alone, also when several are selected.
    if (asset) this.props.actionListener({ action, data: { asset } });
  }

  override render(): ReactNode {
    const { asset, selectedCount, x, y } = this.state;
    const isOne = selectedCount === 1;
    // Parts carry titles on the server too, so the list's scope tells a preset from a part.
    const isPreset = this.props.scope === SCOPE_PRESETS;
    // With a mixed selection, the right-clicked record alone decides between Publish and
    // Unpublish.
    const isPending = asset?.status === 'none';
    return (
      <ContextMenu ref={this.menuRef} x={x} y={y}>
        {isPreset && isOne && <MenuItem title="Rename" imgBefore={renameIcon} onClick={() => this.send('rename_item')} />}
        {!isPreset && isOne && <MenuItem title="Duplicate" imgBefore={duplicateIcon} onClick={() => this.send('duplicate_item')} />}
        <MenuItem title="Delete" imgBefore={trashIcon} onClick={() => this.send('delete_item')} />
        {isPending ? (
          <MenuItem title="Publish" imgBefore={publishIcon} onClick={() => this.send('publish_item')} />
        ) : (
          <MenuItem title="Unpublish" imgBefore={unpublishIcon} onClick={() => this.send('unpublish_item')} />
        )}
        {isOne && <MenuItem title="Settings" imgBefore={settingIcon} onClick={() => this.send('setting_item')} />}
      </ContextMenu>
    );
  }
}
