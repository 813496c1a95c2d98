/*
 * Shows the outcome of a practice run and leads on to the next step. Totals and points come in as
 * props, the run time from ResultGameController, and the timeline from the learner's card data
 * sorted into classes. After the first frame the screen reports the finished run, fixes the time
 * and may ask for a rating. Review, replay and continuing with a class prepare the game still on
 * the stack below and pop this screen; system back instead goes through leaveResult to the list
 * the practice was opened from.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { LinearPercentIndicator } from '../../../game/components/buttons/linear_percent_indicator';
import { showUserGuide } from '../../../game/components/guide/bottom_sheet_user_guild_custom';
import { TimeLineCustom } from '../../../game/components/timeline/time_line_custom';
import { GameController } from '../../../game/screen/game/game_controller';
import { navigator, type PageEntry } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { BaseScreen } from '../../components/base_screen';
import { csp, ch } from '../../components/units';
import type { Card } from '../../models/card';
import type { MyCardData } from '../../models/my_card_data';
import { AnalyticsController } from '../../services/analytics/analytics_controller';
import { AppServices } from '../../services/app_setting';
import { TopicPathCtrl } from '../../services/analytics/topic_path_ctrl';
import { readableTextOnStops, readableTone } from '../../../game/utils/app_colors';
import { AppColors, cssColor } from '../../utils/app_colors';
import { AppThemes } from '../../utils/app_themes';
import { AppImages } from '../../utils/app_images';
import { ClientUtils } from '../../utils/client_utils';
import { tr } from '../../utils/localization';
import { AppGameController } from '../games/app_game_controller';
import { ThemeController } from '../../services/theme_controller';
import { barFraction } from '../../utils/bar_fraction';
import { useSystemBack } from '../../components/system_back';
import { TopicsController } from '../topics/topics_controller';
import { getCardTimeLine, ResultGameController, timelineClasses } from './result_game_controller';
import { askForRating } from './result_rating';
import '../../components/result_game.css';

/**
 * `total` only feeds the progress bar; the total shown in the card is correct + incorrect. Without
 * `myCardData` the progress bar and the timeline are left out.
 */
export interface ResultGameUiProps {
  correct: number;
  incorrect: number;
  total: number;
  exp: number;
  myCardData: MyCardData | null;
  cards: Card[];
}

/** Leaves the result for the screen that opened the practice, never emptying the stack. */
export function leaveResult(nav = navigator): Promise<void> {
  const stack = nav.stack;
  // Takes the topmost match. With /first_home, /topics, /topic-overview, /games and the result on
  // the stack it finds index 2, so the result and the practice are closed and the overview stays.
  const target = stack.findLastIndex((e: PageEntry) => e.name === '/topic-overview' || e.name === '/topics');
  // Compares the entry itself and not its name, so the pop ends at exactly the entry found.
  if (target >= 0) return nav.popUntil((e) => e === stack[target]);
  // Opened without the list below (e.g. a harness): close the result and the practice only.
  const games = stack.findLastIndex((e: PageEntry) => e.name === '/games');
  // With /first_home, /games and the result, `games` is 1 and the target is /first_home. With only
  // /games and the result, `games` is 0, so the entry under the top is taken and /games stays.
  // Math.max keeps the index at 0 when the stack has a single entry.
  const below = games > 0 ? stack[games - 1] : stack[Math.max(0, stack.length - 2)];
  return nav.popUntil((e) => e === below);
}

/**
 * Each list feeds both a button's gradient and the choice of its text colour, so the label follows
 * when a stop is changed.
 */
const REVIEW_COLOURS = [0xfff869b6, 0xffff948c];
const REPLAY_COLOURS = [0xff49dcff, 0xff798cff];

/**
 * `on` is the background the value has to be readable against; it is passed in because the card's
 * colour depends on the theme.
 */
function Metric({ colour, value, label, testId, on }: { colour: string; value: string; label: string; testId: string; on: string }) {
  return (
    <div className="q-result-metric">
      <span className="q-result-metric__dot" style={{ background: colour }} />
      <div>
        {/* The dot keeps the metric's colour; the value takes a tone of it that reads on the card. */}
        <div className="q-result-metric__value" data-testid={testId} style={{ color: readableTone(colour, on), fontSize: csp(18) }}>
          {value}
        </div>
        <div className="q-result-metric__label" style={{ fontSize: csp(14) }}>
          {label}
        </div>
      </div>
    </div>
  );
}

/** The result of one practice run (or review pass): totals, time, points, progress, and the next step. */
export const ResultGameUi = observer(function ResultGameUi({ correct, incorrect, total, exp, myCardData, cards }: ResultGameUiProps) {
  // The state initialiser keeps one set of controllers for the life of the screen, even if the
  // registry changes meanwhile. Those taken with `find` are required; those taken with `maybeFind`
  // may be absent, and their uses below allow for that. An already registered result controller is
  // reused, so the time it holds carries over to the result of a review pass.
  const [deps] = useState(() => ({
    game: registry.find(GameController),
    analytics: registry.maybeFind(AnalyticsController),
    path: registry.maybeFind(TopicPathCtrl),
    topics: registry.find(TopicsController),
    host: registry.find(AppGameController),
    result: registry.isRegistered(ResultGameController) ? registry.find(ResultGameController) : registry.put(ResultGameController, new ResultGameController()),
    rating: registry.maybeFind(AppServices),
  }));
  const { game, analytics, path, topics, host, result, rating } = deps;
  const topic = topics.selectedTopic;
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;

  // Recomputed only when either prop is a different object; changing the card data or the cards in
  // place would leave the old classes on screen.
  const classes = useMemo(() => (myCardData ? timelineClasses(myCardData, cards) : null), [myCardData, cards]);
  const withTimeline = myCardData !== null && classes !== null;
  // A ref, so that setting it causes no render. It limits the screen to one rating prompt,
  // although askRating is reachable from both the first frame and the timeline's onHintsDone.
  const asked = useRef(false);
  const askRating = () => {
    if (asked.current || !rating) return;
    asked.current = true;
    // A failing prompt only ends this step; the result stays usable.
    askForRating(rating, (name, params) => analytics?.logEvent(name, params)).catch((e: unknown) => console.error('Rating prompt failed', e));
  };

  // Waiting for a frame lets the result be drawn first. The clean-up cancels a frame that has not
  // run yet, so a screen closed at once reports nothing, and an effect that strict mode runs twice
  // still reports once.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void analytics?.updateFinishPracticeNums(topic, correct, incorrect);
      analytics?.logEvent('end_game_practice_screen', topic ? { topicId: topic.id, name: topic.name } : {});
      result.getData();
      // With the timeline, the rating waits until its first-time guide is closed: one prompt at a time.
      if (!withTimeline) askRating();
    });
    return () => cancelAnimationFrame(frame);
    // Once per result screen.
  }, []);

  // The topic path is stepped back before the screens close. leaveResult then removes the practice
  // together with the result, where a plain pop would land on the finished game.
  useSystemBack(() => {
    if (topic) path?.updatePaths(topic.name, { isBack: true });
    void leaveResult();
  });

  // The practice page still lies under this one, so a single pop returns to it. Review status is
  // switched on before that; it also makes the next result keep the time of the original run.
  const review = () => {
    analytics?.reviewPracticeGame(topic);
    void game.changeIsReviewStatus(true);
    game.review();
    void navigator.pop();
  };
  // Sets no new cards: the host's current listGameObject is handed to the game again after the
  // points are reset.
  const replay = () => {
    analytics?.replayPracticeGame(topic);
    host.resetExp();
    void game.updateDataShow(host.listGameObject);
    game.resetPage();
    void navigator.pop();
  };
  // `k` is the class index getCardTimeLine understands; with cards d and e in class 1,
  // continueWith(1) starts a run of just those two.
  const continueWith = (k: number) => {
    if (!classes) return;
    const list = getCardTimeLine(k, classes);
    // Returns before the pop, so tapping an empty class leaves the result open.
    if (list.length === 0) return;
    void navigator.pop();
    // Must come before updateDataShow, which is given the host's listGameObject and would
    // otherwise get the previous run's cards.
    host.setCards(list);
    void game.updateDataShow(host.listGameObject);
    game.resetPage();
  };

  // Worked out as CSS strings because the readable text tones are computed against the card
  // colour; the page colour goes to the timeline as its background.
  const cardColour = cssColor(dark ? AppThemes.darkTheme.card : AppThemes.lightTheme.card);
  const pageColour = cssColor(dark ? AppThemes.darkTheme.background : AppThemes.lightTheme.background);
  // The EXP circle sticks out above the card, and the metrics are padded by half its height to
  // stay clear of it. With --fw at 4px the circle is 120px high, its top is -(120 + 32) / 2 =
  // -76px and the padding is 60px.
  const card = (
    <div className="q-result-card" style={{ marginTop: `calc(calc(100 * var(--fh, 1vh)) * 0.1)` }}>
      <button type="button" className="q-result__help" aria-label="Help" onClick={() => showUserGuide(1)}>
        ?
      </button>
      <div className="q-result-exp" style={{ width: 'calc(30 * var(--fw, 1vw))', height: 'calc(30 * var(--fw, 1vw))', top: 'calc(-1 * (calc(30 * var(--fw, 1vw)) + 32px) / 2)' }}>
        <span data-testid="result-exp" style={{ fontSize: csp(30), color: readableTone('#65ACFF', cardColour, 3), fontWeight: 700 }}>
          {exp}
        </span>
        <span style={{ fontSize: csp(16) }}>EXP</span>
      </div>
      <div className="q-result-metrics" style={{ paddingTop: 'calc(calc(30 * var(--fw, 1vw)) / 2)' }}>
        <div className="q-result-column">
          <Metric colour="#FFC93F" value={String(correct + incorrect)} label={tr('game.total')} testId="result-total" on={cardColour} />
          <Metric colour="#23CAEF" value={ClientUtils.convertIntToTime(result.timePlayGame)} label={tr('game.total_time')} testId="result-time" on={cardColour} />
        </div>
        <div className="q-result-column">
          <Metric colour="#82BC24" value={String(correct)} label={tr('game.correct')} testId="result-correct" on={cardColour} />
          <Metric colour="#F869B6" value={String(incorrect)} label={tr('game.incorrect')} testId="result-incorrect" on={cardColour} />
        </div>
      </div>
      <div className="q-result-buttons">
        <button type="button" className="q-result-button" style={{ background: AppColors.gradientColor(REVIEW_COLOURS, { vertical: false }), color: readableTextOnStops(REVIEW_COLOURS.map(cssColor)) }} onClick={review}>
          {tr('game.review')}
        </button>
        <button type="button" className="q-result-button" style={{ background: AppColors.gradientColor(REPLAY_COLOURS, { vertical: false }), color: readableTextOnStops(REPLAY_COLOURS.map(cssColor)) }} onClick={replay}>
          {tr('game.again')}
        </button>
      </div>
    </div>
  );

  // The timeline's counts and the lists behind continueWith come from the same `classes`, so a
  // count matches the cards a tap starts. barFraction turns the calculated progress into the bar's
  // range before it is drawn. When the timeline is shown, its onHintsDone is the only way to the
  // rating prompt.
  const body = (
    <div className="q-result">
      <img className="q-result__background" src={AppImages.backgroundResult} alt="" />
      <div className="q-result__scroll">
        {card}
        {withTimeline ? (
          <>
            <div className="q-result__progress" data-testid="result-progress" style={{ marginTop: ch(24) }}>
              <LinearPercentIndicator
                lineHeight={50}
                percent={barFraction(myCardData.calculateProgress(total))}
                progressColor={dark ? '#FFFFFF' : '#65ACFF'}
                linearGradient={dark ? undefined : 'linear-gradient(90deg, #65ACFF, #65ACFF)'}
                backgroundColor={dark ? 'rgba(126, 147, 178, 0.9)' : '#E9F0F5'}
              />
            </div>
            <TimeLineCustom
              countAllCard={cards.length}
              countNewCard={classes.fresh.length}
              countIncorrectCard={classes.less.length}
              countCorrectCard={classes.known.length}
              countMarkedCard={classes.marked.length}
              onContinue={continueWith}
              onHintsDone={askRating}
              background={pageColour}
            />
          </>
        ) : null}
      </div>
    </div>
  );
  // The name check in onBack matters when no practice lies below: without it, the arrow would also
  // close whatever page had opened the result.
  return (
    <BaseScreen
      title={tr('game.study_result')}
      loading={result.loading}
      showSideMenu={false}
      onBack={() => {
        // The back arrow closed the result; the practice below goes too.
        if (navigator.current?.name === '/games') void navigator.pop();
      }}
      body={body}
    />
  );
});
