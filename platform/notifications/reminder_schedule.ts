// The stored reminder schedule, shared by the page and the service worker: the
// page writes it, either side shows what has fallen due and takes it out.
import type { LocalReminder } from './local_notifications';

/** What a reminder is about, told by where its tap leads. */
export type ReminderKind = 'review' | 'study_plan' | 'inactivity' | 'other';

export function reminderKind(payload: string): ReminderKind {
  if (payload === '/calendar') return 'review';
  if (payload === '/study-plan-overview') return 'study_plan';
  if (payload === 'open_app') return 'inactivity';
  return 'other';
}

/** Where the schedule is kept; one entry per id. */
export interface ReminderScheduleStore {
  all(): Promise<LocalReminder[]>;
  /** Adds or replaces the entry of `reminder.id`. */
  put(reminder: LocalReminder): Promise<void>;
  remove(ids: readonly number[]): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryReminderScheduleStore implements ReminderScheduleStore {
  readonly entries = new Map<number, LocalReminder>();

  async all(): Promise<LocalReminder[]> {
    return [...this.entries.values()].map((r) => ({ ...r }));
  }

  async put(reminder: LocalReminder): Promise<void> {
    this.entries.set(reminder.id, { ...reminder });
  }

  async remove(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.entries.delete(id);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * Of the entries whose moment has come (`at` not after `now`), the ones to show:
 * the latest of each kind only, so reminders that piled up while nothing could
 * show them arrive as one per kind; a study-plan reminder only on its own day
 * (the goal it counts belongs to that day). `spent` lists every entry that has
 * fallen due, shown or not: none of them is due again.
 */
export function fallenDue(entries: readonly LocalReminder[], now: number): { show: LocalReminder[]; spent: number[] } {
  const due = entries.filter((r) => r.at <= now);
  const latest = new Map<ReminderKind, LocalReminder>();
  for (const r of due) {
    const kind = reminderKind(r.payload);
    const held = latest.get(kind);
    if (!held || r.at > held.at || (r.at === held.at && r.id > held.id)) latest.set(kind, r);
  }
  const show = [...latest.entries()]
    .filter(([kind, r]) => kind !== 'study_plan' || sameLocalDay(r.at, now))
    .map(([, r]) => r)
    .sort((a, b) => a.at - b.at || a.id - b.id);
  return { show, spent: due.map((r) => r.id) };
}

/** The first moment after `after` at which an entry falls due, or null when none is left. */
export function nextMoment(entries: readonly LocalReminder[], after: number): number | null {
  let next: number | null = null;
  for (const r of entries) if (r.at > after && (next === null || r.at < next)) next = r.at;
  return next;
}
