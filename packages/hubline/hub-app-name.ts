import { Sso } from '../crewkit/sso';

/** The hub app's display name, as every text of the screen layer shows it. */
export const HUB_APP_NAME: string = Sso.App.name;
