/*
 * Renders the sidebar's preset panel and keeps its gender filter, search text and colour mode in
 * React state. A change from a control goes two ways: into the state, which redraws the buttons
 * and search box, and through `listRef` straight into the mounted list, which gets gender and
 * keyword by no prop. After a staff save the dialog calls back into the panel, which resets its
 * filters and reloads the list. Only the colour toggle writes to localStorage.
 */
import { Component, createRef, type ReactNode } from 'react';
import femaleIcon from '../../images/icon_female.svg';
import maleIcon from '../../images/icon_male.svg';
import { GENDER_FEMALE, GENDER_MALE, SCOPE_PRESETS, type Gender } from '../../lib/constant';
import { AssetList } from '../asset-list/asset-list';
import type { LibraryRecord } from '../asset-list/library-record';
import { RainbowButton } from '../common/rainbow-button';
import { SearchBox } from '../common/search-box';
import { isGender } from '../../models/record-checks';
import type { LibraryInputs } from './sidebar-props';

/** The last colour mode chosen in the presets panel, as "true" or "false". */
export const SEL_RAINBOW_KEY = 'selRainbow';

export interface PresetsProps extends LibraryInputs {
  readonly visible: boolean;
  readonly onClickEditPreset?: (record: LibraryRecord) => void;
  /** The edited person's colour flag; undefined in the asset manager. */
  readonly isRainbow?: boolean;
}

interface PresetsState {
  readonly searchGender: Gender | undefined;
  readonly searchRainbow: boolean;
  readonly searchFor: string;
}

/**
 * Reading localStorage can throw where storage is blocked, so the panel then starts without
 * colour. A key never written reads as null, which also gives false.
 */
function rememberedRainbow(): boolean {
  try {
    return localStorage.getItem(SEL_RAINBOW_KEY) === 'true';
  } catch {
    return false;
  }
}

export const GENDER_BUTTONS = [
  { gender: GENDER_MALE, label: 'Male', icon: maleIcon },
  { gender: GENDER_FEMALE, label: 'Female', icon: femaleIcon },
] as const;

/** The presets panel: gender switch, search, colour toggle and the preset list. */
export class Presets extends Component<PresetsProps, PresetsState> {
  /**
   * Field initialisers run after the base constructor has set `this.props`, so the props can be
   * read here. This happens once per mount: a later change of `isRainbow` does not alter the mode.
   */
  override state: PresetsState = {
    searchGender: undefined,
    // On the person editor page the list starts in the person's colour mode; the remembered one stays.
    searchRainbow: typeof this.props.isRainbow === 'boolean' ? this.props.isRainbow : rememberedRainbow(),
    searchFor: '',
  };
  private readonly listRef = createRef<AssetList>();

  private handleGender(gender: Gender): void {
    // Pressing the active button clears the filter: with male set, "Male" gives undefined and
    // "Female" gives female. The value is worked out once because `this.state` may still be old
    // after `setState`.
    const next = this.state.searchGender === gender ? undefined : gender;
    this.setState({ searchGender: next });
    this.listRef.current?.setSearchGender(next);
  }

  private readonly handleSearch = (text: string): void => {
    this.setState({ searchFor: text });
    this.listRef.current?.setSearchKeyword(text);
  };

  private readonly handleRainbow = (): void => {
    const next = !this.state.searchRainbow;
    // The write comes inside its own try so that a throwing store cannot stop the state and list
    // updates below.
    try {
      localStorage.setItem(SEL_RAINBOW_KEY, next ? 'true' : 'false');
    } catch {
      // A full or blocked store only loses the remembered choice.
    }
    this.setState({ searchRainbow: next });
    this.listRef.current?.setRainbow(next);
  };

  private readonly handleAddItem = (record: LibraryRecord | null, order: number): void => {
    this.props.staffDialogs?.openPresetDetails?.({ record, order, onSaveCompleted: this.handleSavedPreset });
  };

  /** After a staff save: the search empties, a set gender filter follows the saved preset, the list reloads. */
  handleSavedPreset = (saved: LibraryRecord): void => {
    const gender = isGender(saved.gender) ? saved.gender : undefined;
    // The updater form sees the latest filter: male set and a female preset saved gives female,
    // while no filter stays no filter.
    this.setState((state) => ({ searchFor: '', searchGender: state.searchGender === undefined ? undefined : gender }));
    this.listRef.current?.reloadData(gender);
  };

  override render(): ReactNode {
    // `isRainbow` is taken out here so that the spread of `inputs` does not hand it to the list.
    const { visible, isRainbow: _isRainbow, onClickEditPreset, ...inputs } = this.props;
    const { searchGender, searchRainbow, searchFor } = this.state;
    return (
      <section className="sidebar-panel presets-panel" hidden={!visible}>
        <h2 className="sidebar-heading">Preset people</h2>
        <div className="segmented gender-switch" role="group" aria-label="Gender">
          {GENDER_BUTTONS.map(({ gender, label, icon }) => (
            <button
              key={gender}
              type="button"
              className={['segmented-button', searchGender === gender ? 'is-pressed' : ''].filter(Boolean).join(' ')}
              aria-pressed={searchGender === gender}
              onClick={() => this.handleGender(gender)}
            >
              <img src={icon} alt="" draggable={false} />
              <span>{label}</span>
            </button>
          ))}
        </div>
        <div className="presets-search">
          <SearchBox searchFor={searchFor} onSearch={this.handleSearch} />
          <RainbowButton rainbow={searchRainbow} onClick={this.handleRainbow} />
        </div>
        <AssetList
          ref={this.listRef}
          {...inputs}
          scope={SCOPE_PRESETS}
          searchRainbow={searchRainbow}
          onClickAddItem={this.handleAddItem}
          onClickEditPreset={onClickEditPreset}
        />
      </section>
    );
  }
}
