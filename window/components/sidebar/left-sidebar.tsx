import { Component, type ReactNode } from 'react';
import type { LeftSidebarProps } from './sidebar-props';

/** The left sidebar: the presets panel, and in the asset manager the parts panel of an opened preset. */
export class LeftSidebar extends Component<LeftSidebarProps> {
  override render(): ReactNode {
    return <aside className="left-sidebar" />;
  }
}
