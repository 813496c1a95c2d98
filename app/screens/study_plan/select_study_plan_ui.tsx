/*
 * Lays the wizard's pages side by side on one track and slides it to the page the controller
 * names. Choices and "Continue" taps go into the controller, whose observable fields redraw the
 * view, so no step or choice is held here. The header counts from `indexPage` while the track
 * follows `pager.page`, and the controller moves the two together. Mounting loads the levels when
 * the list is still empty.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import { useController } from '../../../platform/state/use_controller';
import { useSystemBack } from '../../components/system_back';
import { ch, csp, cw } from '../../components/units';
import { StudyPlanController, WIZARD_LAST_PAGE } from './study_plan_controller';
import { StudyPlanFinalUI } from './study_plan_final_ui';
import { StudyPlanTargetUI } from './study_plan_target_ui';
import './study_plan.css';

/**
 * Pages count from 0, so a last page of 3 gives 4 steps.
 */
const PAGES = WIZARD_LAST_PAGE + 1;

/**
 * Shown while `planUnreadable` is set; the controller clears that flag once a new plan has been
 * stored.
 */
export const PLAN_UNREADABLE =
  'Your study plan could not be read on this device, so you can make a new one here. The old plan stays stored as it was, and your answers and progress are kept.';

/**
 * The study-plan wizard: current level, target level, exam date and the final
 * page, moved by the controller (the pages cannot be swiped). Opened from the
 * home with the argument true it offers "< Back".
 */
export const SelectStudyPlanUI = observer(function SelectStudyPlanUI() {
  const c = useController(StudyPlanController);
  // Read once on mount, so a later change of the route's arguments cannot add or remove "< Back"
  // while the wizard is open. An argument other than exactly true counts as no.
  const [withBack] = useState(() => navigator.arguments === true);
  useEffect(() => {
    // Reached from the introduction the levels may not have been read yet.
    if (c.beginLevels.length === 0) c.getData().catch((e: unknown) => console.error('The study-plan levels could not be read', e));
  }, [c]);
  // Counted from 0: page 2 reads "3/4" and fills the bar to 75%.
  const page = c.indexPage;
  // The system back turns the wizard's pages back like its arrow; from the first page it leaves as "< Back" does.
  useSystemBack(() => {
    // The order matters: `resetSelect` starts the wizard over and closes it, so it may run only
    // once there is no page left to turn back.
    if (c.indexPage > 0) c.backPage();
    else if (withBack) c.resetSelect();
    else void navigator.pop();
  });
  // The order must match the controller's page numbers, because the index places a page on the
  // track. All pages stay mounted, and the date page shows the target choice without letting it
  // change.
  const pages = [
    <StudyPlanTargetUI
      key="begin"
      levels={c.beginLevels}
      onSelect={(key) => (c.selectedBegin = key)}
      onContinue={() => void c.nextPage()}
      selectedKey={c.selectedBegin}
      checkList={false}
      datePicker={false}
      title="Choose Your Current Level"
    />,
    <StudyPlanTargetUI
      key="target"
      levels={c.targetLevels}
      onSelect={(key) => (c.selectedTarget = key)}
      onContinue={() => void c.nextPage()}
      selectedKey={c.selectedTarget}
      checkList
      datePicker={false}
      title="Choose Your Target Level"
    />,
    <StudyPlanTargetUI
      key="date"
      levels={c.targetLevels}
      onSelect={() => {}}
      onContinue={() => void c.nextPage()}
      selectedKey={c.selectedTarget}
      checkList
      datePicker
      title="Choose Your Exam Date"
      onChangeDate={(date) => c.setDateStudyPlan(date)}
    />,
    <StudyPlanFinalUI key="final" />,
  ];
  // The track moves by its own width per page, so page 2 sits at -200%. `animateMs` is 400 for a
  // step and 0 for a jump, which makes a reset immediate. Pages out of view are inert, so the
  // keyboard cannot reach their buttons.
  return (
    <div className="q-wizard" data-testid="study-plan-wizard" data-page={page}>
      {withBack ? (
        <button type="button" className="q-wizard__leave" data-testid="wizard-leave" onClick={() => c.resetSelect()} style={{ fontSize: csp(15), margin: `${ch(8)} ${cw(12)} 0` }}>
          &lt; Back
        </button>
      ) : (
        <div style={{ height: ch(12) }} />
      )}
      {c.planUnreadable ? (
        <p className="q-wizard__notice" role="status" data-testid="plan-unreadable" style={{ margin: `${ch(8)} ${cw(16)} 0`, fontSize: csp(14) }}>
          {PLAN_UNREADABLE}
        </p>
      ) : null}
      <div className="q-wizard__header" style={{ padding: `${ch(6)} ${cw(16)}` }}>
        <button type="button" className="q-wizard__arrow" data-testid="wizard-back" aria-label={page > 0 ? 'Previous page' : undefined} aria-hidden={page === 0} tabIndex={page > 0 ? 0 : -1} onClick={() => c.backPage()}>
          {page > 0 ? (
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          ) : null}
        </button>
        <div className="q-wizard__progress" role="progressbar" aria-label="Study plan steps" aria-valuemin={0} aria-valuemax={PAGES} aria-valuenow={page + 1} aria-valuetext={`Step ${page + 1} of ${PAGES}`}>
          <div className="q-wizard__progress-fill" style={{ width: `${((page + 1) / PAGES) * 100}%` }} />
        </div>
        <b className="q-wizard__count" data-testid="wizard-count" style={{ fontSize: csp(15) }}>
          {page + 1}/{PAGES}
        </b>
      </div>
      <div className="q-wizard__viewport">
        <div className="q-wizard__track" style={{ transform: `translateX(${-c.pager.page * 100}%)`, transition: `transform ${c.pager.animateMs}ms ease-in` }}>
          {pages.map((view, i) => (
            <section key={i} className="q-wizard__page" data-testid={`wizard-page-${i}`} aria-hidden={i !== c.pager.page} inert={i !== c.pager.page}>
              {view}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
});
