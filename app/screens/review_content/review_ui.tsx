/*
 * Shows a topic's questions one per page to listed reviewers and a refusal to anyone else. The
 * exported component decides access and obtains the controller at mount, `Review` hands that
 * controller to the life-cycle hook, and `Pages` lays its list out as a scrolling row with a
 * layout chosen by item class. Keys and scrolling both write `currentPage`, and the counter, bar,
 * focusable page and built pages are derived from it, so they move together.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type KeyboardEvent } from 'react';
import { ItemAnswer } from '../../../game/components/answer/item_answer';
import { LinearPercentIndicator } from '../../../game/components/buttons/linear_percent_indicator';
import { ImageCustom } from '../../../game/components/images/image_custom';
import { ResultComponent } from '../../../game/components/result/result_component';
import { TextContent } from '../../../game/components/text_component/text_content';
import type { GameObject } from '../../../game/screen/game/game_object';
import { ParaGameObject } from '../../../game/screen/game/para_game_object/para_game_object';
import { QuizGameObject } from '../../../game/screen/game/quiz/quiz_game_object';
import { ClientUtils as GameClientUtils } from '../../../game/utils/client_utils';
import { navigator } from '../../../platform/navigation/navigator';
import { useRouteScope } from '../../../platform/navigation/navigator_view';
import { registry } from '../../../platform/state/service_registry';
import { useController } from '../../../platform/state/use_controller';
import { ch, csp } from '../../components/units';
import { isContentReviewer, LearnerStore } from '../../state/learner_store';
import { ThemeController } from '../../services/theme_controller';
import { ReviewContentController } from './review_content_controller';
import './review_content.css';

/**
 * Shared by the granted and the refused view, so there is a way back in both.
 */
function AppBar({ title }: { title: string }) {
  return (
    <div className="q-review__bar">
      <button type="button" className="q-review__back" aria-label="Back" data-testid="review-back" onClick={() => void navigator.pop()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
        </svg>
      </button>
      <h1 className="q-review__title" style={{ fontSize: csp(15) }}>
        {title.toUpperCase()}
      </h1>
    </div>
  );
}

function QuestionBlock({ item, paragraph }: { item: GameObject; paragraph: boolean }) {
  // A missing image and an empty one both end up as '', so a single test below skips the picture
  // together with its margin.
  const image = item.question.image ?? '';
  return (
    <>
      <div style={{ marginBottom: ch(18) }}>
        <TextContent text={item.question.content ?? ''} textStyle={{ fontSize: csp(paragraph ? 14 : 17) }} />
      </div>
      {image !== '' ? (
        <div style={{ marginBottom: ch(24), display: 'flex', justifyContent: 'center' }}>
          <ImageCustom.imageCache src={GameClientUtils.formatUrl(image)} width={window.innerWidth * 0.75} height={window.innerHeight * 0.25} />
        </div>
      ) : null}
    </>
  );
}

/** "Question 5", or "Question 5.2" for the second child of the fifth card, then the question itself. */
function ItemHead({ item, child, paragraph = false }: { item: GameObject; child?: number; paragraph?: boolean }) {
  // `child` is compared with undefined because the first child is 0, which a truthiness test would
  // drop. Index 4 with child 0 gives "Question 5.1", so a paragraph's child must carry its
  // parent's card index.
  const heading = child === undefined ? `Question ${item.index + 1}` : `Question ${item.index + 1}.${child + 1}`;
  return (
    <>
      <div className="q-review__heading" data-testid="review-heading" style={{ fontSize: paragraph ? 16 : csp(16) }}>
        {heading}
      </div>
      <div style={{ height: 12 }} />
      <QuestionBlock item={item} paragraph={paragraph} />
    </>
  );
}

/**
 * Serves both a question with its own page and a question inside a paragraph; only the latter
 * passes `child`, which adds the second number to the heading.
 */
function QuizPage({ item, child, controller, dark }: { item: QuizGameObject; child?: number; controller: ReviewContentController; dark: boolean }) {
  // An empty string is replaced by the notice text below, while null or undefined is passed on as
  // an empty explanation.
  const explain = item.question.explain;
  return (
    <div className="q-review__item" data-testid="review-quiz">
      <ItemHead item={item} child={child} />
      {item.choices.map((c, i) => (
        <div key={i} data-testid="review-choice" data-correct={c.isCorrectOrNull === true} style={{ padding: '4px 0' }}>
          <ItemAnswer status={c.isCorrectOrNull === true ? true : null} text={c.contentChoiceOrNull ?? c.content ?? ''} fontWeight={600} fontSize={16} colorMarker={dark ? '#FFFFFF' : '#26C048'} />
        </div>
      ))}
      {!controller.checkHaveAnswer(item) ? (
        <div data-testid="review-no-answer" lang="vi" style={{ color: 'red', fontSize: csp(20) }}>
          Chưa có đáp án!
        </div>
      ) : null}
      <ResultComponent
        explanation={explain === '' ? 'Chưa có giải thích' : (explain ?? '')}
        showOptions={false}
        showAnswers={false}
        isCorrect
        title=""
        answers={null}
        pading={0}
        score=""
      />
    </div>
  );
}

/**
 * Children may be of mixed kinds, so each picks its layout by class. `k` counts all of them, which
 * keeps the numbering continuous across kinds.
 */
function ParaPage({ item, controller, dark }: { item: ParaGameObject; controller: ReviewContentController; dark: boolean }) {
  return (
    <div className="q-review__item" data-testid="review-para">
      <ItemHead item={item} paragraph />
      {item.children.map((c, k) =>
        c instanceof QuizGameObject ? (
          <QuizPage key={k} item={c} child={k} controller={controller} dark={dark} />
        ) : (
          <ChildWithoutChoices key={k} item={c} child={k} />
        ),
      )}
    </div>
  );
}

/** A question without choices (typed or matched answers): its text and right answers. */
function ChildWithoutChoices({ item, child }: { item: GameObject; child?: number }) {
  // There are no choices to tick here, so the right answers are handed to the result panel with
  // `showAnswers` on; `QuizPage` passes null and relies on its ticks.
  const answers = item.question.correctAnswers ?? [];
  return (
    <div className="q-review__item" data-testid="review-other">
      <ItemHead item={item} child={child} />
      <ResultComponent explanation={item.question.explain ?? ''} showOptions={false} showAnswers isCorrect title="" answers={answers} pading={0} score="" />
    </div>
  );
}

/**
 * An item that is neither a quiz nor a paragraph falls through to the last layout, where the
 * missing `child` gives it a plain "Question 5" style heading.
 */
function Page({ item, controller, dark }: { item: GameObject; controller: ReviewContentController; dark: boolean }) {
  if (item instanceof QuizGameObject) return <QuizPage item={item} controller={controller} dark={dark} />;
  if (item instanceof ParaGameObject) return <ParaPage item={item} controller={controller} dark={dark} />;
  return <ChildWithoutChoices item={item} />;
}

/**
 * Reads the list and the current page while rendering, so it has to be an observer; otherwise a
 * loaded list or a turned page would not redraw it.
 */
const Pages = observer(function Pages({ controller, dark }: { controller: ReviewContentController; dark: boolean }) {
  const items = controller.listGameObject;
  const current = controller.currentPage;
  const n = items.length;
  // 0 marks an empty list, which the counter prints as 1/0. With five items on index 0 it is 1, so
  // the bar gets 1/5 = 0.2; the division by `n` happens only when `n` is above 0.
  const shown = n === 0 ? 0 : current + 1;
  const pages = useRef<HTMLDivElement>(null);
  // The keyboard turns the pages as a swipe does: ← / → one page, Home / End the first and last;
  // the focus goes with the page (the others are inert).
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Other keys are not in the table and give undefined, which leaves them to the browser. With
    // three pages and the last one shown, ArrowRight gives 3 and is stopped by the range check
    // below.
    const to = { ArrowRight: current + 1, ArrowLeft: current - 1, Home: 0, End: n - 1 }[e.key];
    if (to === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
    // Comes before the range check, so at either end the key is still consumed and does not scroll
    // the row natively.
    e.preventDefault();
    // Also covers an empty list: End gives -1 and Home gives 0, which is not below `n`.
    if (to < 0 || to >= n || to === current) return;
    controller.setPage(to);
    const el = pages.current;
    // The offset is the page width times the index, the inverse of the division in `onScroll`, so
    // the settled position maps back to the same page. The optional call lets the handler run
    // where elements have no `scrollTo`.
    el?.scrollTo?.({ left: el.clientWidth * to });
    // Waits a frame because the target page is inert until the new `currentPage` has been
    // rendered, and an inert element cannot take focus. `children[to]` relies on the sections
    // being the row's only direct children, in list order.
    requestAnimationFrame(() => (el?.children[to] as HTMLElement | undefined)?.focus());
  };
  return (
    <>
      <div className="q-review__header" data-testid="review-header">
        <span className="q-review__counter" data-testid="review-counter" style={{ color: dark ? undefined : '#29313A' }}>
          {` ${shown === 0 ? 1 : shown}/${n}`}
        </span>
        {n > 0 ? (
          <div style={{ flex: 1, padding: '0 16px' }} data-testid="review-bar" data-percent={shown / n}>
            <LinearPercentIndicator lineHeight={12} percent={shown / n} progressColor="#82BC24" backgroundColor="#869ECD" showTextProgress={false} />
          </div>
        ) : (
          <span />
        )}
      </div>
      <div
        className="q-review__pages"
        data-testid="review-pages"
        ref={pages}
        onKeyDown={onKey}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: an offset of 700 at width 400 is 1.75 and gives page 2.
          // `Math.max` avoids dividing by zero while the row has no width.
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // Many scroll events arrive during one swipe; only one that crosses into another
          // existing page writes to the controller.
          if (i !== controller.currentPage && i >= 0 && i < n) controller.setPage(i);
        }}
      >
        {items.map((item, i) => (
          <section
            key={`${item.id}-${i}`}
            className="q-review__page"
            aria-hidden={i !== current}
            inert={i !== current}
            tabIndex={i === current ? 0 : -1}
            aria-label={`Question ${i + 1} of ${n}`}
            data-testid="review-page"
          >
            {/* Pages next to the shown one are built as the learner swipes. */}
            {Math.abs(i - current) <= 1 ? <Page item={item} controller={controller} dark={dark} /> : null}
          </section>
        ))}
      </div>
    </>
  );
});

/**
 * A component of its own because the hook needs a controller: it is mounted only once one exists,
 * whereas the parent could not call a hook conditionally.
 */
const Review = observer(function Review({ controller }: { controller: ReviewContentController }) {
  useController(ReviewContentController, controller);
  // Without a registered theme controller the page falls back to the light colours.
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  return (
    <>
      <AppBar title={controller.topicsController.selectedTopic?.name ?? ''} />
      <Pages controller={controller} dark={dark} />
    </>
  );
});

/**
 * The content review: every question of the selected topic, one per page, with
 * all its choices, the right ones ticked, and the explanation. Only a signed-in
 * reviewer account sees it; anyone else is told so and can go back.
 */
export function ReviewContentUi() {
  const scope = useRouteScope();
  // The initializer's result is kept for the life of the mount, so signing in or out afterwards
  // takes effect only when the page is mounted again.
  const [granted] = useState(() => isContentReviewer(registry.maybeFind(LearnerStore)));
  // Kept in state so that re-renders go on using the same controller, with its page and loaded
  // cards.
  const [controller] = useState(() => {
    // Returns before the registry is touched, so a refused visitor causes no controller to be
    // built and no cards to be loaded.
    if (!granted) return null;
    const reg = scope ?? registry;
    // The route's own scope is preferred over the global registry, and an instance already
    // registered there is reused; that is also how a caller can supply a prepared controller.
    return reg.isRegistered(ReviewContentController) ? reg.find(ReviewContentController) : reg.put(ReviewContentController, new ReviewContentController());
  });
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  return (
    <div className={`q-review${dark ? ' q-review--dark' : ''}`} data-testid="review-content">
      {controller ? (
        <Review controller={controller} />
      ) : (
        <>
          <AppBar title="Content review" />
          <p className="q-review__refused" data-testid="review-refused" style={{ fontSize: csp(15) }}>
            The content review is only for reviewer accounts. Sign in with a reviewer account to see it.
          </p>
        </>
      )}
    </div>
  );
}
