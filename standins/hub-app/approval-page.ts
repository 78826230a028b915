/*
 * Renders the hub's window as one HTML string without any script. Buttons are plain forms that
 * post to /page/ routes, and the page shows new state only when it is loaded again. Rendering also
 * changes the hub, because expired requests are dropped before the pending ones are listed. Values
 * taken from the hub pass through escapeHtml on their way into the markup.
 */
import { humanizeAppName } from '../../packages/crewkit/crewkit-utils';
import type { HubApp } from './hub-app';

/**
 * A single pass, so the "&" of an inserted entity is not escaped again. Quotes are covered because
 * request ids are placed inside attribute values.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The media rule has to stay last: its selectors weigh the same as the body and main rules above,
 * so order decides.
 */
const STYLE = `
  body { font: 15px/1.4 system-ui, sans-serif; margin: 0; background: #f3f4f7; color: #1f2430; }
  main { max-width: 520px; margin: 24px auto; background: #fff; border-radius: 10px; padding: 28px 32px; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 4px; } p.muted { color: #6b7280; margin: 0 0 20px; }
  section { border-top: 1px solid #e5e7eb; padding-top: 16px; margin-top: 16px; }
  .row { display: flex; align-items: center; justify-content: space-between; gap: 12px; margin: 10px 0; }
  button { font: inherit; border: 0; border-radius: 6px; padding: 7px 14px; cursor: pointer; background: #2f6fed; color: #fff; }
  button.secondary { background: #e5e7eb; color: #1f2430; }
  input { font: inherit; padding: 6px 10px; border: 1px solid #cbd0d8; border-radius: 6px; flex: 1; }
  form { display: inline; }
  /* In the hub's own small window the card is the whole window. */
  @media (max-width: 600px) { body { background: #fff; } main { margin: 0; border-radius: 0; box-shadow: none; } }`;

/** The hub app's own small window, as a page: who is signed in and the sign-ins waiting for approval. */
export function renderApprovalPage(hub: HubApp): string {
  const account = hub.isAuthed
    ? `<div class="row"><span>Signed in as <strong>${escapeHtml(hub.userEmail)}</strong></span>
         <form method="post" action="/page/sign-out"><button class="secondary" type="submit">Sign out</button></form></div>`
    : `<form method="post" action="/page/sign-in" class="row" style="display:flex">
         <input name="email" type="email" required placeholder="E-mail address" aria-label="E-mail address">
         <button type="submit">Sign in</button></form>`;
  // Must run before the copy below, or an expired request would still get an Approve button.
  hub.dropExpired();
  const pending = [...hub.pending.values()];
  // Every request carries its id in two hidden fields, so each post names exactly one request.
  const approvals = pending.length
    ? pending
        .map(
          (p) => `<div class="row"><span><strong>${escapeHtml(humanizeAppName(p.app))}</strong> asks to sign you in
            <br><small class="muted">asked at ${escapeHtml(p.requestedAt)}</small></span>
            <span><form method="post" action="/page/approve"><input type="hidden" name="id" value="${escapeHtml(p.id)}"><button type="submit">Approve</button></form>
            <form method="post" action="/page/deny"><input type="hidden" name="id" value="${escapeHtml(p.id)}"><button class="secondary" type="submit">Deny</button></form></span></div>`,
        )
        .join('')
    : '<p class="muted">No sign-in is waiting for approval.</p>';
  // Reloads every two seconds only while signed in; when signed out, a reload could wipe a
  // half-typed address.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tarnix Cloud</title>
    ${hub.isAuthed ? '<meta http-equiv="refresh" content="2">' : ''}<style>${STYLE}</style></head>
    <body><main><h1>Tarnix Cloud</h1><p class="muted">The companion hub (local stand-in)</p>
    <section>${account}</section><section><h2 style="font-size:16px;margin:0 0 8px">Sign-in requests</h2>${approvals}</section></main></body></html>`;
}
