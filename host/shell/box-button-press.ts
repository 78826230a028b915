import type { Page } from 'playwright-core';

/**
 * Clicks a button of a host message box as a user would. The box's browser closes as soon as
 * the answer is in, which can be before Playwright has finished its click: a box closed by
 * then was answered, and what the answer did is for the caller to check.
 */
export async function pressBoxButton(box: Page, name: string): Promise<void> {
  await box
    .getByRole('button', { name })
    .click()
    .catch((error: unknown) => {
      if (!box.isClosed()) throw error;
    });
}
