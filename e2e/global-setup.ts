import { buildWindow } from './fixtures';

// The window is built once for every spec.
export default async function globalSetup(): Promise<void> {
  await buildWindow();
}
