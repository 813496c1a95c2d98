import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlashCardUi } from '../../../game/screen/game/flash_card/flash_card_ui';
import { registry } from '../../../platform/state/service_registry';
import { BaseScreen } from '../../components/base_screen';
import { FlashCardAppController } from './flash_card_app_controller';
import { OpenTopicStore } from '../../state/topic_tree_store';

/**
 * The flashcard screen "/flashcard": the engine's flashcard session over the
 * cards the topic overview selected; every swipe and undo is stored.
 */
export const FlashCardAppUi = observer(function FlashCardAppUi() {
  const [topics] = useState(() => registry.find(OpenTopicStore));
  const [stores] = useState(() => new FlashCardAppController());
  const overview = stores.overview;
  // A failed store is logged by the controller; the session goes on.
  const quiet = (p: Promise<void>) => void p.catch(() => {});
  return (
    <BaseScreen
      title={topics.selectedTopic?.name ?? ''}
      loading={overview.loading}
      showSideMenu={false}
      body={
        <FlashCardUi
          loadQuestions={() => overview.convertCardsToQuestions(overview.selectedCards)}
          onPlay={() => stores.playGame()}
          onLearnAgain={(i) => quiet(stores.learnAgain(i))}
          onUnderstood={(i) => quiet(stores.understood(i))}
          onUndo={(i) => quiet(stores.undo(i))}
          onComment={(i) => stores.comment(i)}
        />
      }
    />
  );
});
