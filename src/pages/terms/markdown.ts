import DOMPurify from 'dompurify';
import { Marked } from 'marked';

// An instance of our own: standard markdown without extensions, whatever else sets marked's defaults.
const markdown = new Marked({ gfm: false, async: false });

/**
 * One of the app's markdown documents as HTML, with anything that could run
 * (scripts, event attributes, `javascript:` addresses) already taken out.
 * The pages still insert it only through Angular's HTML sanitiser.
 */
export function markdownToHtml(source: string): string {
  return DOMPurify.sanitize(markdown.parse(source) as string);
}
