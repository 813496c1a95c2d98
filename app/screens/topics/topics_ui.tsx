/*
 * Draws the topic list and its rows from state held in TopicsController: topics at the top level,
 * childTopics per expanded parent, and a revision per row that triggers redraws. A tap first adds
 * the topic's name to the shared breadcrumb, then hands the topic to the controller, or asks it
 * for the children when a parent row opens. The exported screen wraps the list in BaseScreen and
 * turns it into tabs when TestController holds full tests. Rows keep no state of their own, so
 * what they show follows from the topic and the controller.
 */
import { book, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/state/service_registry';
import { useController } from '../../../platform/state/use_controller';
import { eyeIcon, eyeSlashIcon, selfContained } from '../../components/app_icons';
import { BaseScreen } from '../../components/base_screen';
import { ExpansionPanelCustom } from '../../components/expansion_panel_custom';
import { ch, csp, cw } from '../../components/units';
import type { Topic } from '../../models/topic';
import { TopicPathCtrl } from '../../services/analytics/topic_path_ctrl';
import { tr } from '../../utils/localization';
import { ListTestUI } from '../list_test/list_test_ui';
import { TestController } from '../list_test/test_controller';
import { ThemeController } from '../../services/theme_controller';
import { ItemTopicChild, ItemTopicParent } from './item_topic_parent';
import { FLASHCARD_CONTENT_TYPE, TopicsController } from './topics_controller';
import '../../utils/lesson_screens';
import './topics.css';

const bookIcon = selfContained(book);
const chevronIcon = selfContained(chevronForward);

/**
 * Looked up at the moment of use, and undefined when no breadcrumb is registered. Callers go
 * through `?.`, so a tap still selects or expands the topic without one.
 */
function path(): TopicPathCtrl | undefined {
  return registry.maybeFind(TopicPathCtrl);
}

/**
 * The video test comes before the type test, so a topic with both a video link and type 1 gets an
 * eye, not the book. The open eye needs a progress of exactly 100; at 99 the slashed eye stays.
 */
function TrailingIcon({ topic, dark }: { topic: Topic; dark: boolean }) {
  const highlight = dark ? '#FFFFFF' : 'var(--q-primary, #65ACFF)';
  let icon = chevronIcon;
  let colour = highlight;
  if (topic.videoUrl !== '') {
    const watched = topic.getTopicProgress().progress === 100;
    icon = watched ? eyeIcon : eyeSlashIcon;
    colour = watched ? highlight : 'var(--q-icon, #869ECD)';
  } else if (topic.type === 1) {
    icon = bookIcon;
  }
  // The icon serves as a mask over the span's background, so only its shape counts and `colour`
  // decides what is seen. That lets one icon follow the theme.
  const mask = `url("${icon}") center / contain no-repeat`;
  return <span className="q-topic-row__trail" style={{ background: colour, WebkitMask: mask, mask }} />;
}

/**
 * Shows nothing until childTopics has an entry under the parent's id; the fetch is started by the
 * parent row's onExpand, not here. An empty array counts as an entry and gives an empty container.
 */
const SubTopics = observer(function SubTopics({ c, parent }: { c: TopicsController; parent: Topic }) {
  const list = c.childTopics.get(parent.id);
  if (!list) return null;
  return (
    <div className="q-topic-children">
      {list.map((t, i) => (
        <div key={t.id}>
          {i > 0 ? <hr className="q-topic-children__divider" /> : null}
          <SubTopicRow c={c} t={t} isLast={i === list.length - 1} />
        </div>
      ))}
    </div>
  );
});

/**
 * Topics already held win over any load error: the error, empty and blank states are reached only
 * when the list has no topics.
 */
export const PracticeList = observer(function PracticeList({ c, dark }: { c: TopicsController; dark: boolean }) {
  if (c.topics.length === 0) {
    // The error is held back while a load is running, so the retry button is not offered during a
    // load.
    if (c.loadError !== null && !c.loading) {
      return (
        <div className="q-home-error" data-testid="topics-load-error" role="alert" style={{ margin: `${ch(24)} ${cw(34)}`, fontSize: csp(14) }}>
          <p>The topics could not be loaded.</p>
          <button type="button" className="q-home-error__retry" onClick={() => void c.getTopic()}>
            Try again
          </button>
        </div>
      );
    }
    // Before a load has completed the list stays blank, because "empty" would claim a result that
    // is not known yet.
    return c.loaded ? (
      <div className="q-topic-empty" style={{ fontSize: csp(16) }}>
        {tr('empty')}
      </div>
    ) : null;
  }
  return (
    <div className="q-topic-list" data-testid="topic-list">
      {c.topics.map((t) => (t.childType === 1 ? <ParentTopicRow key={t.id} c={c} t={t} /> : <TopicRow key={t.id} c={c} t={t} dark={dark} />))}
    </div>
  );
});

// Each row observes its own topic's revision, so an answer re-renders one row.
const ParentTopicRow = observer(function ParentTopicRow({ c, t }: { c: TopicsController; t: Topic }) {
  // The result is dropped on purpose: the call during render is what subscribes this row. Removing
  // the line would leave the row without its revision as a reason to redraw.
  void c.rowRevision(t.id);
  const progress = t.getTopicProgress().progress;
  return (
    <div className="q-topic-parent" data-testid="topic-parent" data-topic-id={t.id} data-progress={progress}>
      <ExpansionPanelCustom
        radius={15}
        shadow
        onExpand={() => {
          // Opening the same panel again leaves the breadcrumb as it is, since updatePaths skips a
          // name it already holds. The child load is not awaited; SubTopics fills in from
          // childTopics.
          path()?.updatePaths(t.name);
          void c.getTopicChildes(t.id);
        }}
        header={<ItemTopicParent count={String(c.levels.get(t.id) ?? 0)} isCardTopic={false} name={t.name} progress={progress} showProgress isParent />}
        body={<SubTopics c={c} parent={t} />}
      />
    </div>
  );
});

/**
 * A topic without an exercise counts 0 questions and is not a card topic. Video and type 1 rows
 * hide their progress, though the data-progress attribute still carries it.
 */
const TopicRow = observer(function TopicRow({ c, t, dark }: { c: TopicsController; t: Topic; dark: boolean }) {
  void c.rowRevision(t.id);
  const progress = t.getTopicProgress().progress;
  const video = t.videoUrl !== '';
  return (
    <button
      type="button"
      className="q-topic-row"
      data-testid="topic-row"
      data-topic-id={t.id}
      data-progress={progress}
      onClick={() => {
        // The name goes in before the topic is selected, so events logged from then on carry the
        // longer path, such as "/brivon/Signs".
        path()?.updatePaths(t.name);
        c.selectTopic(t);
      }}
    >
      <ItemTopicParent
        count={String(t.topicExercise?.questionsNum ?? 0)}
        isCardTopic={t.topicExercise?.contentType === FLASHCARD_CONTENT_TYPE}
        name={t.name}
        progress={progress}
        showProgress={!video && t.type !== 1}
        isParent={false}
        isVideo={video}
        isDocument={t.type === 1}
      />
      <TrailingIcon topic={t} dark={dark} />
    </button>
  );
});

const SubTopicRow = observer(function SubTopicRow({ c, t, isLast }: { c: TopicsController; t: Topic; isLast: boolean }) {
  void c.rowRevision(t.id);
  return (
    <ItemTopicChild
      topic={t}
      isLast={isLast}
      onTap={() => {
        // The parent's name was added when its panel opened, so tapping "Rules" under "Signs" from
        // a fresh breadcrumb gives "/brivon/Signs/Rules".
        path()?.updatePaths(t.name);
        c.selectTopic(t);
      }}
    />
  );
});

/** The topic list "/topics": the home topic's children, with a "Full Test" tab when it has full tests. */
export const TopicsUi = observer(function TopicsUi() {
  const c = useController(TopicsController);
  const tests = registry.find(TestController);
  // Read only to subscribe the screen to the revision, so the test for full tests below runs again
  // when it changes.
  void tests.updateRevision;
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const list = <PracticeList c={c} dark={dark} />;
  const hasTests = tests.testTopics.length > 0;
  // Titles and bodies are matched by index, so each push to one needs a push to the other. Without
  // full tests both stay empty and the plain list is passed as the body alone.
  const titles: string[] = [];
  const bodies = [];
  if (hasTests) {
    if (c.topics.length > 0) {
      titles.push('Practice');
      bodies.push(list);
    }
    // Kept last because indexShowStarGif is computed as the final index: 1 with both tabs, 0 when
    // there are no practice topics, and -1 without full tests.
    titles.push('Full Test');
    bodies.push(<ListTestUI />);
  }
  // Row taps only add names to the breadcrumb, so going back from here resets it to the root.
  return (
    <BaseScreen
      title={c.homeTopic?.name ?? ''}
      loading={c.loading || tests.isLoading}
      backgroundColor={dark ? undefined : 0xfff6f7fb}
      onBack={() => path()?.resetHome()}
      body={list}
      listTitle={titles}
      listBody={bodies}
      indexShowStarGif={hasTests ? titles.length - 1 : -1}
    />
  );
});
