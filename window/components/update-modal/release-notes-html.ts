import DOMPurify from 'dompurify';
import { Marked } from 'marked';

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

// Markup written inside the notes is shown as text, not rendered.
const markdown = new Marked({ renderer: { html: ({ text }) => escapeHtml(text) } });

/** Release notes (Markdown) as sanitised HTML. */
export function releaseNotesHtml(notes: string): string {
  const html = markdown.parse(notes, { async: false });
  return DOMPurify.sanitize(html);
}
