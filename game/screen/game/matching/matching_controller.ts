import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/service_registry';
import type { Face } from '../../../model/face';
import { AppColors } from '../../../utils/app_colors';
import type { MatchingBoard } from '../form_hooks';
import { GameController } from '../game_controller';
import { GameResultController } from '../game_result_controller';
import { putOrFind, type Registrar } from '../registrar';
import { ItemCardShow } from './item_card_show';
import type { MatchingGameObject } from './matching_game_object';

/** What the board needs of the session. */
export type MatchingSession = Pick<GameController, 'isReview' | 'matchingGame' | 'onPlayGame' | 'submitChoice'>;

export interface MatchingControllerOptions {
  registrar?: Registrar;
  /** The session; the one registered in `registrar` by default. */
  gameController?: MatchingSession;
  /** Told right or wrong once per completed board; the registered result state by default. */
  onResult?: (right: boolean) => void;
  /** Uniform in [0, 1); the shuffle's source. */
  random?: () => number;
}

const PAIR_COLOURS = 3;

/**
 * The board of a matching item: two cards per Face (its question and its first
 * correct answer), paired by tapping two at a time. When every card is picked the
 * pairs are reported to the host in pick order, the board is recorded as one
 * answer, the wrongly paired cards are shown in their true pairs, and the layout
 * is kept for review.
 */
export class MatchingController extends Controller implements MatchingBoard {
  listCardMatch: ItemCardShow[] = [];
  listSelected: boolean[] = [false, false];
  listIndexSelected: number[] = [];
  countMatch = 0;
  indexReview = 0;
  listDataReview: ItemCardShow[][] = [];
  private readonly registrar: Registrar;
  private readonly session: MatchingSession | undefined;
  private readonly onResult: ((right: boolean) => void) | undefined;
  private readonly random: () => number;

  constructor(options: MatchingControllerOptions = {}) {
    super();
    this.registrar = options.registrar ?? registry;
    this.session = options.gameController;
    this.onResult = options.onResult;
    this.random = options.random ?? Math.random;
    makeObservable(this, {
      listCardMatch: observableRef,
      listSelected: observableShallow,
      listIndexSelected: observableShallow,
      indexReview: observable,
    });
  }

  get gameController(): MatchingSession {
    return this.session ?? this.registrar.find(GameController);
  }

  private result(right: boolean): void {
    if (this.onResult) this.onResult(right);
    else putOrFind(this.registrar, GameResultController, () => new GameResultController()).onChangeUi(right);
  }

  createListMatch(item: MatchingGameObject): void {
    runInAction(() => {
      if (this.gameController.isReview !== true) this.buildFresh(item);
      else {
        // A board that was never completed has no layout to show; it stays empty.
        this.listCardMatch = this.listDataReview[this.indexReview] ?? [];
        this.indexReview += 1;
      }
    });
    this.update();
  }

  private buildFresh(item: MatchingGameObject): void {
    this.clearData();
    const cards: ItemCardShow[] = [];
    const pair = (f: Face) => {
      cards.push(new ItemCardShow(f, f.content ?? '', true), new ItemCardShow(f, f.correctAnswers?.[0] ?? '', false));
    };
    pair(item.answer);
    const selected = [...this.listSelected];
    for (const f of item.others) {
      selected.push(false, false);
      pair(f);
    }
    for (let i = cards.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [cards[i], cards[j]] = [cards[j]!, cards[i]!];
    }
    this.listSelected = selected;
    this.listCardMatch = cards;
  }

  checkCorrect(): boolean {
    const n = this.listIndexSelected.length;
    const a = this.listCardMatch[this.listIndexSelected[n - 2]!];
    const b = this.listCardMatch[this.listIndexSelected[n - 1]!];
    return !!a && !!b && a.face.id === b.face.id;
  }

  onTap(p: number): void {
    const card = this.listCardMatch[p];
    if (!card || card.status !== null) return;
    runInAction(() => {
      if (this.listSelected[p]) {
        this.listIndexSelected.splice(this.listIndexSelected.indexOf(p), 1);
        this.listSelected[p] = false;
        return;
      }
      this.listSelected[p] = true;
      this.listIndexSelected.push(p);
      const n = this.listIndexSelected.length;
      if (n > 0 && n % 2 === 0) {
        const a = this.listCardMatch[this.listIndexSelected[n - 2]!]!;
        const b = this.listCardMatch[this.listIndexSelected[n - 1]!]!;
        if (this.checkCorrect()) {
          a.status = b.status = true;
          this.countMatch += 1;
          if (this.countMatch <= PAIR_COLOURS) a.color = b.color = AppColors.listColorsMatchGame[this.countMatch]!;
        } else {
          a.status = b.status = false;
        }
      }
    });
    if (this.listIndexSelected.length === this.listSelected.length) this.complete();
    this.update();
  }

  /** Every card is picked: report, record, reveal. */
  private complete(): void {
    const session = this.gameController;
    const reported: string[] = [];
    const picks = this.listIndexSelected;
    for (let i = 0; i + 1 < picks.length; i += 2) {
      const a = this.listCardMatch[picks[i]!]!;
      const b = this.listCardMatch[picks[i + 1]!]!;
      const idA = a.face.id ?? '';
      const idB = b.face.id ?? '';
      if (idA === idB) {
        reported.push(idA);
        session.onPlayGame(idA, true);
      } else {
        if (!reported.includes(idA)) {
          reported.push(idA);
          session.onPlayGame(idA, false);
        }
        if (!reported.includes(idB)) {
          reported.push(idB);
          session.onPlayGame(idB, false);
        }
      }
    }
    // The saved layout holds the same cards, so the reveal below shows in review too.
    this.listDataReview.push([...this.listCardMatch]);
    const item = session.matchingGame;
    const right = this.countMatch === this.listSelected.length / 2;
    if (item) {
      const face = item.answer;
      face.isCorrect = right;
      session.submitChoice(right, face);
    }
    this.result(right);
    runInAction(() => {
      let n = 2 * this.countMatch;
      for (const outer of this.listCardMatch) {
        if (outer.status !== false) continue;
        for (const other of this.listCardMatch) {
          if (other.face.id !== outer.face.id) continue;
          outer.status = other.status = true;
          n += 1;
          if (n % 2 === 0 && n / 2 <= PAIR_COLOURS) outer.color = other.color = AppColors.listColorsMatchGame[n / 2]!;
        }
      }
    });
  }

  clearData(): void {
    this.countMatch = 0;
    this.listSelected = [false, false];
    this.listIndexSelected = [];
  }

  resetDataWhenReview(): void {
    runInAction(() => (this.indexReview = 0));
    this.update();
  }

  /**
   * A replay or a new session: the saved layouts go, and a board on show starts
   * over with a fresh shuffle and no picks (never the layout of the last run).
   */
  resetChoice(): void {
    runInAction(() => {
      for (const c of this.listCardMatch) c.status = null;
      this.listDataReview = [];
      this.indexReview = 0;
      const item = this.gameController.matchingGame;
      if (this.listCardMatch.length > 0 && item) this.buildFresh(item);
      else this.clearData();
    });
    this.update();
  }
}
