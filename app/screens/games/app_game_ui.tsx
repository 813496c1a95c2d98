/*
 * Draws the practice screen and, when the module loads, gives the game controller its openers for
 * the result screen and the note sheet. AppGameUi takes its play list and loading state from
 * AppGameController and the selected topic from TopicsController. It logs one event as the screen
 * opens, and both ways back go through quit, which logs the end. The list decides the body: the
 * exercise engine, an apology text or nothing yet.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import '../../../game/screen/game/forms';
import { showBottomSheet } from '../../../game/components/guide/bottom_sheet';
import { navigator } from '../../../platform/navigation/navigator';
import { useRouteScope } from '../../../platform/navigation/navigator_view';
import { registry } from '../../../platform/state/service_registry';
import { useController } from '../../../platform/state/use_controller';
import { BaseScreen } from '../../components/base_screen';
import { csp } from '../../components/units';
import { AnalyticsController } from '../../services/analytics/analytics_controller';
import { TopicPathCtrl } from '../../services/analytics/topic_path_ctrl';
import { ResultGameUi } from '../result_game/result_game_ui';
import { useSystemBack } from '../../components/system_back';
import { TopicsController } from '../topics/topics_controller';
import { AppGameController, useNoteSheetOpener, useResultOpener } from './app_game_controller';
import { NoteCardUI } from '../../components/practice/note_card_ui';
import { PracticeGame } from '../../components/practice/practice_game';

// The end of a run opens the result above the practice screen, as a screen of its own.
useResultOpener((args) => navigator.pushView(() => <ResultGameUi {...args} />, { name: 'result' }));
useNoteSheetOpener((index, save, text) => showBottomSheet(() => <NoteCardUI index={index} onSave={save} text={text} />, undefined, 'Note'));

/** Leaving the practice: the quit event, and the topic leaves the analytics path. */
function quit(topics: TopicsController): void {
  const topic = topics.selectedTopic;
  registry.maybeFind(AnalyticsController)?.quitPractice(topic);
  // Without a selected topic there is no name to take off the path, so the path stays as it is.
  if (topic) registry.maybeFind(TopicPathCtrl)?.updatePaths(topic.name, { isBack: true });
}

/** The practice screen "/games": the exercise engine over the play list, with notes and comments. */
export const AppGameUi = observer(function AppGameUi() {
  const c = useController(AppGameController);
  const scope = useRouteScope();
  // The initializer runs as the screen mounts, not on later observer renders, so a changing play
  // list does not log the opening event again.
  const [topics] = useState(() => {
    const t = registry.find(TopicsController);
    const topic = t.selectedTopic;
    registry.maybeFind(AnalyticsController)?.logEvent(
      'game_practice_screen',
      topic ? { topicId: topic.id, name: topic.name, path: registry.maybeFind(TopicPathCtrl)?.getCurrentPath() ?? '' } : { path: registry.maybeFind(TopicPathCtrl)?.getCurrentPath() ?? '' },
    );
    return t;
  });
  // The system back records the quit and then pops the route here, without waiting for the pop to
  // finish.
  useSystemBack(() => {
    quit(topics);
    void navigator.pop();
  });
  const items = c.listGameObject;
  // The body stays null while the list is empty and loading has not finished, so the "Being
  // updated" text does not flash up before the cards arrive.
  let body = null;
  if (items.length > 0) {
    body = <PracticeGame host={c} registrar={scope ?? undefined} />;
  } else if (c.loadFinished) {
    body = (
      <div className="q-practice-empty" data-testid="practice-empty" style={{ fontSize: csp(16), textAlign: 'center', padding: 40 }}>
        Being updated. Please come back later! &lt;3
      </div>
    );
  }
  return (
    <BaseScreen
      title={topics.selectedTopic?.name ?? ''}
      loading={c.loading}
      insertPaddingWhenOpenKeyBroad
      showFeedback={items.length > 0}
      onFeedback={() => c.showFeedback()}
      showSideMenu={false}
      onBack={() => quit(topics)}
      body={body}
    />
  );
});
