import { useMemo, type CSSProperties } from 'react';
import { texLib } from './rich_text_libs';

/**
 * A formula typeset in display style, in the line of its text and scrolling sideways
 * when wider than the line. A formula that does not parse shows its source as written:
 * the learner never reads the typesetter's error message. Until the typesetter has
 * loaded, the source shows in its place too.
 */
export function TexView({ source, style }: { source: string; style?: CSSProperties }) {
  const tex = texLib.useModule();
  const html = useMemo(() => {
    if (!tex) return null;
    try {
      return tex.renderTex(source, true);
    } catch {
      return undefined;
    }
  }, [tex, source]);
  return (
    <span className="game-tex" style={{ ...style, paddingBottom: 3 }}>
      {html === null ? (
        <span className="game-tex-pending">{source}</span>
      ) : html === undefined ? (
        <span className="game-tex-source" data-testid="tex-source">
          {source}
        </span>
      ) : (
        <span dangerouslySetInnerHTML={{ __html: html }} />
      )}
    </span>
  );
}
