import { useMemo, type CSSProperties } from 'react';
import { texLib } from './rich_text_libs';

/**
 * A formula typeset in display style, in the line of its text and scrolling sideways
 * when wider than the line. A formula that does not parse shows the typesetter's
 * message in its place (`inlineErrors`), or KaTeX's own red rendering of the source.
 * Until the typesetter has loaded, the source shows in its place.
 */
export function TexView({ source, style, inlineErrors = true }: { source: string; style?: CSSProperties; inlineErrors?: boolean }) {
  const tex = texLib.useModule();
  const result = useMemo(() => {
    if (!tex) return { pending: true as const };
    try {
      return { html: tex.renderTex(source, inlineErrors) };
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
  }, [tex, source, inlineErrors]);
  return (
    <span className="game-tex" style={{ ...style, paddingBottom: 3 }}>
      {'pending' in result ? (
        <span className="game-tex-pending">{source}</span>
      ) : 'html' in result ? (
        <span dangerouslySetInnerHTML={{ __html: result.html! }} />
      ) : (
        <span className="game-tex-error" data-testid="tex-error">
          {result.error}
        </span>
      )}
    </span>
  );
}
