import katex from 'katex';
import 'katex/dist/katex.min.css';
import { useMemo, type CSSProperties } from 'react';

/**
 * A formula typeset in display style, in the line of its text and scrolling sideways
 * when wider than the line. `trust` stays
 * off so a formula cannot carry links or HTML. A formula that does not parse shows
 * the typesetter's message in its place (`inlineErrors`), or KaTeX's own red
 * rendering of the source.
 */
export function TexView({ source, style, inlineErrors = true }: { source: string; style?: CSSProperties; inlineErrors?: boolean }) {
  const result = useMemo(() => {
    try {
      return { html: katex.renderToString(source, { displayMode: true, throwOnError: inlineErrors, trust: false, strict: 'ignore', output: 'htmlAndMathml' }) };
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
  }, [source, inlineErrors]);
  return (
    <span className="game-tex" style={{ ...style, paddingBottom: 3 }}>
      {'html' in result ? (
        <span dangerouslySetInnerHTML={{ __html: result.html! }} />
      ) : (
        <span className="game-tex-error" data-testid="tex-error">
          {result.error}
        </span>
      )}
    </span>
  );
}
