// Loaded through `markupLibs` (rich_text_libs.ts).
import { sanitizeHtml } from './sanitize';
import { cardHtml } from './text_content';

export { parseHtmlNodes } from './html_nodes';
export { sanitizeHtml };

/** The card text as it goes to the parser: markers rewritten, sanitised. */
export function prepareCardHtml(text: string): string {
  return sanitizeHtml(cardHtml(text));
}
