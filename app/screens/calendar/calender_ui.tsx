/*
 * Draws a month grid with the practised and due counts of its days, and under it the number due
 * today with a button to start practising. CalenderUi obtains the CalenderController and hands it
 * down to the month, the day cells and the bottom panel. These are observers: they read the
 * controller while rendering and redraw when a load or an answer changes what they read. The
 * components hold no state of their own; they act on the controller only through the retry button
 * (getData) and the practice button (onTapPractice).
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/state/service_registry';
import { useController } from '../../../platform/state/use_controller';
import { BaseScreen } from '../../components/base_screen';
import { ButtonCustom } from '../../components/button_custom';
import { csp, cw } from '../../components/units';
import { appClock } from '../../utils/clock';
import { isSameDay } from '../../utils/day_key';
import { tr } from '../../utils/localization';
import { ThemeController } from '../../services/theme_controller';
import { CalenderController } from './calender_controller';
import './calender.css';
// The batch practice and its result are opened from here.
import './game_in_calender_ui';

/**
 * The order must match `Date.getDay()`, where Sunday is 0, because `leadingBlanks` counts empty
 * cells from this first column. A month starting on a Saturday gets 6 blanks, which puts its day 1
 * under 'Sat'.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "You need to practice 1 question today." / "… 12 questions today." / the empty text. */
export function dueTodayText(n: number): string {
  if (n < 1) return "You don't have any questions to practice today.";
  return `You need to practice ${n} ${n === 1 ? 'question' : 'questions'} today.`;
}

/**
 * The circle has a fixed size, so the number is capped: 99 is shown as it is, 100 becomes "99+".
 * Callers leave the marker out for a count of 0.
 */
const Marker = ({ n, kind, testId }: { n: number; kind: 'practised' | 'due' | 'due-later'; testId: string }) => (
  <span className={`q-calendar__marker q-calendar__marker--${kind}`} data-testid={testId} style={{ fontSize: csp(9), width: csp(17), height: csp(17) }}>
    {n > 99 ? '99+' : n}
  </span>
);

/** One day of the month: its number, today's highlight, and the practised and due markers. */
const DayCell = observer(function DayCell({ c, day }: { c: CalenderController; day: number }) {
  const date = new Date(day).getDate();
  // The focused day is the moment of the last load, while `today` below is read from the clock at
  // render. The two differ once midnight passes without a reload.
  const focused = isSameDay(day, c.focusedDay);
  // For today this is the length of the due list, overdue cards included; for a later day it comes
  // from `dueLater`; for a past day it is 0, so past cells can show only a practised marker.
  const due = c.checkDayQuestionStatus(day);
  const practised = c.practisedOn(day);
  const today = isSameDay(day, appClock.now());
  // The focused style wins over the due style. The due circle therefore appears only when today is
  // not the focused day and cards are due.
  const circle = focused ? 'q-calendar__num--today' : today && due > 0 ? 'q-calendar__num--due' : '';
  return (
    <div className="q-calendar__cell" data-testid={`calendar-day-${date}`}>
      <span className={`q-calendar__num ${circle}`} style={{ fontSize: csp(14), width: csp(32), height: csp(32) }}>
        {date}
      </span>
      <span className="q-calendar__markers">
        {practised > 0 ? <Marker n={practised} kind="practised" testId={`practised-${date}`} /> : null}
        {due > 0 ? <Marker n={due} kind={today ? 'due' : 'due-later'} testId={`due-${date}`} /> : null}
      </span>
    </div>
  );
});

/** The month of the focused day, weeks starting on Sunday; it takes no touches. */
const MonthCalendar = observer(function MonthCalendar({ c }: { c: CalenderController }) {
  const month = c.month;
  // `month.start` is a local midnight, so formatting it in local time stays in the right month.
  // The locale is fixed to match the English weekday names.
  const title = new Date(month.start).toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
  return (
    <section className="q-calendar__month" aria-label="Review calendar" data-testid="calendar-month">
      <h2 className="q-calendar__title" style={{ fontSize: csp(17) }}>
        {title}
      </h2>
      <div className="q-calendar__grid">
        {WEEKDAYS.map((d) => (
          <span key={d} className="q-calendar__weekday" style={{ fontSize: csp(12) }}>
            {d}
          </span>
        ))}
        {Array.from({ length: month.leadingBlanks }, (_, i) => (
          <span key={`blank-${i}`} />
        ))}
        {month.days.map((day) => (
          <DayCell key={day} c={c} day={day} />
        ))}
      </div>
      <div className="q-calendar__legend" style={{ fontSize: csp(11) }}>
        <span>
          <i className="q-calendar__dot q-calendar__dot--practised" /> Practised
        </span>
        <span>
          <i className="q-calendar__dot q-calendar__dot--due" /> Due today
        </span>
        <span>
          <i className="q-calendar__dot q-calendar__dot--due-later" /> Due later
        </span>
      </div>
    </section>
  );
});

/** The text under the month and, with cards due, the "Practice now" button. */
const BottomPanel = observer(function BottomPanel({ c }: { c: CalenderController }) {
  // Without a registered theme controller the panel counts as light. The fixed text colour below
  // is for the light theme only; in the dark one the stylesheet decides.
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  // The same call as in today's cell, so text and marker show one number. The button appears only
  // above 0, and `onTapPractice` likewise returns at once on an empty due list.
  const a = c.checkDayQuestionStatus(appClock.now());
  return (
    <div className="q-calendar__bottom" data-testid="calendar-bottom">
      <p style={{ fontSize: csp(15), color: a > 0 && !dark ? '#00D2DF' : undefined, fontWeight: a > 0 ? 600 : 400 }}>{dueTodayText(a)}</p>
      {a > 0 ? (
        <div style={{ margin: `20px ${cw(360 * 0.24)} 0` }}>
          <ButtonCustom colors={[0xff49dcff, 0xff798cff]} colorVertical={false} title={tr('game.practice_now')} onTap={() => void c.onTapPractice()} />
        </div>
      ) : null}
    </div>
  );
});

/** The review calendar "/calendar"; its route's binding starts the load. */
export const CalenderUi = observer(function CalenderUi() {
  const c = useController(CalenderController);
  // A failed load leaves the controller's lists alone, so the alert stands above a month still
  // drawn from the last good load. `loadFailed` is cleared only by a load that succeeds, so the
  // alert stays up while a retry runs.
  const body = (
    <div className="q-calendar" style={{ padding: '0 16px' }}>
      {c.loadFailed ? (
        <div className="q-calendar__failed" role="alert">
          <p style={{ fontSize: csp(15) }}>The calendar could not be loaded.</p>
          <button type="button" className="q-calendar__retry" onClick={() => void c.getData().catch((e: unknown) => console.error('Calendar not loaded', e))}>
            Try again
          </button>
        </div>
      ) : null}
      <MonthCalendar c={c} />
      <div style={{ height: 40 }} />
      <BottomPanel c={c} />
    </div>
  );
  return <BaseScreen title={tr('calendar')} loading={c.isLoading} showSideMenu={false} body={body} />;
});
