/*
 * Draws one person as a tile and hands clicks on its picture to the page together with the record.
 * The only state it holds is whether the picture is still loading; selection comes in from
 * outside. It is memoized, so it is drawn again when a prop changes identity or its own loading
 * state changes.
 */
import { memo, useState, type MouseEvent } from 'react';
import emptyThumb from '../../images/icon_empty_thumb.png';
import type { ActionListener } from '../../app/page-action';
import { keptTilePictures } from '../common/kept-pictures';
import type { PeopleListRecord } from './people-list-record';
import { updatedAtText } from './updated-at-text';

/**
 * Props are compared by identity: a changed person must arrive as a new item object, since a
 * record edited in place would not redraw its tile.
 */
export interface PeopleItemProps {
  readonly item: PeopleListRecord;
  /**
   * A plain flag instead of the whole selection, so moving the selection from one tile to another
   * redraws just those two.
   */
  readonly selected: boolean;
  /** The page's handlers, the same for every tile and every drawing, so an unchanged tile is not drawn again. */
  readonly onClick: (event: MouseEvent<HTMLDivElement>, people: PeopleListRecord) => void;
  /**
   * The browser sends two clicks before a double click, so onClick has already run twice by then.
   */
  readonly onDoubleClick: (people: PeopleListRecord) => void;
  readonly onContextMenu: (event: MouseEvent<HTMLDivElement>, people: PeopleListRecord) => void;
  readonly actionListener?: ActionListener;
}

/** One tile of "My people": the picture takes the clicks; title and date ignore them. */
export const PeopleItem = memo(function PeopleItem({ item, selected, onClick, onDoubleClick, onContextMenu }: PeopleItemProps) {
  // Read at mount only: a null, missing or empty path starts without a spinner.
  const [isLoading, setLoading] = useState(Boolean(item.thumbnail_path));
  return (
    <div className={['people-item', selected ? 'is-selected' : ''].filter(Boolean).join(' ')} data-people-id={item.id}>
      <div
        className="people-item-picture"
        role="button"
        aria-label={item.title}
        aria-pressed={selected}
        onClick={(event) => onClick(event, item)}
        onDoubleClick={() => onDoubleClick(item)}
        onContextMenu={(event) => onContextMenu(event, item)}
      >
        {item.thumbnail_path ? (
          <>
            {isLoading && <span className="spinner" aria-label="Loading picture" />}
            <img
              className={isLoading ? 'is-loading' : ''}
              src={item.thumbnail_path}
              alt=""
              draggable={false}
              onLoad={(event) => {
                // The element's src is the resolved absolute address, even where thumbnail_path is
                // relative.
                keptTilePictures.keep(event.currentTarget.src);
                setLoading(false);
              }}
            />
          </>
        ) : (
          <img className="people-item-placeholder" src={emptyThumb} alt="" draggable={false} />
        )}
      </div>
      <div className="people-item-title" title={item.title}>
        {item.title}
      </div>
      <div className="people-item-date">{updatedAtText(item.updated_at)}</div>
    </div>
  );
});
