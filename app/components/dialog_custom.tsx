/*
 * Draws a confirm card whose answer goes back through the close function its dialog layer
 * provides: OK resolves the dialog with true, Cancel with false. Rendered outside a dialog layer,
 * the buttons still run their callbacks but close nothing.
 */
import { AppColors } from '../utils/app_colors';
import { ButtonCustom } from './button_custom';
import { useDialogClose } from './dialog_host';
import { ch, csp, cw } from './units';

export interface DiaLogCustomProps {
  content: string;
  /** Runs (not awaited) before the dialog closes. */
  onOk?: (() => void | Promise<void>) | null;
  showCancel: boolean;
  title: string;
  /**
   * Runs for the Cancel button only; a tap outside or the system back resolves the dialog with
   * undefined and skips it.
   */
  onTapCancel?: () => void;
  titleButtonLeft?: string;
  /**
   * Also labels the single button when `showCancel` is false.
   */
  titleButtonRight?: string;
}

/**
 * The confirm dialog. Show it with `showDialog(<DiaLogCustom …/>, { barrierDismissible })`;
 * its buttons close this dialog only, never the route beneath it.
 */
export function DiaLogCustom({ content, onOk, showCancel, title, onTapCancel, titleButtonLeft, titleButtonRight }: DiaLogCustomProps) {
  const close = useDialogClose();
  // A rejected promise is only logged, since the dialog has already resolved with true by then. If
  // `onOk` throws synchronously, `close` is not reached and the dialog stays open.
  const ok = () => {
    if (onOk) {
      const r = onOk();
      if (r instanceof Promise) r.catch((e: unknown) => console.error('Dialog action failed', e));
    }
    close(true);
  };
  // Closes first, so `onTapCancel` finds this dialog already off the stack.
  const cancel = () => {
    close(false);
    onTapCancel?.();
  };
  return (
    <div
      className="q-dialog-card"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{ padding: `${ch(12)} ${cw(16)}` }}
      onClick={(e) => e.stopPropagation()}
    >
      <div style={{ height: 10 }} />
      <div className="q-dialog-card__title" style={{ fontSize: csp(16) }}>
        {title}
      </div>
      <div style={{ height: 16 }} />
      <div className="q-dialog-card__content" style={{ fontSize: csp(14) }}>
        {content}
      </div>
      <div style={{ height: 20 }} />
      {showCancel ? (
        <div className="q-dialog-card__row">
          <ButtonCustom colors={[AppColors.red]} onTap={cancel} title={titleButtonLeft ?? 'Cancel'} className="q-flex-1" />
          <div style={{ width: 30, flex: 'none' }} />
          <ButtonCustom colors={[AppColors.accentBlue]} onTap={ok} title={titleButtonRight ?? 'OK'} className="q-flex-1" />
        </div>
      ) : (
        <div style={{ margin: `0 ${cw(50)}` }}>
          <ButtonCustom colors={[AppColors.accentBlue]} onTap={ok} title={titleButtonRight ?? 'OK'} />
        </div>
      )}
      <div style={{ height: 20 }} />
    </div>
  );
}
