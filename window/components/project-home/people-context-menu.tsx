/*
 * Draws the right-click menu for tiles and turns a chosen entry into an action for the listener.
 * Calling show on the instance stores the person, the position and the disabled flag in state, and
 * the menu opens once that state is drawn. Open and Rename send the stored person along, while
 * Duplicate and Delete send a bare action name, so the listener must know by itself which people
 * are meant.
 */
import { Component, createRef, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import duplicateIcon from '../../images/icon_duplicate_white.svg';
import openIcon from '../../images/icon_open_white.svg';
import renameIcon from '../../images/icon_rename_white.svg';
import trashIcon from '../../images/icon_trash_white.svg';
import type { ActionListener } from '../../app/page-action';
import { PAGE_VANDREL } from '../../lib/constant';
import { ContextMenu, MenuItem } from '../common/context-menu';
import type { PeopleListRecord } from './people-list-record';

export interface PeopleContextMenuProps {
  readonly actionListener: ActionListener;
}

interface PeopleContextMenuState {
  /**
   * Unset until the first show, so Open and Rename check it before sending; hide does not clear
   * it.
   */
  readonly people?: PeopleListRecord;
  readonly isSingleDisabled: boolean;
  readonly x: number;
  readonly y: number;
}

export class PeopleContextMenu extends Component<PeopleContextMenuProps, PeopleContextMenuState> {
  override state: PeopleContextMenuState = { isSingleDisabled: false, x: 0, y: 0 };
  private readonly menuRef = createRef<ContextMenu>();

  /** Opens the menu beside the pointer, its arrow pointing at it. */
  show(people: PeopleListRecord, isSingleDisabled: boolean, event: MouseEvent | globalThis.MouseEvent): void {
    // Opening waits for the setState callback, so the menu already has its new place and person
    // when it appears. With a pointer at 100, 200 and the page scrolled down by 300, x is 110 and
    // y is 478.
    this.setState({ people, isSingleDisabled, x: event.clientX + 10, y: event.clientY + window.scrollY - 22 }, () =>
      this.menuRef.current?.show(),
    );
  }

  hide(): void {
    this.menuRef.current?.hide();
  }

  override render(): ReactNode {
    const { people, isSingleDisabled, x, y } = this.state;
    const { actionListener } = this.props;
    const menu = (
      <ContextMenu ref={this.menuRef} x={x} y={y} showLeftArrow>
        <MenuItem
          title="Open"
          imgBefore={openIcon}
          disabled={isSingleDisabled}
          onClick={() => people && actionListener({ action: PAGE_VANDREL, data: { people } })}
        />
        <MenuItem
          title="Rename"
          imgBefore={renameIcon}
          disabled={isSingleDisabled}
          onClick={() => people && actionListener({ action: 'rename_people', data: { people } })}
        />
        <MenuItem title="Duplicate" imgBefore={duplicateIcon} onClick={() => actionListener('duplicate_people')} />
        <MenuItem title="Delete" imgBefore={trashIcon} onClick={() => actionListener('delete_people')} />
      </ContextMenu>
    );
    // Page coordinates: the menu lives on the body, outside every scrolled or positioned box.
    return createPortal(menu, document.body);
  }
}
