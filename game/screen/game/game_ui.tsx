import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { useRouteScope } from '../../../platform/navigation/navigator_view';
import { registry } from '../../../platform/state/service_registry';
import { LinearPercentIndicator } from '../../components/buttons/linear_percent_indicator';
import { dropFocus } from '../../components/buttons/button_custom';
import { SettingController } from '../../utils/setting_controller';
import { formViews } from './form_views';
import './forms';
import { BodyGame } from './game_body_ui';
import { GameController, type OnPlayGame } from './game_controller';
import { GameInheritedWidget } from './game_inherited';
import type { GameObject } from './game_object';
import { GameResultController } from './game_result_controller';
import { putOrFind, type Registrar } from './registrar';
import { RegistrarProvider } from './registrar_context';
import './game_ui.css';

export interface GameUiProps {
  /** Fill of a right-answer marker: white in dark mode, else #81BA23. */
  mainColor: string;
  /** Comments of the card shown, for the result panel's badge. */
  countComment: number;
  /** The session's items in play order; must not be empty. */
  listGameObject: GameObject[];
  onPlayGame: OnPlayGame;
  onBookmark: (position: number) => void;
  onComment: (cardId: string) => void;
  scoreText: string | null;
  /** Where the engine registers its controllers; the route's scope by default. */
  registrar?: Registrar;
}

/**
 * The session page a host shows: a header with the answered count and a percent
 * bar over one page per item. It works on the `GameController` the host registered
 * (or registers one itself).
 */
export function GameUi(props: GameUiProps) {
  const scope = useRouteScope();
  const reg = props.registrar ?? scope ?? registry;
  const [controller] = useState(() => {
    putOrFind(reg, SettingController, () => new SettingController()).markReady();
    return GameController.putOrFindIn(reg);
  });
  // Set during the first render so no answer can come before it.
  controller.onPlayGame = props.onPlayGame;
  useEffect(() => {
    // At once, not a frame later: the first item is drawn in the frame that shows the page.
    void controller.updateDataShow(props.listGameObject);
    return () => {
      formViews.onSessionPageDisposed?.(reg);
    };
    // The session starts once, over the list the page was built with.
  }, [controller]);
  const { scoreText, onComment, onBookmark, countComment, mainColor } = props;
  return (
    <RegistrarProvider value={reg}>
      <GameInheritedWidget value={{ scoreText, onComment, onBookmark, countComment, mainColor }}>
        <Game controller={controller} />
      </GameInheritedWidget>
    </RegistrarProvider>
  );
}

/** The page body: header and page view over the registered controller. */
export const Game = observer(function Game({ controller }: { controller: GameController }) {
  const result = useMemo(() => putOrFind(controller.registrar, GameResultController, () => new GameResultController()), [controller]);
  const list = controller.listGameObject;
  return (
    <div
      className="game-page"
      onClick={(e) => {
        if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) dropFocus();
      }}
    >
      {list.length > 0 && (
        <>
          <Header controller={controller} />
          <PageView controller={controller} result={result} />
        </>
      )}
    </div>
  );
});

const Header = observer(function Header({ controller }: { controller: GameController }) {
  const total = controller.listGameObject.length;
  const percent = total ? Math.min(1, Math.max(0, controller.countAnswered / total)) : 0;
  return (
    <div className="game-header">
      <span className="game-header-count" data-testid="game-count">{` ${controller.countAnswered}/${total}`}</span>
      <div className="game-header-bar">
        <LinearPercentIndicator lineHeight={12} percent={percent} progressColor="#82BC24" backgroundColor="#DBE4EE" showTextProgress={false} />
      </div>
    </div>
  );
});

const PageView = observer(function PageView({ controller, result }: { controller: GameController; result: GameResultController }) {
  const pc = controller.pageController;
  const list = controller.listGameObject;
  return (
    <div className="game-pages">
      <div className="game-pages-track" style={{ transform: `translateX(${-pc.page * 100}%)`, transition: `transform ${pc.durationMs}ms ease-in` }}>
        {list.map((item, i) => (
          <div className="game-page-slot" key={i}>
            {i === controller.indexCurrentQuestion && !controller.endGame ? (
              <BodyGame key={controller.pageEpoch} index={i} item={item} controller={controller} result={result} />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
});
