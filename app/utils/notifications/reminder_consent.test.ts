/*
 * Drives a ReminderConsent through its public methods to check when the offer appears and what the
 * switch does. `setUp` gives it in-memory permissions, a clock moved by hand, a plain object as
 * the store and a schedule that writes its calls to `trace`. The tests then compare the consent's
 * state with the stored choice, the number of browser requests and the trace.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNotificationPermissions, type NotificationPermissionState } from '../../../platform/notifications/notification_permission';
import { OFFER_AGAIN_MS, ReminderConsent, type ReminderChoice } from './reminder_consent';

/**
 * `state` is the permission at the start, `answer` what a request will return. `kept` is copied
 * because the store merges writes into `stored`, which would otherwise change the caller's object.
 */
function setUp(state: NotificationPermissionState, answer: NotificationPermissionState = 'granted', kept: ReminderChoice = { on: null, declinedAt: null }) {
  const clock = { ms: new Date(2024, 2, 1, 19, 0).getTime(), now: () => clock.ms };
  const permissions = new MemoryNotificationPermissions(state, answer);
  const stored = { ...kept };
  const trace: string[] = [];
  const consent = new ReminderConsent({
    permissions,
    clock,
    choice: { read: async () => ({ ...stored }), write: async (c) => void Object.assign(stored, c) },
  });
  consent.useSchedule({ rebuild: async () => void trace.push('rebuild'), cancelAll: async () => void trace.push('cancel all') });
  return { consent, permissions, clock, stored, trace };
}

describe('the reminder offer', () => {
  it('comes after a plan is made; Allow asks the browser, turns reminders on and schedules them', async () => {
    const { consent, permissions, stored, trace } = setUp('default');
    await consent.load();
    // No "Not now" is on record, so a home load by itself must not bring the offer up.
    consent.offerAgain();
    expect(consent.offerVisible).toBe(false);
    consent.offerAfterPlan();
    expect(consent.offerVisible).toBe(true);
    await consent.allow();
    expect([permissions.requests, consent.offerVisible, consent.enabled, stored.on, trace]).toEqual([1, false, true, true, ['rebuild']]);
  });

  it('"Not now" is remembered: no offer within a week, neither after a new plan nor on a home load; then it comes back', async () => {
    const { consent, clock, stored } = setUp('default');
    consent.offerAfterPlan();
    await consent.notNow();
    expect(stored.declinedAt).toBe(clock.ms);
    // A later start reads the choice back.
    const again = new ReminderConsent({ permissions: new MemoryNotificationPermissions('default'), clock, choice: { read: async () => ({ ...stored }), write: async () => {} } });
    await again.load();
    // One minute short of seven days: 604,740,000 ms is below OFFER_AGAIN_MS, so the offer still
    // rests. The later 60,000 ms reach 604,800,000 exactly, where the `<` test no longer holds it
    // back.
    clock.ms += OFFER_AGAIN_MS - 60_000;
    again.offerAfterPlan();
    again.offerAgain();
    expect(again.offerVisible).toBe(false);
    clock.ms += 60_000;
    again.offerAgain();
    expect(again.offerVisible).toBe(true);
  });

  it('comes also where notifications were allowed in the browser beforehand: nothing is scheduled before the learner says yes', async () => {
    const { consent, permissions, trace } = setUp('granted');
    await consent.load();
    expect(consent.enabled).toBe(false);
    consent.offerAfterPlan();
    expect(consent.offerVisible).toBe(true);
    await consent.allow();
    // One request even though permission was already granted: `allow` goes through `ask` whatever
    // the state.
    expect([consent.enabled, trace, permissions.requests]).toEqual([true, ['rebuild'], 1]);
  });

  // The first two rows fail on the permission, the last two on `choice.on` no longer being null.
  it.each([
    ['denied', { on: null, declinedAt: null }],
    ['unsupported', { on: null, declinedAt: null }],
    ['default', { on: false, declinedAt: null }],
    ['granted', { on: true, declinedAt: null }],
  ] as const)('is not shown where the browser cannot show reminders (%s) or the learner already chose (%j)', async (state, kept) => {
    const { consent } = setUp(state, 'granted', kept);
    await consent.load();
    consent.offerAfterPlan();
    expect(consent.offerVisible).toBe(false);
  });

  it('a prompt closed without an answer counts as "Not now"; a refusal leaves reminders off', async () => {
    const closed = setUp('default', 'default');
    await closed.consent.allow();
    expect([closed.stored.declinedAt, closed.consent.enabled, closed.trace]).toEqual([closed.clock.ms, false, []]);
    // A refusal is not stored as "Not now"; the denied permission itself keeps the offer away.
    const refused = setUp('default', 'denied');
    await refused.consent.allow();
    expect([refused.consent.permission, refused.consent.enabled, refused.trace]).toEqual(['denied', false, []]);
  });
});

describe('the reminders switch', () => {
  it('off cancels every reminder and is kept; on again schedules them without asking the browser', async () => {
    const { consent, permissions, stored, trace } = setUp('granted', 'granted', { on: true, declinedAt: null });
    await consent.load();
    expect(consent.enabled).toBe(true);
    await consent.toggle();
    expect([consent.enabled, stored.on, trace]).toEqual([false, false, ['cancel all']]);
    // Permission is still granted, so this tap goes straight to `turnOn` and the request count
    // stays 0.
    await consent.toggle();
    expect([consent.enabled, stored.on, trace, permissions.requests]).toEqual([true, true, ['cancel all', 'rebuild'], 0]);
  });

  it('where the browser refused, explains and schedules nothing; allowed later in its settings, it turns on', async () => {
    const { consent, permissions, trace } = setUp('denied');
    await consent.toggle();
    expect([consent.explain, consent.enabled, trace, permissions.requests]).toEqual([true, false, [], 0]);
    // Changes the browser's side without telling the consent; `toggle` notices through `refresh`.
    // `choice.on` is still null, so `refresh` schedules nothing itself and the single 'rebuild'
    // comes from `turnOn`.
    permissions.state = 'granted';
    await consent.toggle();
    expect([consent.explain, consent.enabled, trace]).toEqual([false, true, ['rebuild']]);
  });

  it('where the browser has not asked yet, asks; refused there, it explains', async () => {
    const { consent, permissions } = setUp('default', 'denied');
    await consent.toggle();
    // A refusal sets `explain`; a prompt closed unanswered would leave it false.
    expect([permissions.requests, consent.explain, consent.enabled]).toEqual([1, true, false]);
  });
});
