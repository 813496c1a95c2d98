/*
 * Shows the reminders switch with a line on its current state and, when the consent object asks
 * for it, help on unblocking notifications. The switch holds no state: a click calls `toggle()`,
 * and the row redraws from the consent object. A failed toggle is reported through
 * `tellSettingNotKept`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { reminderConsent, type ReminderConsent } from '../utils/notifications/reminder_consent';
import { bellIcon } from './app_icons';
import { ItemSetting } from './item_setting';
import { tellSettingNotKept } from './status_response';
import { csp } from './units';

/** What the row says under its title, by the state of the reminders. */
export function reminderStateText(c: Pick<ReminderConsent, 'enabled' | 'permission'>): string {
  // Checked first, so the permission matters only while reminders are off. With `enabled` false
  // and `denied`, the row says notifications are blocked; a permission not named here gets the
  // "Off" text.
  if (c.enabled) return "At 8:00 on review days, at 20:00 while today's goal is open";
  if (c.permission === 'denied') return 'Notifications are blocked for this app';
  if (c.permission === 'unsupported') return 'This browser cannot show reminders';
  return 'Off: switch on to be reminded to practise';
}

/** How to let the browser show reminders, once the learner tried where it refuses. */
export function reminderHelpText(permission: ReminderConsent['permission']): string {
  // Only an unsupported browser gets the Home Screen advice; every other permission value gets the
  // steps for lifting a block, so the caller shows this text only when `explain` is set.
  if (permission === 'unsupported')
    return 'This browser shows no notifications from web apps. On an iPhone or iPad, add Quilmora to the Home Screen (Share, then Add to Home Screen) and open it from there.';
  return "The browser was told not to show this app's notifications. Open the site's settings (the icon beside the address, or the installed app's info), set Notifications to Allow, then switch reminders on here.";
}

/** The reminders switch of the side menu's settings. */
export const ReminderSetting = observer(function ReminderSetting({ consent, iconColor }: { consent?: ReminderConsent; iconColor: string }) {
  const c = consent ?? reminderConsent();
  // The learner may have changed the browser's setting meanwhile.
  useEffect(() => {
    // Covers a change made before the row was mounted; the listener below covers changes made
    // while it is on screen.
    c.refresh();
    const again = () => {
      // The event fires on hiding as well as on showing; only the return to the page needs a fresh
      // reading.
      if (document.visibilityState === 'visible') c.refresh();
    };
    document.addEventListener('visibilitychange', again);
    // Needs the same function object that was added, hence the named `again`; otherwise each mount
    // would leave a listener behind.
    return () => document.removeEventListener('visibilitychange', again);
  }, [c]);
  // Taken from the consent object, not from the click, so the switch moves only once `enabled` has
  // changed.
  const on = c.enabled;
  const mask = `url("${bellIcon}") center / contain no-repeat`;
  return (
    <div data-testid="reminder-setting">
      <ItemSetting
        icon={<span aria-hidden="true" className="q-side-menu__icon" style={{ width: 24, height: 24, background: iconColor, WebkitMask: mask, mask }} />}
        title="Reminders"
        description={reminderStateText(c)}
        trailing={
          <button
            type="button"
            role="switch"
            aria-checked={on}
            aria-label="Reminders"
            aria-describedby={c.explain ? 'q-reminder-help' : undefined}
            disabled={c.busy}
            data-testid="reminder-switch"
            className={`q-theme-switch q-reminder-switch${on ? ' q-theme-switch--on' : ''}`}
            onClick={() => void c.toggle().catch((e: unknown) => tellSettingNotKept('Your reminders choice', e))}
          >
            <span className="q-theme-switch__knob" />
          </button>
        }
      />
      {c.explain ? (
        <p id="q-reminder-help" role="status" className="q-reminder-setting__help" data-testid="reminder-help" style={{ fontSize: csp(11) }}>
          {reminderHelpText(c.permission)}
        </p>
      ) : null}
    </div>
  );
});
