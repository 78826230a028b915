/*
 * Renders the user settings placeholder by passing its title, page key and navigation inputs to
 * the shared page frame.
 */
import type { ReactNode } from 'react';
import type { PageInputs } from '../page-action';
import { SimplePage } from './simple-page';

export function UserSettings({ prevPage, actionListener }: PageInputs): ReactNode {
  return <SimplePage title="User settings" pageKey="user_settings" prevPage={prevPage} actionListener={actionListener} />;
}
