import { randomBytes } from 'node:crypto';

// Made afresh for each test file and handed to every stand-in it starts, so that they agree on
// their keys without a key in the code and without touching the user's data folder.
export const TEST_SIGNON_KEY = randomBytes(32).toString('base64url');
export const TEST_HUB_APP_KEY = randomBytes(32).toString('base64url');
export const TEST_KEY_ENV = { VANDREL_SIGNON_KEY: TEST_SIGNON_KEY, VANDREL_HUB_APP_KEY: TEST_HUB_APP_KEY } as const;
