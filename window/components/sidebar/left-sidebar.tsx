import { Component, type ReactNode } from 'react';
import { SCOPE_ASSETS, SCOPE_PRESETS } from '../../lib/constant';
import type { LibraryRecord } from '../asset-list/library-record';
import { PartialAssets } from './partial-assets';
import { Presets } from './presets';
import type { LeftSidebarProps } from './sidebar-props';
import '../../css/sidebar.css';

interface LeftSidebarState {
  readonly selectedPanel: typeof SCOPE_PRESETS | typeof SCOPE_ASSETS;
  /** The preset whose parts the parts panel shows (set by "Edit" in the asset manager). */
  readonly presetPeople?: LibraryRecord;
}

/** The left sidebar: the presets panel, and in the asset manager the parts panel of an opened preset. */
export class LeftSidebar extends Component<LeftSidebarProps, LeftSidebarState> {
  override state: LeftSidebarState = { selectedPanel: SCOPE_PRESETS };

  private readonly handleEditPreset = (record: LibraryRecord): void => {
    this.setState({ presetPeople: record, selectedPanel: SCOPE_ASSETS });
  };

  private readonly handleBackToPresets = (): void => {
    this.setState({ selectedPanel: SCOPE_PRESETS });
  };

  override render(): ReactNode {
    const { userPeople, ...inputs } = this.props;
    const { selectedPanel, presetPeople } = this.state;
    return (
      <aside className="left-sidebar">
        <Presets
          {...inputs}
          visible={selectedPanel === SCOPE_PRESETS}
          onClickEditPreset={this.handleEditPreset}
          isRainbow={userPeople ? userPeople.is_rainbow === true : undefined}
        />
        {presetPeople && (
          <PartialAssets
            {...inputs}
            people={presetPeople}
            visible={selectedPanel === SCOPE_ASSETS}
            onClickBackToPreset={this.handleBackToPresets}
          />
        )}
      </aside>
    );
  }
}
