import type { CSSProperties } from 'react';
import { useGameInherited } from '../../screen/game/game_inherited';
import { ImageTapPasses } from '../images/image_tap';
import { TextContent } from '../text_component/text_content';
import './answer.css';

export interface ItemAnswerProps {
  /** null: not marked; true: right; false: wrong. */
  status: boolean | null;
  text: string;
  isBold?: boolean;
  fontWeight?: number;
  colorMarker?: string | null;
  fontSize?: number;
  textStyle?: CSSProperties;
}

/** One answer-choice row with its right/wrong marker. */
export function ItemAnswer({ status, text, colorMarker, textStyle }: ItemAnswerProps) {
  const inherited = useGameInherited();
  const fill = colorMarker ?? inherited?.mainColor ?? null;
  return (
    <div className="game-item-answer">
      <div
        className={`game-marker ${status === null ? 'open' : status ? 'right' : 'wrong'}`}
        data-status={status === null ? 'none' : String(status)}
        style={status === true && fill ? { background: fill } : undefined}
      >
        {status === true && <CheckGlyph />}
        {status === false && <CrossGlyph />}
      </div>
      <div className="game-item-answer-text">
        {/* The row is the choice's control: a picture in it picks the choice (a long press zooms). */}
        <ImageTapPasses>
          <TextContent text={text} textStyle={textStyle ?? { fontSize: 'calc(16px * var(--ssp, 1))' }} />
        </ImageTapPasses>
      </div>
    </div>
  );
}

// A check mark and a cross drawn as strokes (the places of glyphs F00C and F00D of
// the solid icon set), so they show without an icon font.
function CheckGlyph() {
  return (
    <svg className="game-glyph" viewBox="0 0 24 24" width="18" height="18" role="img" aria-label="right">
      <path d="M4 12.5l5 5L20 6.5" />
    </svg>
  );
}

function CrossGlyph() {
  return (
    <svg className="game-glyph" viewBox="0 0 24 24" width="18" height="18" role="img" aria-label="wrong">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}
