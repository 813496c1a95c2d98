/*
 * Draws the alternative home from NewHomeController's observable state: one card per topic with a
 * progress bar and, where there are levels, a badge. The page picks theme, badge unit and title
 * from what is registered and passes plain values down to the cards. A tap goes back to the
 * controller, which remembers the topic and opens the topic list; progress reported there returns
 * as a new topics array and redraws the page.
 */
import { observer } from 'mobx-react-lite';
import { LinearPercentIndicator } from '../../../game/components/buttons/linear_percent_indicator';
import { registry } from '../../../platform/state/service_registry';
import { useController } from '../../../platform/state/use_controller';
import { BaseScreen } from '../../components/base_screen';
import { UnicornOutlineButton } from '../../components/unicorn_outline_button';
import { ch, csp, cw } from '../../components/units';
import type { Topic } from '../../models/topic';
import { ThemeController } from '../../services/theme_controller';
import { NewHomeController } from './new_home_controller';
import './new_home.css';
import { TopicTreeStore } from '../../state/topic_tree_store';

/** The bar's fraction of a stored progress; a value past 100 % draws an empty bar. */
export function progressFraction(progress: number | undefined): number {
  // A missing progress counts as 0; 45 gives 0.45 and 140 gives 1.4, which the next line turns
  // into 0.
  const f = (progress ?? 0) / 100;
  // `!(f >= 0)` catches NaN as well as negative values; `f < 0` would let NaN through.
  return f > 1 || !(f >= 0) ? 0 : f;
}

/** The level badge's colours: whether the topic was started (1 % or more) and the theme. */
export function levelBadgeColors(started: boolean, light: boolean): { background: string; color: string } {
  if (light) return started ? { background: '#65ACFF', color: '#FFFFFF' } : { background: '#FFFFFF', color: '#000000' };
  // On the dark theme the badge of a topic not started takes the page's own background, so only
  // its white text stands out.
  return started ? { background: '#FFFFFF', color: '#000000' } : { background: 'var(--ion-background-color)', color: '#FFFFFF' };
}

/**
 * Redraws together with the page: updateTopic changes the progress inside the same Topic object
 * and puts it into a new array, and that new array is what triggers the render.
 */
function TopicCard({ topic, levels, unit, light, onTap }: { topic: Topic; levels: number; unit: string; light: boolean; onTap: () => void }) {
  const progress = topic.topicProgress?.progress ?? 0;
  const bar = light ? '#65ACFF' : '#FFFFFF';
  // Uses the raw progress, not the bar's fraction. A value of 0.5 draws a sliver of bar but still
  // counts as not started, and 140 counts as started although its bar is empty.
  const badge = levelBadgeColors(progress >= 1, light);
  return (
    <div className="q-new-home__card-slot" data-testid="new-home-topic" data-topic-id={topic.id}>
      <UnicornOutlineButton
        gradient="transparent"
        onTap={onTap}
        child={
          <div className="q-new-home__card" style={{ padding: `${ch(16)} ${cw(12)}` }}>
            <div className="q-new-home__name" style={{ fontSize: csp(16) }}>
              {topic.name}
            </div>
            <div className="q-new-home__row" style={{ marginTop: 12 }}>
              <div className="q-new-home__bar" data-testid="new-home-bar" data-fraction={progressFraction(progress)}>
                <LinearPercentIndicator
                  lineHeight={20}
                  heightProgress={8}
                  percent={progressFraction(progress)}
                  showTextProgress={false}
                  progressColor={bar}
                  linearGradient={`linear-gradient(90deg, ${bar}, ${bar})`}
                  backgroundColor={light ? '#E9F0F5' : 'rgba(var(--ion-background-color-rgb), 0.3)'}
                />
              </div>
              {levels >= 1 ? (
                <span className="q-new-home__badge" data-testid="new-home-levels" style={{ marginLeft: cw(20), fontSize: csp(12), ...badge }}>
                  {levels} {unit}
                </span>
              ) : null}
            </div>
          </div>
        }
      />
    </div>
  );
}

/** "/new-home": the topics as cards with their progress and number of levels. */
export const NewHomePageView = observer(function NewHomePageView() {
  const controller = useController(NewHomeController);
  // Without a theme controller the page is light; a theme other than 'light' gets the dark
  // colours.
  const light = (registry.maybeFind(ThemeController)?.currentTheme ?? 'light') === 'light';
  // Being registered is enough to switch the badges to "Levels"; the title also needs a topic
  // chosen there.
  const home = registry.maybeFind(TopicTreeStore);
  const unit = home ? 'Levels' : 'Topics';
  // Reading both inside the observer is what subscribes the page to them. The levels map is
  // observed by reference only, so it must be replaced as a whole; adding an entry in place would
  // not redraw the badges.
  const { topics, levels } = controller.state;
  // The error panel needs a load error and an empty list, so a failed reload leaves the cards
  // visible. The calendar and retry handlers drop the rejection because loadRootTopics has already
  // recorded it in loadError.
  return (
    <BaseScreen
      loading={false}
      showAppBar={true}
      showCalender={true}
      showRateApp={true}
      title={home ? (home.topicSelected?.name ?? undefined) : undefined}
      onCalendarClosed={() => void controller.loadRootTopics().catch(() => undefined)}
      body={
        <div className="q-new-home" data-testid="new-home" style={{ padding: '12px 16px 24px' }}>
          {controller.loadError !== null && topics.length === 0 ? (
            <div className="q-new-home__error" data-testid="new-home-error" style={{ fontSize: csp(14) }}>
              <p>The topics could not be loaded.</p>
              <button type="button" className="q-retry-button" onClick={() => void controller.loadData().catch(() => undefined)}>
                Try again
              </button>
            </div>
          ) : null}
          {topics.map((t) => (
            <TopicCard key={t.id} topic={t} levels={levels.get(t.id) ?? 0} unit={unit} light={light} onTap={() => controller.goToTopic(t)} />
          ))}
        </div>
      }
    />
  );
});
