/*
 * Draws the batch practice page and, merely by being imported, installs the functions that open
 * it, its result screen and its note sheet. Opening pushes a route whose component makes one
 * GameInCalenderController; that controller loads the batch, and the observing page picks its body
 * from the exercise objects and loading flags it finds there. The import has to come before a
 * batch ends, because without a result opener the controller does nothing at that point.
 */
import type { IObservableArray } from 'mobx';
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
import type { CardProgress } from '../../models/card_progress';
import { NoteCardUI } from '../../components/practice/note_card_ui';
import { PracticeGame } from '../../components/practice/practice_game';
import { useCalendarPracticeOpener, type PracticeRoot } from './calender_controller';
import { BATCH_LOAD_FAILED, CALENDAR_PRACTICE_PAGE, CALENDAR_RESULT_PAGE, GameInCalenderController, useCalendarNoteSheetOpener, useCalendarResultOpener } from './game_in_calender_controller';
import { ResultGameInCalendarUi } from './result_game_in_calendar_ui';

/**
 * Opens the batch practice over `batch` (the first cards of `list`, the
 * opener's own list) above the current screen; completes when it closes.
 */
export function openCalendarPractice(batch: CardProgress[], list: IObservableArray<CardProgress> | CardProgress[], routerRoot: PracticeRoot): Promise<unknown> {
  // The result screen looks this name up in the route stack to find the page its system back must
  // close as well.
  return navigator.pushView(() => <GameInCalender batch={batch} fullList={list} routerRoot={routerRoot} />, { name: CALENDAR_PRACTICE_PAGE });
}

useCalendarPracticeOpener(openCalendarPractice);
// Handed over as a function because the result screen imports the controller's module, so a direct
// import the other way would be circular.
useCalendarResultOpener((args) => navigator.pushView(() => <ResultGameInCalendarUi {...args} />, { name: CALENDAR_RESULT_PAGE }));
useCalendarNoteSheetOpener((index, save, text) => showBottomSheet(() => <NoteCardUI index={index} onSave={save} text={text} />, undefined, 'Note'));

export interface GameInCalenderProps {
  batch: CardProgress[];
  /**
   * The controller copies this list into its own `remaining`, so answers shorten the copy, while
   * the progress objects inside stay shared with the opener.
   */
  fullList: IObservableArray<CardProgress> | CardProgress[];
  routerRoot: PracticeRoot;
}

/** The batch practice page: the exercise engine over the current batch. */
export const GameInCalender = observer(function GameInCalender({ batch, fullList, routerRoot }: GameInCalenderProps) {
  const scope = useRouteScope();
  // The page's own controller, registered with its page so it goes when the page closes.
  const [made] = useState(() => {
    // Made in the state initializer, so a later render with other props keeps the running session.
    const controller = new GameInCalenderController({ batch, fullList, routerRoot, registrar: scope ?? undefined });
    return scope ? scope.put(GameInCalenderController, controller) : registry.put(GameInCalenderController, controller);
  });
  const c = useController(GameInCalenderController, made);
  // The value is dropped on purpose: reading it during render is what lets the observer follow a
  // change of question.
  void c.gameController.indexCurrentQuestion;
  const items = c.listGameObject;
  let body = null;
  if (items.length > 0) {
    body = <PracticeGame host={c} registrar={scope ?? undefined} />;
  } else if (c.loadFailed) {
    body = (
      <div role="alert" data-testid="batch-failed" style={{ fontSize: csp(16), textAlign: 'center', padding: 40 }}>
        {BATCH_LOAD_FAILED}
      </div>
    );
  } else if (c.isReady && !c.loading) {
    // `loading` starts out false, so `isReady` is needed too, or an empty list before the first
    // load would pass for an empty batch. A batch of 3 cards whose topics are all gone ends here,
    // with no exercise objects and no failure.
    body = (
      <div data-testid="batch-empty" style={{ fontSize: csp(16), textAlign: 'center', padding: 40 }}>
        There are no questions to practice here.
      </div>
    );
  }
  return <BaseScreen title="Practice" loading={c.loading} insertPaddingWhenOpenKeyBroad showSideMenu={false} body={body} />;
});
