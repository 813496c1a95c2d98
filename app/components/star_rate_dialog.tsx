/*
 * Asks for a star rating in a dialog whose buttons the caller decides. The chosen value is local
 * state; each change of it redraws the stars and calls the caller's builder again, so the buttons
 * can differ per value. The dialog does not close itself after a press: an action has to call the
 * `close` it was given.
 */
import { useState } from 'react';
import { AppColors } from '../utils/app_colors';
import { ButtonCustom } from './button_custom';
import { useDialogClose } from './dialog_host';
import { ch, csp, cw } from './units';

/** One button of the star dialog. */
export interface RateDialogAction {
  /**
   * Doubles as the button's React key, so the labels within one set must differ.
   */
  label: string;
  /**
   * May be asynchronous; the dialog does not wait for it.
   */
  onPressed: () => void | Promise<void>;
}

/** The buttons for the chosen star value (0 before a choice); `close` ends the dialog as answered. */
export type RateActionsBuilder = (stars: number, close: () => void) => RateDialogAction[];

export interface StarRateDialogProps {
  title: string;
  message: string;
  starCount?: number;
  /**
   * Runs on every render, not once per choice, so it should only build the list and leave side
   * effects to `onPressed`.
   */
  actionsBuilder: RateActionsBuilder;
}

/** Closing result that tells an answered dialog from a dismissed one. */
export const RATE_ANSWERED = 'answered';

/** The star-rating dialog: title, message, a row of stars, and the buttons for the chosen value. */
export function StarRateDialog({ title, message, starCount = 5, actionsBuilder }: StarRateDialogProps) {
  const close = useDialogClose();
  // With 3 chosen, stars 1 to 3 are gold and the rest grey, while only the third radio is checked.
  // At 0 no star is lit or checked, and a click cannot bring the value back to 0.
  const [stars, setStars] = useState(0);
  // Closing through this callback passes `RATE_ANSWERED`, which lets the opener tell an answer
  // from a dismissal. The order of the list matters too: with two or more actions the first is red
  // and the others blue, while a single action is blue.
  const actions = actionsBuilder(stars, () => close(RATE_ANSWERED));
  return (
    <div className="q-dialog-card" role="dialog" aria-modal="true" aria-label={title} data-testid="star-rate-dialog" style={{ padding: `${ch(12)} ${cw(16)}` }} onClick={(e) => e.stopPropagation()}>
      <div className="q-dialog-card__title" style={{ fontSize: csp(16), marginTop: 10 }}>
        {title}
      </div>
      <div className="q-dialog-card__content" style={{ fontSize: csp(14), marginTop: 16 }}>
        {message}
      </div>
      <div role="radiogroup" aria-label="Stars" style={{ display: 'flex', justifyContent: 'center', gap: 6, margin: '16px 0' }}>
        {Array.from({ length: starCount }, (_, i) => i + 1).map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={stars === n}
            aria-label={`${n} star${n === 1 ? '' : 's'}`}
            data-testid="rate-star"
            onClick={() => setStars(n)}
            style={{ border: 'none', background: 'none', cursor: 'pointer', fontSize: csp(32), lineHeight: 1, color: n <= stars ? '#FFC93F' : '#C8CED6', padding: 0 }}
          >
            ★
          </button>
        ))}
      </div>
      <div className="q-dialog-card__row">
        {actions.map((a, i) => (
          <ButtonCustom
            key={a.label}
            colors={[i === 0 && actions.length > 1 ? AppColors.red : AppColors.accentBlue]}
            title={a.label}
            className="q-flex-1"
            style={i > 0 ? { marginLeft: 16 } : undefined}
            onTap={() => {
              const r = a.onPressed();
              // A rejected action is only logged; the dialog stays as it is.
              if (r instanceof Promise) r.catch((e: unknown) => console.error('Rating action failed', e));
            }}
          />
        ))}
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}
