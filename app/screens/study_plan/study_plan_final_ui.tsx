/*
 * Draws a fixed page of plan benefits with a start button and keeps no state of its own. Pressing
 * the button calls nextPage on the StudyPlanController taken from the registry, so what happens
 * next is decided there. A non-empty createError on that same controller appears as an alert below
 * the button, which stays on the page beside the message.
 */
import { observer } from 'mobx-react-lite';
import { screenScale } from '../../../platform/screen/scale';
import { registry } from '../../../platform/state/service_registry';
import { ch, csp, cw } from '../../components/units';
import { AppImages } from '../../utils/app_images';
import { FinishStudyAnimBtn } from './finish_study_anim_btn';
import { StudyPlanController } from './study_plan_controller';

/**
 * Each text is also the React key of its row, so two equal entries would clash.
 */
const BENEFITS = ['Manage your learning schedule effectively', 'Master your knowledge', 'Pass your test with flying colours'];

/** The wizard's last page: what the plan brings, and "Start". */
export const StudyPlanFinalUI = observer(function StudyPlanFinalUI() {
  // Looked up on each render; createError must be read inside this observer component for MobX to
  // redraw the page when an observable error changes.
  const c = registry.find(StudyPlanController);
  return (
    <div className="q-plan-page q-plan-final" style={{ padding: `${ch(16)} ${cw(20)} ${ch(20)}` }}>
      <h2 className="q-plan-page__title" style={{ fontSize: csp(20) }}>
        Start Off Your Journey Now!
      </h2>
      <img className="q-plan-final__image" src={AppImages.studyChart} alt="" style={{ height: Math.round(screenScale.height * 0.3) }} />
      <div className="q-plan-final__card" style={{ padding: `${ch(16)} ${cw(16)}` }}>
        <div className="q-plan-final__lead" style={{ fontSize: csp(15) }}>
          Our study plan will help:
        </div>
        {BENEFITS.map((text) => (
          <div className="q-plan-final__row" key={text} style={{ fontSize: csp(14), marginTop: ch(10) }}>
            <span className="q-plan-final__check" aria-hidden="true">
              <svg viewBox="0 0 24 24" width="14" height="14">
                <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </span>
            {text}
          </div>
        ))}
        <div className="q-plan-final__start" style={{ marginTop: ch(18) }}>
          <FinishStudyAnimBtn onClick={() => c.nextPage()} />
        </div>
        {c.createError ? (
          <p className="q-plan-final__error" role="alert" data-testid="plan-error" style={{ fontSize: csp(13), marginTop: ch(10) }}>
            {c.createError}
          </p>
        ) : null}
      </div>
    </div>
  );
});
