/*
 * Shows a card that offers reminders while the consent object says it should be visible, and
 * passes both answers to that object. The component keeps no state, so it disappears when
 * `offerVisible` turns false.
 */
import { observer } from 'mobx-react-lite';
import { reminderConsent, type ReminderConsent } from '../utils/notifications/reminder_consent';
import { bellIcon } from './app_icons';
import { csp } from './units';
import './reminder_offer.css';

export const OFFER_TITLE = 'Remind me to practise?';
/**
 * States the same hours as the settings row's text for enabled reminders; change the two together.
 */
export const OFFER_TEXT = "A reminder at 8:00 on days with questions to review, and at 20:00 while today's goal is open.";

/**
 * The offer of reminders, on the home once a study plan runs: the browser asks
 * for its permission only after "Allow". "Not now" keeps it away for a week.
 */
export const ReminderOffer = observer(function ReminderOffer({ consent }: { consent?: ReminderConsent }) {
  // A consent passed in takes precedence over the one `reminderConsent()` supplies, which lets a
  // caller provide its own.
  const c = consent ?? reminderConsent();
  // Returns nothing at all, so no empty section is left in the page. While `busy` is set, "Allow"
  // is disabled and can't be pressed twice, but "Not now" stays usable.
  if (!c.offerVisible) return null;
  return (
    <section className="q-reminder-offer" aria-labelledby="q-reminder-offer-title" data-testid="reminder-offer">
      <span aria-hidden="true" className="q-reminder-offer__icon" style={{ WebkitMask: `url("${bellIcon}") center / contain no-repeat`, mask: `url("${bellIcon}") center / contain no-repeat` }} />
      <div className="q-reminder-offer__text">
        <h2 id="q-reminder-offer-title" style={{ fontSize: csp(15) }}>
          {OFFER_TITLE}
        </h2>
        <p style={{ fontSize: csp(12) }}>{OFFER_TEXT}</p>
        <div className="q-reminder-offer__actions">
          <button type="button" className="q-reminder-offer__later" style={{ fontSize: csp(13) }} onClick={() => void c.notNow()}>
            Not now
          </button>
          <button type="button" className="q-reminder-offer__allow" style={{ fontSize: csp(13) }} disabled={c.busy} onClick={() => void c.allow()}>
            Allow
          </button>
        </div>
      </div>
    </section>
  );
});
