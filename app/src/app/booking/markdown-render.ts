import DOMPurify from 'dompurify';
import { Marked } from 'marked';

// Single line breaks become breaks, and the GitHub-flavoured extensions (tables, strikethrough,
// autolinks) are on.
const markdown = new Marked({ gfm: true, breaks: true, async: false });

// An instance of its own, so that the link rule below applies to this block only.
const purifier = DOMPurify(window);

// A link leaves the client in a new context that cannot reach back into this page.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener');
  }
});

/**
 * The markup is for display only: besides what the sanitiser always drops (scripts, event
 * handlers, script addresses, frames), a queue's text may not bring its own page styles or
 * form controls into the client.
 */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select'];

/**
 * A queue's markdown text as sanitised markup; the empty text for a text that holds nothing but
 * white space. The markdown passes raw HTML through, so the sanitiser always runs on the result.
 */
export function renderMarkdown(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  const html = markdown.parse(trimmed) as string;
  return purifier.sanitize(html, { FORBID_TAGS });
}
