import { AppColors } from '../utils/app_colors';
import { tr } from '../utils/localization';
import { csp } from './units';
import './table_result.css';

export interface TableResultProps {
  correct: number;
  points: number;
  incorrect: number;
  /** The third figure's text (e.g. a time), under `titileOther`. */
  other: string;
  showButtons: boolean;
  total: number;
  onTapPlayAgain?: () => void;
  onTapReview?: () => void;
  /** Text key of the third figure's title. */
  titileOther?: string;
}

function Cell({ value, label, colour, testId }: { value: string; label: string; colour: string; testId: string }) {
  return (
    <div className="q-table-result__cell">
      <div className="q-table-result__value" data-testid={testId} style={{ color: colour, fontSize: csp(20) }}>
        {value}
      </div>
      <div className="q-table-result__label" style={{ fontSize: csp(13) }}>
        {label}
      </div>
    </div>
  );
}

/** The result table: total, the extra figure, correct, incorrect, the points and, when asked, Review and Replay. */
export function TableResult({ correct, points, incorrect, other, showButtons, total, onTapPlayAgain, onTapReview, titileOther = 'game.missed' }: TableResultProps) {
  return (
    <div className="q-table-result" data-testid="table-result">
      <div className="q-table-result__points">
        <span data-testid="result-points" style={{ fontSize: csp(30) }}>
          {points}
        </span>
        <span style={{ fontSize: csp(14) }}>POINTS</span>
      </div>
      <div className="q-table-result__grid">
        <Cell value={String(total)} label={tr('game.total')} colour="#FFC93F" testId="result-total" />
        <Cell value={other} label={tr(titileOther)} colour="#23CAEF" testId="result-other" />
        <Cell value={String(correct)} label={tr('game.correct')} colour="#82BC24" testId="result-correct" />
        <Cell value={String(incorrect)} label={tr('game.incorrect')} colour="#F869B6" testId="result-incorrect" />
      </div>
      {showButtons ? (
        <div className="q-table-result__buttons">
          {onTapReview ? (
            <button type="button" className="q-table-result__button" style={{ background: AppColors.gradientColor([0xfff869b6, 0xffff948c], { vertical: false }) }} onClick={onTapReview}>
              {tr('game.review')}
            </button>
          ) : null}
          {onTapPlayAgain ? (
            <button type="button" className="q-table-result__button" style={{ background: AppColors.gradientColor([0xff49dcff, 0xff798cff], { vertical: false }) }} onClick={onTapPlayAgain}>
              {tr('game.again')}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
