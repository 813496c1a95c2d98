/*
 * Draws the bar across the top of a screen and runs its actions. The title decides the leading
 * button: with one, the button leaves the screen through the navigator; without one, it opens the
 * drawer. The theme and the number of due cards come from the service registry, and the `observer`
 * wrappers redraw the bar or the calendar button when those values change. Both the way back and
 * the calendar wait for the navigator before they call the screen's callback.
 */
import { IonBadge } from '../../platform/ui_elements/ionic_elements';
import { observer } from 'mobx-react-lite';
import { navigator } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/service_registry';
import { ThemeController } from '../services/theme_controller';
import { openStorePage } from '../services/store_page';
import { AppColors, cssColor, withOpacity } from '../utils/app_colors';
import { tr } from '../utils/localization';
import { appIcon, backIcon } from './app_icons';
import { DiaLogCustom } from './dialog_custom';
import { DueCardCount } from './due_card_count';
import { showDialog } from './dialog_host';
import { useOpenDrawer } from './drawer';
import { IconGradient } from './icon_gradient';
import { csp, cw } from './units';

/** The badge text for n due cards: none below 1, the number up to 9, "10+" from 10. */
export function calendarBadgeText(n: number): string | null {
  // Written as a negated `>=` so that NaN gives no badge either; with `n < 1` it would slip
  // through and end up as "10+".
  if (!(n >= 1)) return null;
  // Fractions are cut, not rounded: 1.7 shows "1". Anything above 9, even 9.5, already shows
  // "10+".
  return n <= 9 ? String(Math.floor(n)) : '10+';
}

export interface AppbarCustomProps {
  showRate: boolean;
  showCalendar: boolean;
  /**
   * Any string, even an empty one, brings the Back button; only undefined brings the menu button.
   * An empty title still leaves the hidden app name as the heading.
   */
  title?: string;
  onBack?: () => void;
  showFeedback?: boolean;
  /** What the feedback action does (the practice screen opens its feedback sheet). */
  onFeedback?: () => void;
  /** Runs when the learner comes back from the calendar. */
  onCalendarClosed?: () => void;
  /**
   * Wins over the theme. When it is left out, the bar is transparent in dark mode and white in
   * light mode.
   */
  backgroundColor?: number;
  /**
   * The blur of the shadow in pixels, 4 when left out; 0 or less removes the shadow.
   */
  elevation?: number;
  /**
   * False does not remove the shadow, it only swaps the blue tint for a neutral black one.
   * `elevation` decides whether there is a shadow.
   */
  showshadowColor?: boolean;
}

/** Opens the "Rate us!" dialog; its OK starts the store-page opener. */
export function openAppStore(): Promise<unknown> {
  return showDialog(
    <DiaLogCustom
      title="Rate us!"
      content={tr('app.des_rate')}
      showCancel={true}
      onOk={() => {
        // The OK handler does not wait for the store page. The `catch` turns a failure into a
        // warning, which would otherwise be an unhandled rejection.
        void openStorePage().catch((e: unknown) => console.warn('Store page could not be opened', e));
      }}
    />,
  );
}

/**
 * A separate observer, so a change in the number of due cards redraws this button and not the
 * whole bar.
 */
const CalendarButton = observer(function CalendarButton({ onClosed }: { onClosed?: () => void }) {
  // With no `DueCardCount` registered the count is 0, which means no badge.
  const badge = calendarBadgeText(registry.maybeFind(DueCardCount)?.dueCardCount ?? 0);
  const open = async () => {
    // The callback has to come after this wait: run earlier, a screen would refresh itself before
    // the learner had done anything in the calendar.
    await navigator.push('/calendar');
    onClosed?.();
  };
  // "10+" is too wide for the round badge made for a single digit, so it gets the rectangular
  // class.
  return (
    <button type="button" className="q-appbar__action" aria-label="Calendar" onClick={() => void open()}>
      <span className="q-appbar__badge-anchor">
        <IconGradient icon={appIcon(0xe823)} size={csp(20)} />
        {badge ? (
          <IonBadge
            className={`q-appbar__badge ${badge === '10+' ? 'q-appbar__badge--rect' : 'q-appbar__badge--circle'}`}
            data-testid="calendar-badge"
            style={{ color: cssColor(AppColors.badgeText) }}
          >
            {badge}
          </IonBadge>
        ) : null}
      </span>
    </button>
  );
});

/** The app bar: menu or back button, optional title, and the rate, calendar and feedback actions. */
export const AppbarCustom = observer(function AppbarCustom({
  showRate,
  showCalendar,
  title,
  onBack,
  showFeedback = false,
  onFeedback,
  onCalendarClosed,
  backgroundColor,
  elevation,
  showshadowColor = true,
}: AppbarCustomProps) {
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const openDrawer = useOpenDrawer();
  // Compared with undefined because 0 is a valid colour: the home header passes 0x00000000, and a
  // truthiness test would paint its bar white in light mode.
  const background = backgroundColor !== undefined ? cssColor(backgroundColor) : dark ? 'transparent' : '#FFFFFF';
  const shadowColour = showshadowColor ? cssColor(withOpacity(AppColors.shadowBlue, 0.12)) : 'rgba(0, 0, 0, 0.2)';
  // `??` keeps an explicit 0, which `||` would turn into 4.
  const elev = elevation ?? 4;
  const back = async () => {
    // `onBack` runs after the pop has settled, so it cannot stop the learner from leaving.
    await navigator.pop();
    onBack?.();
  };
  // One element placed before each action shown and once at the end; React allows the same element
  // in several places. `flex: 'none'` stops a long title from squeezing it.
  const gap = <span style={{ width: cw(12), flex: 'none' }} />;
  return (
    <div className="q-appbar" style={{ background, boxShadow: elev > 0 ? `0 2px ${elev}px ${shadowColour}` : 'none' }}>
      {title !== undefined ? (
        <button type="button" className="q-appbar__leading" aria-label="Back" onClick={() => void back()}>
          <span
            className="q-appbar__back"
            style={{
              width: csp(18),
              height: csp(18),
              background: dark ? '#FFFFFF' : '#000000',
              WebkitMask: `url("${backIcon}") center / contain no-repeat`,
              mask: `url("${backIcon}") center / contain no-repeat`,
            }}
          />
        </button>
      ) : (
        <button type="button" className="q-appbar__leading" aria-label="Menu" style={{ width: csp(26) }} onClick={openDrawer}>
          <IconGradient icon={appIcon(0xe826)} size={csp(14)} />
        </button>
      )}
      {/* A screen without a title (the home) names itself to screen readers by the app's name. */}
      <h1 className="q-appbar__title" style={{ fontSize: csp(16) }}>
        {title ? title : <span className="q-sr-only">Quilmora</span>}
      </h1>
      {showRate ? (
        <>
          {gap}
          <button type="button" className="q-appbar__action" aria-label="Rate the app" onClick={() => void openAppStore()}>
            <IconGradient icon={appIcon(0xe824)} size={csp(20)} />
          </button>
        </>
      ) : null}
      {showCalendar ? (
        <>
          {gap}
          <CalendarButton onClosed={onCalendarClosed} />
        </>
      ) : null}
      {showFeedback ? (
        <>
          {gap}
          <button
            type="button"
            className="q-appbar__action"
            aria-label="Feedback"
            onClick={() => onFeedback?.()}
          >
            <span
              className="q-appbar__plain-icon"
              style={{
                width: csp(22),
                height: csp(22),
                WebkitMask: `url("${appIcon(0xe836)}") center / contain no-repeat`,
                mask: `url("${appIcon(0xe836)}") center / contain no-repeat`,
              }}
            />
          </button>
        </>
      ) : null}
      {gap}
    </div>
  );
});
