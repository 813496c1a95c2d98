/*
 * Connects a practising screen to the engine's page without either knowing the other: the screen
 * implements `PracticeHost`, and this component turns it into `GameUi` props. The comment count
 * and score are read while rendering, so MobX observables behind them redraw the page when they
 * change.
 */
import { observer } from 'mobx-react-lite';
import { GameUi } from '../../../game/screen/game/game_ui';
import type { GameObject } from '../../../game/screen/game/game_object';
import type { Registrar } from '../../../game/screen/game/registrar';
import { registry } from '../../../platform/state/service_registry';
import { ThemeController } from '../../services/theme_controller';

/** What a practising screen's controller offers the engine's page. */
export interface PracticeHost {
  /**
   * The exercises, passed to the engine as this same array and not as a copy.
   */
  listGameObject: GameObject[];
  commentCard(cardId: string): void;
  bookmarkCard(index: number): void;
  renderCountCommet(): number;
  renderScore(): string;
  /**
   * `options` is always an object here: when the engine passes none, the component hands over an
   * empty one.
   */
  onPlayGame(cardId: string, right: boolean, options: { indexChild?: number }): void;
}

/** The engine's page over a practising screen's exercises, with its comment, bookmark and answer callbacks. */
export const PracticeGame = observer(function PracticeGame({ host, registrar }: { host: PracticeHost; registrar?: Registrar }) {
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  return (
    <GameUi
      registrar={registrar}
      listGameObject={host.listGameObject}
      onComment={(id) => host.commentCard(id)}
      onBookmark={(i) => host.bookmarkCard(i)}
      countComment={host.renderCountCommet()}
      mainColor={dark ? '#FFFFFF' : '#81BA23'}
      onPlayGame={(id, right, o) => host.onPlayGame(id, right, o ?? {})}
      scoreText={host.renderScore()}
    />
  );
});
