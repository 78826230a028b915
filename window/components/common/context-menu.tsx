import '../../css/controls.css';
import { Component, createRef, type ReactNode } from 'react';

export interface ContextMenuProps {
  /** Page coordinates of the wished top-left corner; 0 in either keeps the last placement. */
  readonly x: number;
  readonly y: number;
  readonly showLeftArrow?: boolean;
  readonly children?: ReactNode;
}

interface ContextMenuState {
  readonly visibility: 'hidden' | 'visible';
  readonly left: number;
  readonly top: number;
}

/** Where a menu of the given size goes so it stays inside the page: it flips left or up, overlapping the point by 20 px. */
export function placeMenu(
  x: number,
  y: number,
  size: { readonly width: number; readonly height: number },
  page: { readonly width: number; readonly height: number },
): { left: number; top: number } {
  const left = x + size.width > page.width ? x - (size.width - 20) : x;
  const top = y + size.height > page.height ? y - (size.height - 20) : y;
  return { left, top };
}

/** A pop-up menu at a point. The owner calls `show()` and `hide()`; the next click anywhere closes it. */
export class ContextMenu extends Component<ContextMenuProps, ContextMenuState> {
  override state: ContextMenuState = { visibility: 'hidden', left: 0, top: 0 };
  private readonly menuRef = createRef<HTMLDivElement>();
  private isListening = false;

  override componentDidMount(): void {
    this.place();
  }

  override componentDidUpdate(previous: ContextMenuProps): void {
    if (previous.x !== this.props.x || previous.y !== this.props.y) this.place();
  }

  override componentWillUnmount(): void {
    this.stopListening();
  }

  private place(): void {
    const { x, y } = this.props;
    const menu = this.menuRef.current;
    if (!x || !y || !menu) return;
    const { left, top } = placeMenu(
      x,
      y,
      { width: menu.offsetWidth, height: menu.offsetHeight },
      { width: document.body.offsetWidth, height: document.body.offsetHeight },
    );
    this.setState({ left, top });
  }

  show(): void {
    this.setState({ visibility: 'visible' });
    if (this.isListening) return;
    // Bubble phase on the document: a row's own click handler has run by the time this closes the menu.
    // Deferred, so the click (or right-click) that opened the menu does not close it at once.
    setTimeout(() => {
      if (this.state.visibility !== 'visible' || this.isListening) return;
      document.addEventListener('click', this.handleDocumentClick);
      this.isListening = true;
    }, 0);
  }

  hide(): void {
    this.setState({ visibility: 'hidden' });
    this.stopListening();
  }

  private stopListening(): void {
    if (!this.isListening) return;
    document.removeEventListener('click', this.handleDocumentClick);
    this.isListening = false;
  }

  private readonly handleDocumentClick = (event: MouseEvent): void => {
    // Some browsers send the document a click for the right button too; that opens menus, it does not close them.
    if (event.button !== 0) return;
    this.hide();
  };

  override render(): ReactNode {
    const { showLeftArrow, children } = this.props;
    const { visibility, left, top } = this.state;
    return (
      <div
        ref={this.menuRef}
        role="menu"
        className={['context-menu', showLeftArrow ? 'has-left-arrow' : ''].filter(Boolean).join(' ')}
        style={{ position: 'absolute', left, top, zIndex: 99999, visibility }}
        aria-hidden={visibility === 'hidden'}
      >
        {children}
      </div>
    );
  }
}

export interface MenuItemProps {
  readonly title: string;
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  readonly icoBefore?: string;
  readonly imgBefore?: string;
}

export function MenuItem({ title, onClick, disabled = false, icoBefore, imgBefore }: MenuItemProps) {
  return (
    <div
      role="menuitem"
      aria-disabled={disabled || undefined}
      className={['menu-item', disabled ? 'disabled' : ''].filter(Boolean).join(' ')}
      onClick={disabled ? undefined : onClick}
    >
      {icoBefore && <i className={icoBefore} aria-hidden="true" />}
      {imgBefore && <img src={imgBefore} alt="" draggable={false} />}
      <span className="menu-item-title">{title}</span>
    </div>
  );
}
