/*
 * Draws the home tab: tappable cards for the root topics held by HomeController, headed by an
 * offer of a new study plan once the plan's exam day has passed. The components keep no state of
 * their own; HomeController owns the topic list, the load error and the loading flag, and MobX
 * redraws the observer components when something they read changes. A topic's position in the list
 * picks its card colours, and the list's length sets the side margin. Taps go back to
 * HomeController or to the navigator.
 */
import { observer } from 'mobx-react-lite';
import { HtmlWidget, RenderMode } from '../../../game/components/html_core/html_widget';
import { registry } from '../../../platform/state/service_registry';
import { appIcon } from '../../components/app_icons';
import { ch, csp, cw } from '../../components/units';
import type { Topic } from '../../models/topic';
import { AppColors, cssColor } from '../../utils/app_colors';
import { ClientUtils } from '../../utils/client_utils';
import { ThemeController } from '../../services/theme_controller';
import { HomeController } from './home_controller';
import { navigator as appNavigator } from '../../../platform/navigation/navigator';
import { PlanStore } from '../../state/study_plan_store';

/** Icon-box gradient (top, bottom) and icon colour of the card at each position. */
export const HOME_CARD_STYLES: ReadonlyArray<{ gradient: readonly [number, number]; icon: number }> = [
  { gradient: [0xffd9f1ff, 0xffd9f1ff], icon: 0xff007aff },
  { gradient: [0xfffff3f3, 0xfffff3f3], icon: 0xffff6d6d },
  { gradient: [0xffff9d9d, 0xffff4f99], icon: 0xff6ba5ff },
  { gradient: [0xff94abff, 0xff7982f5], icon: 0xff9d77f4 },
  { gradient: [0xffe3a7ff, 0xffb458df], icon: 0xffff6d6d },
  { gradient: [0xff6ed9fb, 0xffff7bd2], icon: 0xff78b99a },
  { gradient: [0xffffcf54, 0xffff6363], icon: 0xff44d2ff },
];

/** Cards past the seventh take the styles again from the first. */
export function cardStyle(i: number): (typeof HOME_CARD_STYLES)[number] {
  // The remainder wraps the index round the seven styles: card 7 gives 7 % 7 = 0, the first style,
  // and card 9 gives the third. The index must not be negative.
  return HOME_CARD_STYLES[i % HOME_CARD_STYLES.length];
}

/** Side margin of the card list: roomier while there are few topics. */
export function homeCardMargin(count: number): number {
  // The step lies between 5 and 6 topics: 5 still give 34, 6 give 16. The caller passes the number
  // through cw.
  return count < 6 ? 34 : 16;
}

/**
 * This is no MobX observer, so a change inside the topic, such as its progress, shows when
 * TabHomeUi renders again and not before.
 */
function TopicCard({ topic, index, dark, onTap }: { topic: Topic; index: number; dark: boolean; onTap: () => void }) {
  const style = cardStyle(index);
  // codePointAt reads a whole code point, also one stored as two UTF-16 units. An empty string
  // gives undefined, and then the fallback glyph is used.
  const glyph = ClientUtils.getIconWithString(topic.name).codePointAt(0) ?? 0xe802;
  const icon = appIcon(glyph);
  // A topic without progress counts as 0, and values outside the range are cut: 130 becomes 100,
  // -5 becomes 0. The bar's width and the printed percentage both use this number.
  const progress = Math.max(0, Math.min(100, topic.topicProgress?.progress ?? 0));
  return (
    <div
      role="button"
      tabIndex={0}
      className="q-topic-card"
      data-testid="home-topic-card"
      data-topic-id={topic.id}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div, unlike a real button, turns no key press into a click, so Enter and Space are
        // handled here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ padding: `${ch(14)} ${cw(14)}`, marginBottom: ch(16) }}
    >
      <div
        className="q-topic-card__icon-box"
        data-testid="home-topic-icon-box"
        style={{
          width: cw(56),
          height: cw(56),
          background: dark
            ? 'var(--ion-background-color)'
            : AppColors.gradientColor(style.gradient, { vertical: true }),
        }}
      >
        <span
          className="q-topic-card__icon"
          style={{
            width: 26,
            height: 26,
            background: dark ? '#FFFFFF' : cssColor(style.icon),
            WebkitMask: `url("${icon}") center / contain no-repeat`,
            mask: `url("${icon}") center / contain no-repeat`,
          }}
        />
      </div>
      <div className="q-topic-card__text" style={{ marginLeft: cw(14) }}>
        <div className="q-topic-card__name" style={{ fontSize: csp(14) }}>
          {topic.name}
        </div>
        <div style={{ height: 12 }} />
        <HtmlWidget
          html={topic.description}
          renderMode={RenderMode.column}
          className="q-topic-card__description"
          textStyle={{ fontSize: csp(12), fontWeight: 400 }}
        />
        <div className="q-topic-card__progress" data-testid="home-topic-progress" style={{ marginTop: ch(8) }}>
          <div className="q-topic-card__bar">
            <div className="q-topic-card__fill" style={{ width: `${progress}%`, background: cssColor(style.icon) }} />
          </div>
          <span className="q-topic-card__percent" style={{ fontSize: csp(11) }}>
            {progress}%
          </span>
        </div>
      </div>
    </div>
  );
}

/** The Home tab: one card per root topic, in the controller's order. */
/** After the exam day of the plan: a plain offer of a new plan (the wizard, with the way back to the home). */
export const PlanEndedOffer = observer(function PlanEndedOffer({ onNewPlan }: { onNewPlan: () => void }) {
  const plan = registry.maybeFind(PlanStore);
  // Covers a missing store, an exam still ahead and a missing plan at once; the last check also
  // lets the next line read testDate.
  if (!plan?.examPassed || !plan.studyPlan) return null;
  const exam = new Date(plan.studyPlan.testDate).toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
  return (
    <div className="q-plan-ended" role="region" aria-label="Study plan ended" data-testid="plan-ended" style={{ fontSize: csp(14), marginBottom: ch(12) }}>
      <p>
        Your study plan ended with the exam on {exam}. Your progress stays; make a new plan for the next exam to get a daily goal again.
      </p>
      <button type="button" className="q-home-error__retry" data-testid="plan-ended-new" onClick={onNewPlan}>
        Make a new plan
      </button>
    </div>
  );
});

export const TabHomeUi = observer(function TabHomeUi() {
  const home = registry.find(HomeController);
  // The value is thrown away, but reading it subscribes this observer, so a new revision redraws
  // the tab even when the list itself was not replaced.
  void home.updateRevision;
  // The theme controller is optional here: without one the cards are drawn light.
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const topics = home.rootTopics.slice();
  if (topics.length === 0) {
    // The error takes the tab's place only while there is nothing to show. During a retry loading
    // is true, so the message goes away until that load ends.
    if (home.loadError !== null && !home.loading) {
      return (
        <div className="q-home-error" data-testid="home-load-error" style={{ margin: `${ch(24)} ${cw(34)}`, fontSize: csp(14) }}>
          <p>The topics could not be loaded.</p>
          <button type="button" className="q-home-error__retry" onClick={() => void home.loadRootTopics()}>
            Try again
          </button>
        </div>
      );
    }
    // Still loading, or loaded with no topics: the tab stays blank, and the plan offer is left out
    // too.
    return null;
  }
  const margin = homeCardMargin(topics.length);
  return (
    <div className="q-tab-home" data-testid="tab-home" style={{ padding: `${ch(4)} ${cw(margin)} 0` }}>
      <PlanEndedOffer onNewPlan={() => void appNavigator.push('/select-study-plaN', true)} />
      {topics.map((t, i) => (
        <TopicCard key={t.id} topic={t} index={i} dark={dark} onTap={() => home.selectTopic(t)} />
      ))}
      <div style={{ height: ch(640 * 0.14) }} />
    </div>
  );
});
