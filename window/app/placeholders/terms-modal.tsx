import { Component, type ReactNode } from 'react';

// Stands in for the terms dialog; the shell only needs `show`.
export class TermsModal extends Component<{ readonly appVersion: string }> {
  show(): void {}

  cancel(): void {}

  override render(): ReactNode {
    return null;
  }
}
