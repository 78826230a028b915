import { buildWindow } from './fixtures';

// The window is built once for every end-to-end test.
export default async function globalSetup(): Promise<void> {
  await buildWindow();
}
