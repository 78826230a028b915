/*
 * Renders a header with a title and a button that sends `back` to the shell.
 */
import type { ReactNode } from 'react';
import type { ActionListener } from '../page-action';

// The frame of the placeholder pages: a title and a way back.
export function SimplePage(props: {
  readonly title: string;
  readonly pageKey: string;
  readonly prevPage?: string | null;
  readonly actionListener: ActionListener;
}): ReactNode {
  // The button shows the previous page's title; null or undefined gives "Back", so the button is
  // never without that default.
  return (
    <main className="placeholder-page" data-page={props.pageKey}>
      <header className="placeholder-header">
        <button type="button" className="dialog-btn dialog-btn-secondary" onClick={() => props.actionListener('back')}>
          {props.prevPage ?? 'Back'}
        </button>
        <h1>{props.title}</h1>
      </header>
    </main>
  );
}
