/*
 * Renders a placeholder editor page that still answers the calls the shell makes on a page handle:
 * it hands out its state for saving and lets navigation continue.
 */
import { Component, type ReactNode } from 'react';
import type { PageInputs, PeopleEditorPageHandle, SavedPageState } from '../page-action';
import { SimplePage } from './simple-page';

interface Props extends PageInputs {
  readonly userPeople: unknown;
  readonly savedState: SavedPageState | null;
}

interface State {
  readonly people: unknown;
  readonly requiresSave: boolean;
}

// Stands in for the person editor page: never has unsaved changes.
export class PeopleEditorPage extends Component<Props, State> implements PeopleEditorPageHandle {
  /**
   * A saved state wins over `userPeople`, and both are read only when the component is created;
   * later changes to these props do not alter the state.
   */
  override state: State = (this.props.savedState?.vandrelState as State | undefined) ?? { people: this.props.userPeople, requiresSave: false };

  getCurrentState(): State {
    return this.state;
  }

  getPeopleEditorState(): unknown {
    return null;
  }

  promptSave(continuation?: () => void): void {
    continuation?.();
  }

  override render(): ReactNode {
    return <SimplePage title="People editor" pageKey="vandrel" prevPage={this.props.prevPage} actionListener={this.props.actionListener} />;
  }
}
