import { Component, createRef, type DragEvent, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import editIcon from '../../images/icon_edit_white.png';
import { SCOPE_PRESETS } from '../../lib/constant';
import type { LibraryRecord, LibraryScope } from './library-record';

export interface AssetItemProps {
  readonly item: LibraryRecord;
  /** The record's colour flag as the list set it (the record is changed in place, so it is given apart). */
  readonly isRainbow: boolean;
  readonly selected: boolean;
  readonly scope: LibraryScope;
  readonly inManager?: boolean;
  readonly isRightSidebar?: boolean;
  readonly onClick: (event: MouseEvent<HTMLDivElement>, record: LibraryRecord) => void;
  readonly onContextMenu: (event: MouseEvent<HTMLDivElement>, record: LibraryRecord) => void;
  readonly onDragStartAsset: (event: DragEvent<HTMLDivElement>, record: LibraryRecord) => void;
  readonly onEditPreset?: (record: LibraryRecord) => void;
  /** Renames the record to the typed text; the list sends the request. */
  readonly onRename: (record: LibraryRecord, title: string) => void;
}

interface AssetItemState {
  readonly loadingBW: boolean;
  readonly loadingRainbow: boolean;
  readonly renaming: boolean;
  readonly titleEditing: string;
  readonly hover: boolean;
}

const KEY_ENTER = 'Enter';
const KEY_ESCAPE = 'Escape';

/** One tile of a library list: the thumbnail, its marks, the drag source and, for presets, the title. */
export class AssetItem extends Component<AssetItemProps, AssetItemState> {
  override state: AssetItemState = { loadingBW: true, loadingRainbow: true, renaming: false, titleEditing: '', hover: false };
  private readonly rootRef = createRef<HTMLDivElement>();
  private readonly fieldRef = createRef<HTMLInputElement>();

  override componentWillUnmount(): void {
    document.removeEventListener('mousedown', this.handleDocumentMouseDown);
  }

  /** Opens the rename field with the current title and the keyboard focus. */
  handleChangeTitleStart = (): void => {
    this.setState({ renaming: true, titleEditing: this.props.item.title ?? '' }, () => this.fieldRef.current?.focus());
    document.addEventListener('mousedown', this.handleDocumentMouseDown);
  };

  private closeRename(): void {
    document.removeEventListener('mousedown', this.handleDocumentMouseDown);
    this.setState({ renaming: false });
  }

  private readonly handleDocumentMouseDown = (event: globalThis.MouseEvent): void => {
    if (this.rootRef.current?.contains(event.target as Node)) return;
    this.closeRename();
  };

  private readonly handleTitleKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === KEY_ESCAPE) {
      this.closeRename();
      return;
    }
    if (event.key !== KEY_ENTER) return;
    event.preventDefault();
    const title = this.state.titleEditing;
    if (title.trim() === '') return;
    this.closeRename();
    this.props.onRename(this.props.item, title);
  };

  private renderThumbnail(): ReactNode {
    const { item, isRainbow } = this.props;
    const colourPath = item.rainbow_thumbnail_path;
    const isColour = isRainbow && typeof colourPath === 'string' && colourPath !== '';
    const src = isColour ? colourPath : (item.thumbnail_path ?? '');
    const isLoading = isColour ? this.state.loadingRainbow : this.state.loadingBW;
    const markLoaded = (): void => (isColour ? this.setState({ loadingRainbow: false }) : this.setState({ loadingBW: false }));
    return (
      <>
        {isLoading && <span className="spinner" aria-label="Loading picture" />}
        {src !== '' && (
          <img key={src} className={isLoading ? 'is-loading' : ''} src={src} alt="" draggable={false} onLoad={markLoaded} />
        )}
      </>
    );
  }

  private renderTitle(): ReactNode {
    const { item } = this.props;
    if (this.state.renaming) {
      return (
        <input
          ref={this.fieldRef}
          className="asset-item-title-field"
          type="text"
          aria-label="Title"
          value={this.state.titleEditing}
          onChange={(event) => this.setState({ titleEditing: event.target.value })}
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
    const { item, selected, scope, inManager, isRightSidebar, onClick, onContextMenu, onDragStartAsset, onEditPreset } = this.props;
    const isPreset = scope === SCOPE_PRESETS;
    // Part tiles are dragged only onto the person editor's canvas; presets may always be dragged.
    const isDraggable = isPreset || isRightSidebar === true;
    const classes = ['asset-item', isPreset ? 'is-preset' : 'is-part', selected ? 'is-selected' : ''].filter(Boolean).join(' ');
    return (
      <div
        ref={this.rootRef}
        className={classes}
        data-record-id={item.id}
        onMouseEnter={() => this.setState({ hover: true })}
        onMouseLeave={() => this.setState({ hover: false })}
      >
        <div
          className="asset-item-box"
          role="button"
          aria-label={item.title ?? `${item.type ?? 'part'} ${item.id}`}
          aria-pressed={selected}
          draggable={isDraggable}
          onClick={(event) => onClick(event, item)}
          onContextMenu={(event) => onContextMenu(event, item)}
          onDragStart={isDraggable ? (event) => onDragStartAsset(event, item) : undefined}
        >
          {this.renderThumbnail()}
          {item.status === 'none' && <span className="asset-item-pending">Pending</span>}
          {inManager && isPreset && this.state.hover && (
            <button
              type="button"
              className="asset-item-edit"
              onClick={(event) => {
                event.stopPropagation();
                onEditPreset?.(item);
              }}
            >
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
