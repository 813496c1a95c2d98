/*
 * Shows the score of one finished batch and sends the learner's choice back to the batch
 * controller. The figures arrive as props, worked out when the batch ended, whereas the buttons
 * act on the live controller, which closes this screen itself if it is the current route. The two
 * ways back differ: the arrow returns to the session's root, the system back to the route right
 * under the practice page.
 */
import { useState } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { BaseScreen } from '../../components/base_screen';
import { ButtonCustom } from '../../components/button_custom';
import { TableResult } from '../../components/table_result';
import { csp } from '../../components/units';
import { AppImages } from '../../utils/app_images';
import { ClientUtils } from '../../utils/client_utils';
import { HomeController } from '../first_home/home_controller';
import { useSystemBack } from '../../components/system_back';
import type { PracticeRoot } from './calender_controller';
import { CALENDAR_PRACTICE_PAGE, GameInCalenderController, type CalendarResultArgs } from './game_in_calender_controller';
import '../../components/result_game.css';

/** The text under the result table: what is left of the session. */
export function remainingText(remaining: number): string {
  // Counts the whole session, not this batch: 12 cards left gives "You need to practice 12
  // questions today.", 0 gives the completed text.
  return remaining < 1 ? 'You completed all questions.' : `You need to practice ${remaining} questions today.`;
}

/** Back arrow: closes routes down to the session's root; back on the home, its "Study plan" tab shows. */
export async function leaveToRoot(routerRoot: PracticeRoot, nav = navigator): Promise<void> {
  // Without the root on the stack nothing is popped here.
  if (nav.stack.some((e) => e.name === routerRoot)) await nav.popUntil(routerRoot);
  // Waits for the pop above, so the tab changes after the routes have closed; with no home
  // controller registered this does nothing.
  if (routerRoot === '/first_home') registry.maybeFind(HomeController)?.selectTab(3, 'Study plan');
}

/** The result of one batch of the calendar practice. */
export function ResultGameInCalendarUi({ correct, wrong, total, exp, remaining, time, routerRoot }: CalendarResultArgs) {
  // Looked up on the first render and kept, so the buttons go on reaching the same controller.
  const [c] = useState(() => registry.find(GameInCalenderController));
  // The system back closes this screen and the practice page below it.
  useSystemBack(() => {
    // Searches from the top, so the newest practice page counts. With the stack home, calendar,
    // practice, result it gives 2, and the calendar at 1 is the route to return to.
    const practice = navigator.stack.findLastIndex((e) => e.name === CALENDAR_PRACTICE_PAGE);
    // Index 0 has no route under it and -1 means no practice page; both leave `below` undefined,
    // and then only the top route is popped.
    const below = practice > 0 ? navigator.stack[practice - 1] : undefined;
    // Compares the entry itself, not its name, so another route of the same name cannot end the
    // popping early.
    if (below) void navigator.popUntil((e) => e === below);
    else void navigator.pop();
  });
  const body = (
    <div className="q-result" data-testid="calendar-result">
      <img className="q-result__background" src={AppImages.backgroundResult} alt="" />
      <div className="q-result__scroll" style={{ paddingTop: 'calc(calc(100 * var(--fh, 1vh)) * 0.1)' }}>
        <TableResult
          correct={correct}
          points={exp}
          incorrect={wrong}
          other={ClientUtils.convertIntToTime(time)}
          titileOther="game.total_time"
          showButtons
          total={total}
          onTapReview={() => c.onTapReview()}
          onTapPlayAgain={() => c.onTapReplay()}
        />
        <div className="q-result-continue" data-testid="result-remaining" style={{ textAlign: 'center', marginTop: 28 }}>
          <p style={{ fontSize: csp(15), margin: '0 0 16px' }}>{remainingText(remaining)}</p>
          {remaining >= 1 ? (
            <div style={{ margin: '0 24%' }}>
              <ButtonCustom colors={[0xff49dcff, 0xff798cff]} colorVertical={false} title="Continue" onTap={() => void c.onTapContinue()} />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
  // Any page lying between the root and the practice is closed by this arrow too, unlike with the
  // system back.
  return <BaseScreen title="Practice" loading={false} showSideMenu={false} onBack={() => void leaveToRoot(routerRoot)} body={body} />;
}
