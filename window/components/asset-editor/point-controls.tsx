/*
 * Draws a row of tool buttons from a fixed table and highlights the one whose mode equals the
 * `mode` prop. It holds no state: a click only hands the tool to onSelectTool, and the highlight
 * moves once the parent passes the new mode back.
 */
import { Component, type ReactNode } from 'react';
import addPointIcon from '../../images/icon_add_point.svg';
import deletePointIcon from '../../images/icon_delete_point.svg';
import movePointIcon from '../../images/icon_move_point.svg';
import { CircleButton } from '../common/circle-button';
import type { PointTool } from './path-editor';

export interface PointControlsProps {
  readonly mode: PointTool;
  readonly onSelectTool: (tool: PointTool) => void;
}

/**
 * The order here is the order of the buttons. `mode` also serves as the React key, so it must be
 * unique in the table; the title doubles as the icon's alt text.
 */
const TOOLS: readonly { readonly mode: PointTool; readonly title: string; readonly icon: string }[] = [
  { mode: 'arrow', title: 'Move point', icon: movePointIcon },
  { mode: 'add_point', title: 'Add point', icon: addPointIcon },
  { mode: 'remove_point', title: 'Delete point', icon: deletePointIcon },
];

export class PointControls extends Component<PointControlsProps> {
  override render(): ReactNode {
    const { mode, onSelectTool } = this.props;
    return (
      <div className="point-controls">
        <span className="control-label">Tools</span>
        {TOOLS.map((tool) => (
          <CircleButton
            key={tool.mode}
            className={`icon-only btn-white${tool.mode === mode ? ' is-active' : ''}`}
            title={tool.title}
            onClick={() => onSelectTool(tool.mode)}
          >
            <img src={tool.icon} alt={tool.title} draggable={false} />
          </CircleButton>
        ))}
      </div>
    );
  }
}
