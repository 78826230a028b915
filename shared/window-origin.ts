/**
 * The one origin the window page is served from, on every start, so its local stores survive
 * restarts. The host answers it itself; nothing listens there, so no other process can reach it.
 */
export const WINDOW_ORIGIN = 'http://vandrel.localhost';
