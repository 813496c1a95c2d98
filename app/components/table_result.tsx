/*
 * Lays out a finished game's result: points in a round badge, and below it a card with four counts
 * in two columns. It calculates nothing; numbers arrive ready and are only turned into text, while
 * labels go through `tr`. The button row appears on request, and each button in it needs its own
 * callback.
 */
import { tr } from '../utils/localization';
import { ButtonCustom } from './button_custom';
import { ch, csp, cw } from './units';
import './table_result.css';

export interface TableResultProps {
  correct: number;
  /**
   * Shown in the badge and also spoken as its label, for example "120 points".
   */
  points: number;
  incorrect: number;
  /** Shown as given. */
  other: string;
  /**
   * False hides both buttons even when their callbacks are given, and makes the gap under the
   * counts smaller.
   */
  showButtons: boolean;
  /**
   * Passed in separately and not checked against the other counts, so the caller has to keep them
   * consistent.
   */
  total: number;
  /**
   * Left out, its button is not drawn; Review then takes the row alone.
   */
  onTapPlayAgain?: () => void;
  onTapReview?: () => void;
  /** The text key of the other value's label; a text that is no key shows as it is. */
  titileOther?: string;
}

/** One count of the table: a coloured dot, the value and its label. */
function textResult(label: string, value: string, colour: string, testId: string) {
  // Takes the value as text so that `other`, which need not be a number, shares the layout with
  // the numeric counts. The test id sits on the value alone, so a test reads it without the label.
  return (
    <div className="q-table-result__count">
      <span className="q-table-result__dot" style={{ background: colour }} />
      <span style={{ width: cw(8), flex: 'none' }} />
      <div className="q-table-result__texts">
        <div className="q-table-result__value" style={{ fontSize: csp(18), maxWidth: cw(100) }} data-testid={testId}>
          {value}
        </div>
        <div className="q-table-result__label" style={{ fontSize: csp(14) }}>
          {label}
        </div>
      </div>
    </div>
  );
}

/** The result card: four labelled counts under a round points badge, optionally with Review and Replay. */
export function TableResult({ correct, points, incorrect, other, showButtons, total, onTapPlayAgain, onTapReview, titileOther = 'game.missed' }: TableResultProps) {
  // The card's top padding is half the badge's size plus `ch(16)`, leaving room for the lower half
  // of the badge that overlaps it; a badge of 100px would give 50px plus that gap. The size comes
  // from the CSS variable `--q-points-badge`, so changing it there moves the padding along.
  return (
    <div className="q-table-result" data-testid="table-result">
      <div className="q-table-result__badge" aria-label={`${points} points`}>
        <div className="q-table-result__ring1">
          <div className="q-table-result__ring2">
            <div className="q-table-result__circle">
              <div className="q-table-result__points" style={{ fontSize: csp(30) }} data-testid="result-points">
                {points}
              </div>
              <div className="q-table-result__points-label" style={{ fontSize: csp(16) }}>
                POINTS
              </div>
            </div>
          </div>
        </div>
      </div>
      <div className="q-table-result__card" style={{ padding: `calc(var(--q-points-badge) / 2 + ${ch(16)}) ${cw(32)} ${ch(20)}` }}>
        <div className="q-table-result__columns" style={{ gap: cw(22) }}>
          <div className="q-table-result__column" style={{ gap: ch(12) }}>
            {textResult(tr('game.total'), String(total), '#FFC93F', 'result-total')}
            {textResult(tr(titileOther), other, '#00D2DF', 'result-other')}
          </div>
          <div className="q-table-result__column" style={{ gap: ch(12) }}>
            {textResult(tr('game.correct'), String(correct), '#82BC24', 'result-correct')}
            {textResult(tr('game.incorrect'), String(incorrect), '#F869B6', 'result-incorrect')}
          </div>
        </div>
        <div style={{ height: showButtons ? ch(32) : ch(20) }} />
        {showButtons ? (
          <div className="q-table-result__buttons" style={{ gap: cw(20) }}>
            {onTapReview ? <ButtonCustom colors={[0xfff869b6, 0xffff948c]} colorVertical={false} title={tr('game.review')} onTap={onTapReview} className="q-flex-1" /> : null}
            {onTapPlayAgain ? <ButtonCustom colors={[0xff49dcff, 0xff798cff]} colorVertical={false} title={tr('game.again')} onTap={onTapPlayAgain} className="q-flex-1" /> : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
