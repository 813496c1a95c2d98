/*
 * Builds the flashcard page around one session controller, which holds the deck, the position, the
 * counters and the play state. The outer component finds that controller and publishes the host's
 * callbacks through context; the body then loads the questions and hands them to initData. Drags,
 * throws and returns reported by the card stack go to the controller, along with the callbacks to
 * notify. Buttons and keys call the same controller or its stack controller, so every way of
 * moving a card shares one state. Once the position reaches the deck's length, the result card is
 * laid over the stack.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useRouteScope } from '../../../../platform/navigation/navigator_view';
import { registry } from '../../../../platform/state/service_registry';
import { ButtonCustom, ItemButtonCustom } from '../../../components/buttons/button_custom';
import { LinearPercentIndicator } from '../../../components/buttons/linear_percent_indicator';
import { showUserGuide } from '../../../components/guide/bottom_sheet_user_guild_custom';
import { keyBelongsElsewhere } from '../../../components/answer/choice_keys';
import { TCard } from '../../../components/t_card/t_card';
import { SwipDirection } from '../../../components/t_card/t_card_state';
import type { Question } from '../../../model/question';
import { argb } from '../../../utils/app_colors';
import { ClientUtils } from '../../../utils/client_utils';
import { putOrFind, type Registrar } from '../registrar';
import { RegistrarProvider } from '../registrar_context';
import { showOptionsSheet } from './bottom_sheet_options_component';
import { ft } from './flash_texts';
import { FlashImages } from './flash_images';
import { FlashcardController, StatusUser, type FlashcardCallbacks, type ItemCardSpec } from './flashcard_controller';
import { ItemCard } from './item_card';
import { ResultFlashcardUi } from './result_flashcard_ui';
import './flash_card.css';

/**
 * Adds the question source and an optional registrar to the callbacks. The callbacks go down
 * through context, while these two are passed on as props.
 */
export interface FlashCardUiProps extends FlashcardCallbacks {
  /** The session's cards in the host's order; every reported index is a position in this list. */
  loadQuestions: () => Promise<Question[]>;
  /** Where the session controller is found; by default the route's scope. */
  registrar?: Registrar;
}

/**
 * With the empty default, a component rendered outside the provider sees undefined callbacks
 * instead of failing on the lookup.
 */
const FlashCardContext = createContext<FlashcardCallbacks>({});

/** Carries the host's callbacks down to the stack and the result card. */
export function FlashCardInheritedWidget({ value, children }: { value: FlashcardCallbacks; children: ReactNode }) {
  return <FlashCardContext.Provider value={value}>{children}</FlashCardContext.Provider>;
}

export function useFlashCardCallbacks(): FlashcardCallbacks {
  return useContext(FlashCardContext);
}

/**
 * The flashcard page a host shows: position and progress, the swipe stack of
 * flip cards, the counters, undo / options / auto-play, and the result card once
 * every card is thrown. It works on the `FlashcardController` the host registered.
 */
export function FlashCardUi(props: FlashCardUiProps) {
  const scope = useRouteScope();
  // An explicit registrar wins, then the scope of the current route, then the global registry. The
  // choice decides which session the page joins, so a host that registers its controller elsewhere
  // would get a different one here.
  const reg = props.registrar ?? scope ?? registry;
  // The initialiser form of useState looks the controller up once per mount, and later renders
  // keep that instance even if reg changes. A controller is created only when putOrFind needs one.
  const [controller] = useState(() => putOrFind(reg, FlashcardController, () => new FlashcardController()));
  useEffect(() => {
    // Readiness is signalled from an animation frame after the page has mounted. Unmounting before
    // that frame cancels it, so the controller gets no signal from a page that is already gone.
    const id = requestAnimationFrame(() => controller.markReady());
    return () => cancelAnimationFrame(id);
  }, [controller]);
  // Picks out just the callbacks, which keeps loadQuestions and registrar out of the context
  // value.
  const { onPlay, onComment, onLearnAgain, onUnderstood, onUndo } = props;
  return (
    <div className="flash-page" data-testid="flash-page">
      <RegistrarProvider value={reg}>
        <FlashCardInheritedWidget value={{ onPlay, onComment, onLearnAgain, onUnderstood, onUndo }}>
          <FlashcardAnimation loadQuestions={props.loadQuestions} controller={controller} registrar={reg} />
        </FlashCardInheritedWidget>
      </RegistrarProvider>
    </div>
  );
}

function QuestionIcon() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path d="M8.5 8.5a3.5 3.5 0 1 1 5 3.2c-1 .5-1.5 1.2-1.5 2.3v.5" stroke="#214D45" strokeWidth="2.6" fill="none" strokeLinecap="round" />
      <circle cx="12" cy="19" r="1.6" fill="#214D45" />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <rect x="6" y="4" width="4" height="16" rx="1" fill={argb(0xff82bc24)} />
      <rect x="14" y="4" width="4" height="16" rx="1" fill={argb(0xff82bc24)} />
    </svg>
  );
}

/** The page body: loads the host's questions, then shows the deck. */
export const FlashcardAnimation = observer(function FlashcardAnimation({
  loadQuestions,
  controller,
  registrar,
}: {
  loadQuestions: () => Promise<Question[]>;
  controller: FlashcardController;
  registrar: Registrar;
}) {
  const callbacks = useFlashCardCallbacks();
  useEffect(() => {
    // Guards the time between starting the load and its answer. Clearing the timer stops a load
    // that has not begun, but a promise already under way can only be ignored when it settles.
    let live = true;
    const t = setTimeout(() => {
      loadQuestions()
        .then((list) => {
          // Both checks are needed: the page may have unmounted, or the session may have been
          // removed from its registrar while the questions were loading. Returning the promise of
          // initData sends its failures to the catch below as well.
          if (live && registrar.isRegistered(FlashcardController)) return controller.initData(list);
        })
        // A failed load leaves the page empty; the host's data stays as it was.
        .catch((e: unknown) => console.error('Flashcard questions could not be loaded', e));
    }, 0);
    // Leaving the page also stops auto-play, because the controller is not owned by this component
    // and can outlive it.
    return () => {
      live = false;
      clearTimeout(t);
      controller.stopAutoPlay();
    };
    // The deck is loaded once per page.
  }, [controller]);
  // Has to stay above the early return further down, since React requires the same hooks in the
  // same order on every render.
  useFlashcardKeys(controller);
  // Read only so that observer tracks the revision and this body renders again when it changes.
  void controller.updateRevision;
  const n = controller.listData.length;
  // An empty deck shows nothing, even after loading. This also keeps the progress division below
  // away from a zero n.
  if (!controller.isLoaded || n === 0) return null;
  // indexCard runs up to n, one past the last list position. With 4 cards, 3 gives 3/4 and a bar
  // at 0.75, while 4 gives 4/4, a full bar and the result card in place of the throw buttons.
  const done = controller.indexCard === n;
  // The card takes 90% of the device width and 70% of its height: 400 by 800 gives 360 by 560.
  const width = ClientUtils.getDeviceWidth();
  const height = ClientUtils.getHeightDevice();
  return (
    <div className="flash-body">
      <div className="flash-header">
        <span className="flash-position" data-testid="flash-position">
          {controller.indexCard}/{n}
        </span>
        <div className="flash-progress">
          <LinearPercentIndicator lineHeight={12} percent={controller.indexCard / n} progressColor={argb(0xff82bc24)} showTextProgress={false} />
        </div>
        <button type="button" className="flash-help" data-testid="flash-help" aria-label="Guide" onClick={() => showUserGuide(0)}>
          <QuestionIcon />
        </button>
      </div>
      <div className="flash-stack-area">
        <div className="flash-stack" style={{ pointerEvents: controller.userActiveCard ? 'none' : undefined }} data-locked={controller.userActiveCard}>
          <TCard<ItemCardSpec>
            size={{ width: 0.9 * width, height: 0.7 * height }}
            cards={controller.data}
            controller={controller.tCardcontroller}
            renderCard={(spec) => <ItemCard spec={spec} controller={controller} />}
            onDragging={(_u, a) => controller.handleDragging(a.x)}
            onDragEnd={() => controller.changColorAndStatus(StatusUser.reading)}
            onForward={(i, info) => controller.handleForward(i, info, callbacks)}
            onBack={(i, info) => controller.handleBack(i, info, callbacks)}
          />
        </div>
        {done && (
          <div className="flash-result-layer">
            <ResultFlashcardUi controller={controller} onPlay={callbacks.onPlay} />
          </div>
        )}
      </div>
      {!done && <ThrowButtons controller={controller} />}
      <BottomBar controller={controller} registrar={registrar} />
    </div>
  );
});

/**
 * The laptop's keys of the deck: Space or Enter turns the card (where no button has
 * the focus), → throws it right ("Got it"), ← left ("Study again"), Backspace or U
 * brings the last one back.
 */
function useFlashcardKeys(controller: FlashcardController): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Leaves alone keys that another handler has already consumed, shortcuts with Ctrl, Alt or
      // Meta, and keys that keyBelongsElsewhere claims. Shift is not excluded.
      if (e.defaultPrevented || e.ctrlKey || e.altKey || e.metaKey || keyBelongsElsewhere(e)) return;
      // Uses closest because the event target may be an element nested inside the button or link.
      const onControl = e.target instanceof HTMLElement && e.target.closest('button, a, [role="button"]');
      // Lower-casing lets one comparison cover both u and U, and turns ArrowRight into the
      // arrowright tested below.
      const key = e.key.toLowerCase();
      // On a focused button, Space and Enter match no branch and reach the final return, so
      // preventDefault is not called and the browser still performs the button's own click.
      // Arrows, Backspace and U work there too.
      if ((key === ' ' || key === 'enter') && !onControl) controller.turnFront();
      else if (key === 'arrowright') controller.throwFront(SwipDirection.Right);
      else if (key === 'arrowleft') controller.throwFront(SwipDirection.Left);
      else if (key === 'backspace' || key === 'u') controller.tCardcontroller.back();
      else return;
      // Reached only for keys the deck has used; it stops their default action, such as Space
      // scrolling the page.
      e.preventDefault();
    };
    // Listening on the document makes the keys work without focus on a card. The cleanup must pass
    // the same function, or old listeners would pile up and one key press would act several times.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [controller]);
}

/** What a swipe or a tap on the card does, as buttons (and keys) of their own. */
const ThrowButtons = observer(function ThrowButtons({ controller }: { controller: FlashcardController }) {
  // These buttons use the same throwFront and turnFront calls as the keys, so a change to either
  // method affects both.
  return (
    <div className="flash-throws" role="group" aria-label="Card">
      <button type="button" className="flash-throw learn-again" data-testid="flash-learn-again" aria-keyshortcuts="ArrowLeft" onClick={() => controller.throwFront(SwipDirection.Left)}>
        <span aria-hidden="true">←</span> {ft('game.study_again')}
      </button>
      <button type="button" className="flash-throw turn" data-testid="flash-turn" aria-keyshortcuts="Space" onClick={() => controller.turnFront()}>
        Turn
      </button>
      <button type="button" className="flash-throw understood" data-testid="flash-understood" aria-keyshortcuts="ArrowRight" onClick={() => controller.throwFront(SwipDirection.Right)}>
        {ft('game.got_it')} <span aria-hidden="true">→</span>
      </button>
    </div>
  );
});

const BottomBar = observer(function BottomBar({ controller, registrar }: { controller: FlashcardController; registrar: Registrar }) {
  // The bar stays after the last card is thrown, so undo can still bring that card back from the
  // result view. As observer also memoises the component, a render of the parent with the same
  // props does not refresh it; what it shows must come from observables read here.
  return (
    <div className="flash-bottom">
      {controller.isShowStatusCard && (
        <div className="flash-counters">
          <span className="flash-count learn-again" data-testid="count-learn-again">
            {controller.countLearnAgain}
          </span>
          <span className="flash-count understood" data-testid="count-understood">
            {controller.countUnderstood}
          </span>
        </div>
      )}
      <div className="flash-buttons">
        <div className="flash-button-cell" data-testid="flash-undo">
          <ItemButtonCustom showShadow={false} child={<img src={FlashImages.iconUndo} width={20} alt="Undo (Backspace)" />} onTap={() => controller.tCardcontroller.back()} />
        </div>
        <div className="flash-button-cell options" data-testid="flash-options-button">
          <ButtonCustom
            colors={['var(--ion-color-primary, #3880ff)', 'var(--ion-color-primary, #3880ff)']}
            borderRadius={100}
            fontWeight={600}
            title={ft('game.options')}
            onTap={() => showOptionsSheet(controller, registrar)}
          />
        </div>
        <div className="flash-button-cell" data-testid="flash-play" data-playing={controller.isPlay}>
          <ItemButtonCustom
            showShadow={false}
            child={controller.isPlay ? <PauseIcon /> : <img src={FlashImages.iconPlay} width={15} height={15} alt="Play" />}
            onTap={() => controller.toggleAutoPlay()}
          />
        </div>
      </div>
    </div>
  );
});
