// The sanitiser, the HTML parser and the TeX typesetter are large; they load on
// first use (or when the app is idle after its first screen) rather than with it.
import { lazyModule } from '../../utils/lazy_module';

export const markupLibs = lazyModule(() => import('./markup'));
export const texLib = lazyModule(() => import('./tex_render'));

/** Starts loading the rich-text libraries, so the first card with markup rarely waits. */
export function warmUpRichText(): void {
  for (const lib of [markupLibs, texLib]) lib.load().catch((e: unknown) => console.warn('Rich-text library not loaded', e));
}

/** Card or document HTML needs the sanitiser and parser only when it holds a tag or a character reference. */
export function needsMarkup(html: string): boolean {
  return /[<&]/.test(html);
}

/** What a text shows for the frame before the libraries arrive: its plain words, tags left out. */
export function plainFallback(html: string): string {
  return html.replace(/<[^>]*>?/g, ' ').replace(/\s+/g, ' ').trim();
}
