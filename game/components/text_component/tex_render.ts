// Loaded through `texLib` (rich_text_libs.ts).
import katex from 'katex';
import 'katex/dist/katex.min.css';

/**
 * A formula as HTML, in display style unless `displayMode` is false (inline, text style). `trust` stays off so a formula cannot carry
 * links or HTML; with `throwOnError` a formula that does not parse throws its message. `output`
 * "html" leaves out the MathML copy (the caller labels the formula itself).
 */
export function renderTex(source: string, throwOnError: boolean, displayMode = true, output: 'htmlAndMathml' | 'html' = 'htmlAndMathml'): string {
  return katex.renderToString(source, { displayMode, throwOnError, trust: false, strict: 'ignore', output });
}
