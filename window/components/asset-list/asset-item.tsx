/*
 * Draws one library record as a tile and reports clicks, drags, edits and renames to the list,
 * which owns the selection and decides which record is being renamed. The tile's own state is
 * limited to what is on screen: the text being typed, the hover and whether each picture has
 * loaded. When `isRenaming` turns on, the tile opens its field and listens for mouse presses on
 * the whole document; that listener must go again when the rename ends or the tile is unmounted.
 * Enter hands the typed text to the list, and the title shown afterwards comes from the record,
 * not from the field.
 */
import { PureComponent, createRef, type ChangeEvent, type DragEvent, type KeyboardEvent, type MouseEvent, type ReactNode, type SyntheticEvent } from 'react';
import editIcon from '../../images/icon_edit_white.png';
import { SCOPE_PRESETS } from '../../lib/constant';
import { keptTilePictures } from '../common/kept-pictures';
import type { LibraryRecord, LibraryScope } from './library-record';

export interface AssetItemProps {
  /** The record as the list holds it; the list replaces it when a field changes, so a tile redraws only then. */
  readonly item: LibraryRecord;
  readonly selected: boolean;
  readonly scope: LibraryScope;
  readonly inManager?: boolean;
  readonly isRightSidebar?: boolean;
  /** The list renames this record: the title field is open. */
  readonly isRenaming: boolean;
  /**
   * The mouse and drag handlers get the event too, so the list can read modifier keys, the pointer
   * position and the drag data.
   */
  readonly onClick: (event: MouseEvent<HTMLDivElement>, record: LibraryRecord) => void;
  readonly onContextMenu: (event: MouseEvent<HTMLDivElement>, record: LibraryRecord) => void;
  readonly onDragStartAsset: (event: DragEvent<HTMLDivElement>, record: LibraryRecord) => void;
  readonly onEditPreset: (record: LibraryRecord) => void;
  /** Renames the record to the typed text; the list sends the request. */
  readonly onRename: (record: LibraryRecord, title: string) => void;
  /** The field closed (Escape, a click outside, or after `onRename`). */
  readonly onRenameEnd: () => void;
}

interface AssetItemState {
  /**
   * There is one flag for each picture, so a switch to colour shows the spinner until the colour
   * picture has loaded, and a switch back finds the other one already marked as loaded.
   */
  readonly loadingBW: boolean;
  readonly loadingRainbow: boolean;
  readonly titleEditing: string;
  /**
   * Kept in state because the Edit button exists in the page only while the pointer is over the
   * tile.
   */
  readonly hover: boolean;
}

const KEY_ENTER = 'Enter';
const KEY_ESCAPE = 'Escape';

/**
 * One tile of a library list: the thumbnail, its marks, the drag source and, for presets, the title.
 * Every input is a record or a handler the list keeps stable, so a tile redraws only when its own
 * record, selection or rename state changes.
 */
export class AssetItem extends PureComponent<AssetItemProps, AssetItemState> {
  override state: AssetItemState = { loadingBW: true, loadingRainbow: true, titleEditing: '', hover: false };
  private readonly rootRef = createRef<HTMLDivElement>();
  private readonly fieldRef = createRef<HTMLInputElement>();

  /**
   * A tile can be mounted with its rename already on, and then componentDidUpdate sees no change
   * that would open the field.
   */
  override componentDidMount(): void {
    if (this.props.isRenaming) this.openField();
  }

  override componentDidUpdate(previous: AssetItemProps): void {
    // Each typed character also updates the component. Without the comparison with the previous
    // props, every key would reset the text to the stored title.
    if (this.props.isRenaming && !previous.isRenaming) this.openField();
    if (!this.props.isRenaming && previous.isRenaming) document.removeEventListener('mousedown', this.handleDocumentMouseDown);
  }

  /**
   * A tile may go away in the middle of a rename; the listener would otherwise outlive it.
   * Removing one that was never added does nothing.
   */
  override componentWillUnmount(): void {
    document.removeEventListener('mousedown', this.handleDocumentMouseDown);
  }

  /** The field opens with the current title and the keyboard focus. */
  private openField(): void {
    // The focus waits for the state update, so the field already holds the title when it gets the
    // keyboard. A record without a title starts with an empty field.
    this.setState({ titleEditing: this.props.item.title ?? '' }, () => this.fieldRef.current?.focus());
    document.addEventListener('mousedown', this.handleDocumentMouseDown);
  }

  private readonly handleDocumentMouseDown = (event: globalThis.MouseEvent): void => {
    // A press inside the tile, for example to place the cursor in the field, leaves the rename
    // open.
    if (this.rootRef.current?.contains(event.target as Node)) return;
    this.props.onRenameEnd();
  };

  private readonly handleTitleKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === KEY_ESCAPE) {
      this.props.onRenameEnd();
      return;
    }
    if (event.key !== KEY_ENTER) return;
    event.preventDefault();
    const title = this.state.titleEditing;
    // Blank text keeps the field open. Trimming serves this test only: " New name " is passed on
    // with its spaces.
    if (title.trim() === '') return;
    // The field closes before the rename is handed over, so it does not stay open while the
    // request runs.
    this.props.onRenameEnd();
    this.props.onRename(this.props.item, title);
  };

  private readonly handleTitleChange = (event: ChangeEvent<HTMLInputElement>): void => this.setState({ titleEditing: event.target.value });
  private readonly handleMouseEnter = (): void => this.setState({ hover: true });
  private readonly handleMouseLeave = (): void => this.setState({ hover: false });
  /**
   * These wrappers add the tile's record to the event. The list can therefore give the same
   * functions to every tile, which a PureComponent needs in order to skip redraws.
   */
  private readonly handleClick = (event: MouseEvent<HTMLDivElement>): void => this.props.onClick(event, this.props.item);
  private readonly handleContextMenu = (event: MouseEvent<HTMLDivElement>): void => this.props.onContextMenu(event, this.props.item);
  private readonly handleDragStart = (event: DragEvent<HTMLDivElement>): void => this.props.onDragStartAsset(event, this.props.item);
  private readonly handleEditClick = (event: MouseEvent<HTMLButtonElement>): void => {
    // The button lies inside the clickable box; without this, pressing Edit would also count as a
    // click on the tile.
    event.stopPropagation();
    this.props.onEditPreset(this.props.item);
  };
  private readonly markBWLoaded = (event: SyntheticEvent<HTMLImageElement>): void => {
    // `src` read from the element is the full address the browser resolved, which can differ from
    // the path in the record.
    keptTilePictures.keep(event.currentTarget.src);
    this.setState({ loadingBW: false });
  };
  private readonly markRainbowLoaded = (event: SyntheticEvent<HTMLImageElement>): void => {
    keptTilePictures.keep(event.currentTarget.src);
    this.setState({ loadingRainbow: false });
  };

  private renderThumbnail(): ReactNode {
    const { item } = this.props;
    const colourPath = item.rainbow_thumbnail_path;
    // The flag alone is not enough: a record marked as colour but without a colour path falls back
    // to its plain thumbnail.
    const isColour = item.is_rainbow === true && typeof colourPath === 'string' && colourPath !== '';
    const src = isColour ? colourPath : (item.thumbnail_path ?? '');
    const isLoading = isColour ? this.state.loadingRainbow : this.state.loadingBW;
    return (
      <>
        {isLoading && <span className="spinner" aria-label="Loading picture" />}
        {src !== '' && (
          <img
            key={src}
            className={isLoading ? 'is-loading' : ''}
            src={src}
            alt=""
            draggable={false}
            onLoad={isColour ? this.markRainbowLoaded : this.markBWLoaded}
          />
        )}
      </>
    );
  }

  private renderTitle(): ReactNode {
    const { item, isRenaming } = this.props;
    if (isRenaming) {
      return (
        <input
          ref={this.fieldRef}
          className="asset-item-title-field"
          type="text"
          aria-label="Title"
          value={this.state.titleEditing}
          onChange={this.handleTitleChange}
          onKeyDown={this.handleTitleKeyDown}
        />
      );
    }
    return (
      <div className="asset-item-title" title={item.title}>
        {item.title}
      </div>
    );
  }

  override render(): ReactNode {
    const { item, selected, scope, inManager, isRightSidebar } = this.props;
    const isPreset = scope === SCOPE_PRESETS;
    // Part tiles are dragged only onto the person editor's canvas; presets may always be dragged.
    const isDraggable = isPreset || isRightSidebar === true;
    // `filter(Boolean)` drops the empty string of an unselected tile, so no stray space ends up in
    // the class name.
    const classes = ['asset-item', isPreset ? 'is-preset' : 'is-part', selected ? 'is-selected' : ''].filter(Boolean).join(' ');
    return (
      <div ref={this.rootRef} className={classes} data-record-id={item.id} onMouseEnter={this.handleMouseEnter} onMouseLeave={this.handleMouseLeave}>
        <div
          className="asset-item-box"
          role="button"
          aria-label={item.title ?? `${item.type ?? 'part'} ${item.id}`}
          aria-pressed={selected}
          draggable={isDraggable}
          onClick={this.handleClick}
          onContextMenu={this.handleContextMenu}
          onDragStart={isDraggable ? this.handleDragStart : undefined}
        >
          {this.renderThumbnail()}
          {item.status === 'none' && <span className="asset-item-pending">Pending</span>}
          {inManager && isPreset && this.state.hover && (
            <button type="button" className="asset-item-edit" onClick={this.handleEditClick}>
              <img src={editIcon} alt="" draggable={false} />
              {'\u00a0Edit'}
            </button>
          )}
        </div>
        {isPreset && item.title !== undefined && item.title !== null && this.renderTitle()}
      </div>
    );
  }
}
