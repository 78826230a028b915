import type { MessageBoxOptions } from './shell';

/** How a message box looks, in the window's page chrome and in the host's own box alike. */
export const MESSAGE_BOX_CSS = `
  .box { font: 13px system-ui, -apple-system, 'Segoe UI', sans-serif; color: #222; background: #fff; box-sizing: border-box; }
  .box h2 { font-size: 15px; margin: 0 0 8px; }
  .box p { margin: 0 0 8px; white-space: pre-wrap; }
  .box .detail { opacity: .75; }
  .box .buttons { display: flex; gap: 8px; justify-content: flex-end; margin-top: 14px; }
  .box button { font: inherit; padding: 5px 14px; }
  .box button.default { font-weight: 600; }`;

/**
 * Fills `box` with the message, the detail and one button per label, focuses the default button,
 * and calls `answer` once with the index pressed (Escape gives the cancel answer). Both the page
 * chrome and the host's own box run it in a page, so it is sent as source text: self-contained.
 */
export function drawMessageBox(box: HTMLElement, options: MessageBoxOptions, answer: (index: number) => void): void {
  box.classList.add('box');
  box.setAttribute('role', 'alertdialog');
  if (options.title) {
    const title = document.createElement('h2');
    title.textContent = options.title;
    box.appendChild(title);
  }
  const message = document.createElement('p');
  message.className = 'message';
  message.textContent = options.message;
  box.appendChild(message);
  if (options.detail) {
    const detail = document.createElement('p');
    detail.className = 'detail';
    detail.textContent = options.detail;
    box.appendChild(detail);
  }
  const row = document.createElement('div');
  row.className = 'buttons';
  box.appendChild(row);
  const defaultId = options.defaultId ?? 0;
  const cancelId = options.cancelId ?? (options.buttons.length > 1 ? options.buttons.length - 1 : 0);
  let isAnswered = false;
  const finish = (index: number): void => {
    if (isAnswered) return;
    isAnswered = true;
    box.ownerDocument.removeEventListener('keydown', onKey, true);
    answer(index);
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    finish(cancelId);
  };
  box.ownerDocument.addEventListener('keydown', onKey, true);
  let preferred: HTMLButtonElement | null = null;
  options.buttons.forEach((text, index) => {
    const button = document.createElement('button');
    button.textContent = text;
    if (index === defaultId) {
      button.className = 'default';
      preferred = button;
    }
    button.addEventListener('click', () => finish(index));
    row.appendChild(button);
  });
  (preferred as HTMLButtonElement | null)?.focus();
}
