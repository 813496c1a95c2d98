import { makeObservable, observable, runInAction } from 'mobx';
import { GameController } from '../../../game/screen/game/game_controller';
import { Controller } from '../../../platform/state/controller';
import { registry } from '../../../platform/state/service_registry';
import type { Card } from '../../models/card';
import type { MyCardData } from '../../models/my_card_data';
import { appClock, type Clock } from '../../utils/clock';

/**
 * Controller of the practice result screen: the run's time, kept from one result
 * screen to the next while the practice route lives.
 */
export class ResultGameController extends Controller {
  private _gameController: GameController | null = null;
  timePlayGame = 0;
  countCorrect = 0;
  totalGameObject = 0;
  readonly loading = false;
  private readonly clock: Clock;

  constructor({ gameController, clock = appClock }: { gameController?: GameController; clock?: Clock } = {}) {
    super();
    this._gameController = gameController ?? null;
    this.clock = clock;
    makeObservable(this, { timePlayGame: observable, countCorrect: observable, totalGameObject: observable });
  }

  /** The engine's controller of the practice route (registered beside this one). */
  get gameController(): GameController {
    this._gameController ??= registry.find(GameController);
    return this._gameController;
  }

  /** Takes the run's figures; after a review pass the last run's stay. */
  getData(): void {
    const gc = this.gameController;
    if (gc.isReview) return;
    runInAction(() => {
      this.timePlayGame = this.clock.now() - gc.timeStartGame;
      this.countCorrect = gc.countCorrect;
      this.totalGameObject = gc.listGameObject.length;
    });
  }
}

/** The topic's cards by the result timeline's classes: all, new, not known (box ≤ 0), known (box ≥ 1), marked. */
export interface TimelineClasses {
  all: Card[];
  fresh: Card[];
  less: Card[];
  known: Card[];
  marked: Card[];
}

export function timelineClasses(data: MyCardData, cards: readonly Card[]): TimelineClasses {
  return {
    all: [...cards],
    fresh: data.countTypeCard(0, cards, { countNew: true }),
    less: data.countTypeCard(0, cards, { less: true }),
    known: data.countTypeCard(1, cards),
    marked: data.countTypeCard(0, cards, { countBookMark: true }),
  };
}

/** The cards of timeline class k (0 all … 4 marked); any other k has none. */
export function getCardTimeLine(k: number, c: TimelineClasses): Card[] {
  switch (k) {
    case 0:
      return c.all;
    case 1:
      return c.fresh;
    case 2:
      return c.less;
    case 3:
      return c.known;
    case 4:
      return c.marked;
    default:
      return [];
  }
}
