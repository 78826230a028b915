/**
 * The wire between the window page and the host, as the shell sets it up in Chromium.
 * Imports nothing: the window bridge (window/lib/host-bridge.ts) codes against these names.
 *
 * Window -> host: the shell exposes `window[HOST_BINDING_NAME](envelope)`, which returns a promise.
 *   - `{ kind: 'send', channel, payload }` resolves to `null` at once (fire and forget).
 *   - `{ kind: 'invoke', channel, payload }` resolves to an `InvokeReply`. The bridge turns
 *     `{ ok: false, error }` into a rejected promise whose Error carries `error.name` and `error.message`.
 *     A rejection of the binding call itself (the host is gone) is passed on as it is.
 *   Payloads are structured data (JSON values, plus `Uint8Array` for bytes); no functions, no DOM nodes.
 *
 * Host -> window: the bridge installs `window[WINDOW_DISPATCH_NAME] = (envelope: HostToWindowEnvelope) => void`
 * as soon as its module loads. A message reaches only the listeners of its channel at the moment it
 * arrives: one sent before the bridge is in, or to a channel nobody listens on, is dropped (a menu
 * command pressed on one page must never act on a page opened later).
 *
 * Globals: `window[HOST_GLOBALS_NAME]` ({ app_env, app_version, api_base?, media_base? }) is set by an
 * init script before any window code runs. In a plain browser none of these names exist: the bridge
 * then drops sends and rejects invokes with `HOST_MISSING_ERROR_NAME`.
 *
 * Closing: the shell replaces `window.close()`; calling it asks the host to close the window, and the
 * host's close handling then asks the window's close guard again. The close guard is an ordinary
 * `beforeunload` listener on `window`: the shell asks it by dispatching a cancelable synthetic
 * `beforeunload` Event; a listener that calls `preventDefault()` (or sets a non-empty `returnValue`)
 * keeps the window open and is expected to show its own save prompt, then call `window.close()` once
 * the user has saved or discarded.
 *
 * Navigation: the window stays on its own origin. A link click the page does not handle itself opens
 * in the system browser when it leads elsewhere (http, https, mailto only); `window.open` returns null.
 * Navigating by script (`location.href = ...`) unloads the page and is taken for a close request.
 *
 * Page chrome: the shell draws its menu bar in a fixed strip of `MENU_BAR_HEIGHT_PX` at the top and
 * pads `<html>` by that much; the CSS variable `--vandrel-menu-bar-height` holds the same height, for
 * layouts that size themselves with `100vh`. Menu accelerators are caught in the capture phase and
 * their key events stopped, so window code never sees a key press that ran a menu command.
 */

export const HOST_BINDING_NAME = '__vandrelHostBinding';
export const WINDOW_DISPATCH_NAME = '__vandrelHostDispatch';
export const HOST_GLOBALS_NAME = '__vandrelHost';

/** Error name the bridge uses when no host is there (plain browser). */
export const HOST_MISSING_ERROR_NAME = 'HostMissing';
/** Error name the host uses for an invoke on a channel it does not serve. */
export const UNKNOWN_CHANNEL_ERROR_NAME = 'UnknownChannel';

export const MENU_BAR_HEIGHT_PX = 28;

export type WindowToHostEnvelope =
  | { readonly kind: 'send'; readonly channel: string; readonly payload: unknown }
  | { readonly kind: 'invoke'; readonly channel: string; readonly payload: unknown };

export interface WireError {
  readonly name: string;
  readonly message: string;
}

export type InvokeReply = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: WireError };

export interface HostToWindowEnvelope {
  readonly kind: 'message';
  readonly channel: string;
  readonly payload: unknown;
}
