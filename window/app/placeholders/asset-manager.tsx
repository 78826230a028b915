/*
 * Renders the asset manager placeholder by passing its title, page key and navigation inputs to
 * the shared page frame.
 */
import type { ReactNode } from 'react';
import type { PageInputs } from '../page-action';
import { SimplePage } from './simple-page';

export function AssetManager({ prevPage, actionListener }: PageInputs): ReactNode {
  return <SimplePage title="Asset manager" pageKey="asset_manager" prevPage={prevPage} actionListener={actionListener} />;
}
