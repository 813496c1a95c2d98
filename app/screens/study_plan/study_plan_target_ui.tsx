/*
 * Draws one page of the study-plan wizard in a common frame of title, subtitle, body and Continue
 * button. The flags choose the body: the exam-date picker, the target cards or the numbered list
 * of beginning levels. The page holds no selection of its own: the chosen key comes in through the
 * props and taps go out through the callbacks, while the date part reads the picked date and the
 * days left from the registered StudyPlanController. A picked date travels as text from the picker
 * through pickedDay to the owner as a local midnight.
 */
import { useEffect, useRef } from 'react';
import { mendDatetimeRoles } from '../../../platform/ui_elements/datetime_roles';
import { IonDatetime } from '../../../platform/ui_elements/ionic_elements';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/state/service_registry';
import { ButtonCustom } from '../../components/button_custom';
import { ch, csp, cw } from '../../components/units';
import type { ItemMenu } from '../../models/item_menu';
import { AppColors } from '../../utils/app_colors';
import { dayKey, plusDays } from '../../utils/day_key';
import { ThemeController } from '../../services/theme_controller';
import { StudyPlanController } from './study_plan_controller';

export const STUDY_PLAN_SUBTITLE = 'To establish a specific study plan';
/** The last day the exam-date picker offers. */
const LAST_EXAM_DAY = '2100-12-31';
/**
 * Used in turn by position: with three colours the fourth level (index 3) gets the first colour
 * again, since 3 % 3 = 0.
 */
const BADGE_COLOURS = ['#FF9F43', '#65ACFF', '#33CD99'];

export interface StudyPlanTargetUIProps {
  levels: readonly ItemMenu[];
  /**
   * Receives the key of the tapped level, not its text or position; the page shows the choice once
   * the owner passes it back as selectedKey.
   */
  onSelect: (key: string) => void;
  onContinue: () => void;
  selectedKey: string;
  /** The target levels: raised cards with a check mark. */
  checkList: boolean;
  /** The exam date: the days-left line and the date picker. */
  datePicker: boolean;
  /**
   * Shown as the heading and also used as the accessible name of either level group.
   */
  title: string;
  /**
   * Called with a local midnight in milliseconds, and only from the date page.
   */
  onChangeDate?: (date: number) => void;
}

/** `YYYY-MM-DD` of a local moment, as the date picker reads and writes dates. */
export function isoDay(ms: number): string {
  // Built from the local getters because toISOString would give the UTC day, which near midnight
  // can be the day before or after. Padding keeps the fixed width: 5 March 2026 becomes
  // 2026-03-05.
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The local midnight of a picked `YYYY-MM-DD…` value; null for anything else. */
export function pickedDay(value: unknown): number | null {
  // The pattern is anchored at the start only, so a value with a time part such as
  // 2026-05-17T09:00 is accepted and its time dropped.
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!m) return null;
  // Built from separate numbers because Date reads a bare YYYY-MM-DD string as UTC midnight, which
  // west of Greenwich falls on the previous local day.
  const t = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
  return Number.isFinite(t) ? t : null;
}

/**
 * Must be an observer: the date and the days left are read from the controller during rendering,
 * not passed in as props.
 */
const ExamDate = observer(function ExamDate({ onChangeDate }: { onChangeDate?: (date: number) => void }) {
  const c = registry.find(StudyPlanController);
  // The theme controller is optional here; without one the picker is drawn light. The
  // StudyPlanController above is looked up with find, as this part cannot work without it.
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const now = Date.now();
  // Until a date is picked the picker shows tomorrow, which is also the earliest day it offers.
  const picked = c.pickedExamDate ?? plusDays(now, 1);
  const picker = useRef<HTMLElement | null>(null);
  // Runs once after mounting, when the ref already points at the picker element; whatever
  // mendDatetimeRoles returns is handed to React as the clean-up.
  useEffect(() => (picker.current ? mendDatetimeRoles(picker.current) : undefined), []);
  return (
    <div className="q-exam-date">
      <div className="q-exam-date__left" data-testid="days-left" style={{ fontSize: csp(15), marginBottom: ch(8) }}>
        <b>{c.dayLeft}</b>
        {c.dayLeft < 2 ? ' day left' : ' days left'}
      </div>
      <IonDatetime
        className={`q-exam-picker${dark ? ' q-exam-picker--dark' : ''}`}
        data-testid="exam-picker"
        ref={picker}
        presentation="date"
        locale="en-GB"
        first-day-of-week={1}
        min={isoDay(dayKey(plusDays(now, 1)))}
        max={LAST_EXAM_DAY}
        value={isoDay(picked)}
        onIonChange={(e) => {
          // The picker's value can be a list or a single string; of a list the first entry counts.
          const day = pickedDay(Array.isArray(e.detail.value) ? e.detail.value[0] : e.detail.value);
          // A cleared or unreadable value gives null and is dropped, so the owner keeps its last
          // date.
          if (day !== null) onChangeDate?.(day);
        }}
      />
    </div>
  );
});

/** One of the wizard's first three pages: a level list or the exam date. */
export const StudyPlanTargetUI = observer(function StudyPlanTargetUI({ levels, onSelect, onContinue, selectedKey, checkList, datePicker, title, onChangeDate }: StudyPlanTargetUIProps) {
  // The date page wins if both flags are set; with neither, the numbered list is drawn.
  let body;
  if (datePicker) body = <ExamDate onChangeDate={onChangeDate} />;
  else if (checkList)
    body = (
      <div className="q-level-cards" role="radiogroup" aria-label={title}>
        {levels.map((l) => {
          // Selection is compared by key, so a selectedKey that matches no level simply leaves
          // every card unmarked.
          const on = l.key === selectedKey;
          return (
            <button
              type="button"
              role="radio"
              aria-checked={on}
              key={l.key}
              className={`q-level-card${on ? ' q-level-card--on' : ''}`}
              data-testid={`target-${l.key}`}
              onClick={() => onSelect(l.key)}
              style={{ padding: `${ch(16)} ${cw(16)}`, fontSize: csp(15), marginBottom: ch(12) }}
            >
              <span className="q-level-card__text">{l.value}</span>
              <span className="q-level-card__mark" aria-hidden="true">
                {on ? (
                  <svg viewBox="0 0 24 24" width="14" height="14">
                    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                ) : null}
              </span>
            </button>
          );
        })}
      </div>
    );
  else
    body = (
      <div className="q-level-list" role="radiogroup" aria-label={title}>
        {levels.map((l, i) => {
          // The radio input is controlled: its mark follows selectedKey, and a tap shows only
          // after the owner has taken over the new key.
          const on = l.key === selectedKey;
          return (
            <label key={l.key} className={`q-level-row${on ? ' q-level-row--on' : ''}`} data-testid={`begin-${l.key}`} style={{ padding: `${ch(14)} ${cw(14)}`, fontSize: csp(15) }}>
              <span className="q-level-row__badge" style={{ background: BADGE_COLOURS[i % BADGE_COLOURS.length] }}>
                {i + 1}
              </span>
              <span className="q-level-row__text">{l.value}</span>
              <input type="radio" name="begin-level" value={l.key} checked={on} onChange={() => onSelect(l.key)} />
            </label>
          );
        })}
      </div>
    );
  return (
    <div className="q-plan-page" style={{ padding: `${ch(16)} ${cw(20)} ${ch(20)}` }}>
      <div>
        <h2 className="q-plan-page__title" style={{ fontSize: csp(20) }}>
          {title}
        </h2>
        <p className="q-plan-page__subtitle" style={{ fontSize: csp(14), marginTop: ch(6) }}>
          {STUDY_PLAN_SUBTITLE}
        </p>
      </div>
      <div className="q-plan-page__body" style={{ marginTop: ch(18) }}>
        {body}
      </div>
      <div className="q-plan-page__continue" style={{ marginTop: ch(16) }}>
        <ButtonCustom colors={[AppColors.accentBlue, 0xff3d8bff]} title="Continue" sizeText={16} showShadow onTap={onContinue} className="q-plan-continue" />
      </div>
    </div>
  );
});
