import { Component, type ReactNode } from 'react';
import type { PartialAssetsProps } from './sidebar-props';

/** The parts panel: one list per part type of one figure's preset, in one skin tone. */
export class PartialAssets extends Component<PartialAssetsProps> {
  override render(): ReactNode {
    return <aside className="partial-assets" hidden={!this.props.visible} />;
  }
}
