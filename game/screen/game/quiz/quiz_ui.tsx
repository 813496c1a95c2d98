import { useState } from 'react';
import { useChoiceKeys } from '../../../components/answer/choice_keys';
import { ItemAnswer } from '../../../components/answer/item_answer';
import { Face } from '../../../model/face';
import type { QuizGameObject } from './quiz_game_object';
import './quiz.css';

export interface QuizUiProps {
  faceSelected: Face | null;
  onChoice: (face: Face) => void;
  item: QuizGameObject;
  fontWeight?: number;
  /** Whether 1–4 and A–D pick a choice (off where several questions share a page). */
  keys?: boolean;
}

export function countCorrectChoice(list: Face[]): number {
  return list.filter((f) => f.isCorrectOrNull === true).length;
}

/** The marker of one choice, given the answer (or the picks so far). */
export function choiceStatus(choice: Face, faceSelected: Face | null, picks: Face[]): boolean | null {
  const own = choice.isCorrectOrNull === true;
  if (!faceSelected) return picks.includes(choice) ? own : null;
  let status: boolean | null;
  if (faceSelected.listChoiceSelected.length > 0) status = faceSelected.listChoiceSelected.includes(choice) ? own : null;
  else status = choice === faceSelected ? faceSelected.isCorrectOrNull === true : null;
  return own ? true : status;
}

/**
 * The answer area of a multiple-choice item: one tap answers, or as many picks as
 * there are right choices form one combined answer.
 */
export function QuizUi({ faceSelected, onChoice, item, fontWeight = 600, keys = true }: QuizUiProps) {
  const [combined] = useState(() => Face.combined([]));
  const [, rerender] = useState(0);
  const n = countCorrectChoice(item.choices);
  const tap = (choice: Face) => {
    if (faceSelected || combined.listChoiceSelected.includes(choice)) return;
    if (n < 2) {
      onChoice(choice);
      return;
    }
    combined.listChoiceSelected.push(choice);
    rerender((x) => x + 1);
    if (combined.listChoiceSelected.length >= n) {
      combined.isCorrect = countCorrectChoice(combined.listChoiceSelected) === n;
      onChoice(combined);
    }
  };
  useChoiceKeys(item.choices.length, (i) => tap(item.choices[i]!), keys && !faceSelected);
  return (
    <div className="game-quiz" data-testid="quiz" role="group" aria-label={n >= 2 ? `Select ${n} answers` : 'Answers'}>
      {n >= 2 && <div className="game-quiz-prompt">{`Select ${n} answers`}</div>}
      {item.choices.map((choice, i) => {
        const picked = faceSelected ? choice === faceSelected || faceSelected.listChoiceSelected.includes(choice) : combined.listChoiceSelected.includes(choice);
        return (
          <div
            key={i}
            className="game-quiz-row"
            data-testid="choice"
            role="button"
            tabIndex={0}
            aria-pressed={picked}
            aria-disabled={faceSelected ? true : undefined}
            aria-keyshortcuts={keys && i < 9 ? `${i + 1} ${String.fromCharCode(65 + i)}` : undefined}
            style={{ marginTop: i === 0 ? 0 : 'calc(10px * var(--sh, 1))' }}
            onClick={() => tap(choice)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              tap(choice);
            }}
          >
            <ItemAnswer
              status={choiceStatus(choice, faceSelected, combined.listChoiceSelected)}
              text={choice.contentChoiceOrNull ?? ''}
              isBold
              fontWeight={fontWeight}
              fontSize={16}
            />
          </div>
        );
      })}
    </div>
  );
}
