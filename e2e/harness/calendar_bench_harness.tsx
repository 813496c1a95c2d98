// Benchmark page for the review calendar over a year of history: the large
// generated course as content, and in the learner database 365 practised days of
// 100 cards (36,500 practised-card rows) and 500 card progresses, 100 of them due
// by today and the rest due on every day of the next four months. The app's
// routes run over it, from a quiet stand-in screen (a topic list below reloads
// itself on every return, which would be timed too); the test times the
// calendar, the badge count and a batch.
import { createElement } from 'react';
import { ComingScreen } from '../../app/components/coming_screen';
import { CardProgress } from '../../app/models/card_progress';
import { SqlRepository } from '../../app/repositories/sql_repository';
import { toSqlRow } from '../../app/repositories/sql/binding';
import { CalenderController } from '../../app/screens/calendar/calender_controller';
import { AppRoutes } from '../../app/utils/app_routes';
import { ClientData } from '../../app/utils/client_data';
import { dayKey, dayKeyPlusDays } from '../../app/utils/day_key';
import { navigator } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/service_registry';
import { BenchApp, startOverLargeCourse } from './large_course_app';

/** A screen that loads nothing: no route table entry, so it stays quiet whatever the routes become. */
const quietScreen = () => createElement(ComingScreen, { what: 'A quiet screen' });

const HISTORY_DAYS = 365;
const CARDS_A_DAY = 100;
const DUE_TODAY = 100;
const AHEAD_DAYS = 120;

export interface CalendarBench {
  dueToday: number;
  practisedRows: number;
  /** Opens "/calendar" and resolves with the ms until its month and counts are drawn. */
  openCalendar(): Promise<number>;
  closeTop(): Promise<void>;
  /** Opens a plain stand-in screen (a view that loads nothing) the same way: what any push costs here. */
  openPlain(): Promise<number>;
  queries(): Promise<Record<string, number>>;
  /** Ms of one badge count (the due cards read and counted). */
  countBadge(): Promise<number>;
}

declare global {
  interface Window {
    __calendarBench?: CalendarBench;
  }
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

async function seed(): Promise<{ dueToday: number; practisedRows: number }> {
  const repo = SqlRepository.instance();
  const owner = ClientData.identifierDevice;
  const today = dayKey(Date.now());
  const cards = await repo._db.query<{ id: string; parentId: string }>(
    "SELECT id, parentId FROM Card WHERE parentId LIKE 'large-%' AND hasChild = 0 ORDER BY parentId, orderIndex LIMIT 500",
  );
  const rows = cards.map((c, i) => {
    const review = i < DUE_TODAY ? dayKeyPlusDays(today, -(i % 5)) + 10 * 3_600_000 : dayKeyPlusDays(today, 1 + ((i - DUE_TODAY) % AHEAD_DAYS)) + 9 * 3_600_000;
    const box = i % 3;
    const p = new CardProgress(`bench-p-${i}`, c.id, c.parentId, owner, false, box, Date.now(), [1, 0, 1], [], review, true, false, [1]);
    return toSqlRow(p.toMap());
  });
  await repo._userDb.transaction(async (tx) => {
    for (const r of rows) await tx.insert('CardProgress', r, 'replace');
  });
  const start = dayKeyPlusDays(today, 1 - HISTORY_DAYS);
  // 100 practised cards on each day of the year up to today, written in one statement (a day is not always 24 h, the rows' hour is 10:00 ± 1 h).
  await repo._userDb.execute(
    'WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < ? - 1), ' +
      'c(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM c WHERE k < ? - 1) ' +
      "INSERT OR REPLACE INTO CardDaily (id, cardId, date, userId) SELECT 'bench-' || k || '_' || i, 'bench-' || k, ? + i * 86400000 + 36000000, ? FROM d, c",
    [HISTORY_DAYS, CARDS_A_DAY, start, owner],
  );
  const n = await repo._userDb.query<{ n: number }>('SELECT COUNT(*) AS n FROM CardDaily');
  return { dueToday: Math.min(DUE_TODAY, rows.length), practisedRows: Number(n[0]?.n ?? 0) };
}

async function prepare(): Promise<{ dueToday: number; practisedRows: number }> {
  await startOverLargeCourse();
  const seeded = await seed();
  navigator.setRoutes(AppRoutes.routes);
  // A quiet screen below: what is timed is the calendar's own work.
  void navigator.pushView(quietScreen, { name: 'quiet' });
  await navigator.idle();
  return seeded;
}

function bench(seeded: { dueToday: number; practisedRows: number }): CalendarBench {
  const today = new Date().getDate();
  return {
    ...seeded,
    async openCalendar() {
      // Nothing left from the last opening: the counts on screen are this load's.
      const calendar = registry.find(CalenderController);
      calendar.setDueCards([]);
      calendar.listCardDaily.clear();
      await nextFrame();
      const t0 = performance.now();
      void navigator.push('/calendar');
      for (;;) {
        await nextFrame();
        const drawn =
          document.querySelector(`[data-testid="due-${today}"]`) && document.querySelector(`[data-testid="practised-${today}"]`) && !document.querySelector('[data-testid="loading-veil"]');
        if (drawn) break;
        if (performance.now() - t0 > 10_000) throw new Error('The calendar was not drawn.');
      }
      return performance.now() - t0;
    },
    async openPlain() {
      const t0 = performance.now();
      void navigator.pushView(quietScreen, { name: 'quiet' });
      for (;;) {
        await nextFrame();
        if (document.querySelector('[data-testid="coming-screen"]')) break;
        if (performance.now() - t0 > 10_000) throw new Error('The stand-in screen was not drawn.');
      }
      return performance.now() - t0;
    },
    async closeTop() {
      await navigator.pop();
    },
    /** Ms of each of the calendar's three queries, asked one at a time. */
    async queries() {
      const repo = SqlRepository.instance();
      const user = ClientData.identifierDevice;
      const now = Date.now();
      const m0 = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime();
      const m1 = new Date(new Date(now).getFullYear(), new Date(now).getMonth() + 1, 1).getTime();
      const out: Record<string, number> = {};
      let t = performance.now();
      await repo.getCardReviewDate(user);
      out.due = performance.now() - t;
      t = performance.now();
      await repo.getReviewDatesBefore(user, m1);
      out.dates = performance.now() - t;
      t = performance.now();
      await repo.getCardDaily(user, m0, m1 - 1);
      out.daily = performance.now() - t;
      return out;
    },
    async countBadge() {
      const calendar = registry.find(CalenderController);
      const t0 = performance.now();
      await calendar.countNotifi();
      return performance.now() - t0;
    },
  };
}

export default function CalendarBenchHarness() {
  return <BenchApp prepare={async () => void (window.__calendarBench = bench(await prepare()))} />;
}
