import type { DragEvent, ReactNode } from 'react';
import trashIcon from '../../images/icon_trash_white.svg';
import type { RevealPath } from '../../models/asset-record';
import { CircleButton } from '../common/circle-button';
import { ContentEditable } from '../common/content-editable';

export interface PathListProps {
  readonly list: readonly RevealPath[];
  /** The row being dragged, hidden once the drag has passed over a row. */
  readonly draggedIndex?: number;
  readonly dropIndex?: number;
  readonly onSelect: (path: RevealPath) => void;
  readonly onRename: (path: RevealPath, name: string) => void;
  readonly onDelete: (path: RevealPath) => void;
  readonly onDragStart: (index: number) => void;
  readonly onDragOver: (index: number, event: DragEvent<HTMLElement>) => void;
  readonly onDrop: (event: DragEvent<HTMLElement>) => void;
  readonly onDragEnd: () => void;
}

/** The paths of the edited set by name, in order, with an empty end row to drop onto. */
export function PathList(props: PathListProps): ReactNode {
  const { list, draggedIndex, dropIndex } = props;
  const rowClass = (index: number, extra = ''): string =>
    ['path-row', extra, dropIndex === index ? 'drop-target' : '', draggedIndex === index && dropIndex !== undefined ? 'is-dragged' : '']
      .filter(Boolean)
      .join(' ');
  return (
    <ul className="path-list" aria-label="Reveal paths">
      {list.map((path, index) => (
        <li
          // Paths have no ids; a row is its position, and the list is drawn anew after every change.
          key={index}
          className={rowClass(index, path.active ? 'is-active' : '')}
          draggable
          onDragStart={(event) => {
            event.dataTransfer.effectAllowed = 'move';
            event.dataTransfer.setData('text/plain', String(index));
            props.onDragStart(index);
          }}
          onDragOver={(event) => props.onDragOver(index, event)}
          onDrop={props.onDrop}
          onDragEnd={props.onDragEnd}
        >
          <ContentEditable className="path-name" html={path.name ?? ''} onSelect={() => props.onSelect(path)} onChange={(name) => props.onRename(path, name)} />
          <CircleButton className="icon-only btn-danger path-delete" title="Delete path" onClick={() => props.onDelete(path)}>
            <img src={trashIcon} alt="Delete path" draggable={false} />
          </CircleButton>
        </li>
      ))}
      <li className={rowClass(list.length, 'path-row-end')} onDragOver={(event) => props.onDragOver(list.length, event)} onDrop={props.onDrop} />
    </ul>
  );
}
