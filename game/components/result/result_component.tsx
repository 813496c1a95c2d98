import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { GameController } from '../../screen/game/game_controller';
import { useGameRegistrar } from '../../screen/game/registrar_context';
import { useGameInherited } from '../../screen/game/game_inherited';
import { AppImage } from '../../utils/app_image';
import { tr } from '../../utils/game_texts';
import { TextContent } from '../text_component/text_content';
import './result.css';

export interface ResultComponentProps {
  explanation: string;
  showOptions: boolean;
  /** Kept for callers; the answer line follows `answers` alone. */
  showAnswers: boolean;
  isCorrect: boolean;
  title: string;
  answers: string[] | null | undefined;
  bookmark?: boolean;
  onTapBookmark?: () => void;
  onTapNextQuestion?: () => void;
  pading?: number;
  score?: string;
  showScore?: boolean;
  /** The session controller behind the action column (found by type when absent). */
  controller?: GameController;
}

/** The answer texts joined for the answer line: "a", "b" → "a, b". */
export function convertListString(list: string[]): string {
  return `[${list.join(', ')}]`.slice(1, -1);
}

// The right/wrong green and red, in the tones that read on the box in each theme (result.css).

/** The box under an answered item: right or wrong, the correct answers, the explanation and, in a session, its actions. */
export function ResultComponent(props: ResultComponentProps) {
  const { explanation, showOptions, isCorrect, title, answers, pading = 12, score, showScore = true } = props;
  const inherited = useGameInherited();
  const scoreText = !showScore ? '' : (score ?? inherited?.scoreText ?? '');
  const list = answers ?? [];
  return (
    <div className="game-result" data-testid="result-panel" data-correct={isCorrect} style={{ marginLeft: pading, marginRight: pading }}>
      <div className="game-result-column">
        <div className="game-result-top">
          <img src={isCorrect ? AppImage.iconLove : AppImage.iconSad} alt={isCorrect ? 'right' : 'wrong'} className="game-result-icon" />
          <div className={`game-result-title ${isCorrect ? 'right' : 'wrong'}`} data-testid="result-title">
            {`${title}  ${scoreText}`}
          </div>
        </div>
        {list.length > 0 && (
          <div className="game-result-answers" data-testid="result-answers">
            <TextContent text={`${tr('game.answer')}: ${convertListString(list)}`} textStyle={{ fontSize: 'calc(14px * var(--ssp, 1))', fontWeight: 600 }} />
          </div>
        )}
        {explanation !== '' && (
          <div className="game-result-explain" data-testid="result-explanation">
            {!explanation.startsWith('<b>Transcript:</b>') && <div className="game-result-explain-head">{`${tr('game.explain')}: `}</div>}
            <TextContent text={explanation} textStyle={{ fontSize: 'max(12px, calc(12px * var(--ssp, 1)))' }} />
          </div>
        )}
      </div>
      {showOptions && <ItemOptionGame {...props} />}
    </div>
  );
}

const ItemOptionGame = observer(function ItemOptionGame({ bookmark, onTapBookmark, onTapNextQuestion, controller }: ResultComponentProps) {
  const inherited = useGameInherited();
  const reg = useGameRegistrar();
  const c = controller ?? reg.find(GameController);
  void c.updateRevision;
  const shown = c.listGameObject[c.indexCurrentQuestion];
  // The answer given, the focus goes to "Next question", so Enter goes on (and a screen reader hears the result first).
  const next = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const active = document.activeElement;
    if (!active || active === document.body || active.closest('.game-page')) next.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div className="game-result-options">
      <button ref={next} type="button" className="game-result-next" aria-label="Next question" data-testid="next-question" onClick={() => onTapNextQuestion?.()}>
        <svg viewBox="0 0 24 24" width="22" height="22">
          <path d="M5 12h13M13 6l6 6-6 6" stroke="#A9DD54" strokeWidth="2.5" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <button type="button" className="game-result-action" aria-label={commentsLabel(inherited?.countComment ?? 0)} data-testid="comment" onClick={() => shown && inherited?.onComment(shown.id)}>
        <IconComment count={inherited?.countComment ?? 0} />
      </button>
      <button type="button" className="game-result-action" aria-label={bookmark ? 'Bookmarked' : 'Bookmark'} data-testid="bookmark" onClick={() => onTapBookmark?.()}>
        <img src={bookmark ? AppImage.flag3 : AppImage.unBookmark} alt="" width={24} height={24} />
      </button>
    </div>
  );
});

/** The comment button's name; it holds the badge's count, so what is read matches what is seen. */
export function commentsLabel(count: number): string {
  return count > 0 ? `Comments ${count}` : 'Comments';
}

/** The comment icon with its count badge. */
export function IconComment({ count }: { count: number }) {
  return (
    <span className="game-icon-comment">
      <img src={AppImage.iconChat} alt="" width={24} height={24} />
      <span className={`game-badge${count >= 1 ? ' has-count' : ''}`} data-testid="comment-count">
        {count >= 1 ? String(count) : ''}
      </span>
    </span>
  );
}
