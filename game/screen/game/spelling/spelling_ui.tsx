import { useRef, useState } from 'react';
import { dropFocus } from '../../../components/buttons/button_custom';
import { Face } from '../../../model/face';
import type { SpellingUiProps } from '../form_views';
import { lazyModule } from '../../../utils/lazy_module';
import { trimSpace } from './trim_space';
import './spelling.css';

// The answer check parses HTML; the parser loads when a typed-answer item first shows.
export const answerCheck = lazyModule(() => import('./remove_html'));

/**
 * The answer area of a typed-answer item: a line that repeats what is typed (or,
 * once answered, the answer given) over a one-line field with a send button.
 */
export function SpellingUi({ item, faceSelected, onSubmit }: SpellingUiProps) {
  const [text, setText] = useState('');
  answerCheck.useModule();
  const checking = useRef(false);
  const expected = item.answer.contentChoiceOrNull ?? '';
  const shown = faceSelected ? (faceSelected.contentChoiceOrNull ?? '') : trimSpace(text);
  const send = () => {
    dropFocus();
    if (text.length === 0 || faceSelected || checking.current) return;
    const loaded = answerCheck.get();
    if (loaded) onSubmit(Face.fromStringChoice(text, loaded.isSpellingRight(text, expected)));
    else {
      checking.current = true;
      answerCheck
        .load()
        .then(
          (check) => onSubmit(Face.fromStringChoice(text, check.isSpellingRight(text, expected))),
          (e: unknown) => console.warn('The answer check could not be loaded', e),
        )
        .finally(() => (checking.current = false));
    }
  };
  return (
    <div className="game-spelling" data-testid="spelling">
      <div className="game-spelling-line" data-testid="spelling-line">
        {shown !== '' && <span className="game-spelling-label">Answered:</span>}
        <span className="game-spelling-text" data-testid="spelling-answer">
          {shown}
        </span>
      </div>
      <div style={{ height: 'calc(40px * var(--sh, 1))' }} />
      {!faceSelected && (
        <div className="game-spelling-field">
          <input
            className="game-spelling-input"
            data-testid="spelling-input"
            type="text"
            inputMode="text"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder="Type your answer"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // The answer moves the focus to "Next question": this Enter must not press it too.
              e.preventDefault();
              send();
            }}
          />
          <button type="button" className="game-spelling-send" data-testid="spelling-send" aria-label="Send" onClick={send}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M2.5 20.5 22 12 2.5 3.5 2.5 10l13 2-13 2z" fill="#82BC24" />
            </svg>
          </button>
        </div>
      )}
    </div>
  );
}
