import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { registry } from '../../../platform/state/service_registry';
import type { Face } from '../../model/face';
import { formHooks } from './form_hooks';
import { formOf } from './game_form';
import type { GameObject } from './game_object';
import { GameResultController } from './game_result_controller';
import type { MatchingGameObject } from './matching/matching_game_object';
import { PageController } from './page_controller';
import { ParaGameController, type ParaAnswerSink } from './para_game_object/para_game_controller';
import type { ParaGameObject } from './para_game_object/para_game_object';
import { QuizGameController } from './quiz/quiz_game_controller';
import type { QuizGameObject } from './quiz/quiz_game_object';
import { putOrFind, type Registrar } from './registrar';
import type { SpellingGameObject } from './spelling/spelling_game_object';

/** The host's per-answer callback. `indexChild` is given only for a paragraph's child. */
export type OnPlayGame = (cardId: string, right: boolean, options?: { indexChild?: number }) => void;

export interface GameControllerOptions {
  /** Where collaborators are registered: the host route's scope, or the process registry. */
  registrar?: Registrar;
  /** Clock in milliseconds since the epoch. */
  now?: () => number;
}

/**
 * Runs one exercise session over the host's list of exercise objects: the item
 * shown, the answers, the counters, review and replay, and the end flag the host
 * listens to. Every answer is reported through `onPlayGame`.
 */
export class GameController extends Controller {
  readonly registrar: Registrar;
  private readonly now: () => number;
  private para: ParaGameController;
  private readonly paraSink: ParaAnswerSink;
  readonly pageController = new PageController();
  totalCount = 0;
  indexCurrentQuestion = 0;
  countAnswered = 0;
  countCorrect = 0;
  private _onPlayGame: OnPlayGame | null = null;
  listGameObject: GameObject[] = [];
  quizGame: QuizGameObject | null = null;
  spellingGame: SpellingGameObject | null = null;
  matchingGame: MatchingGameObject | null = null;
  paraGame: ParaGameObject | null = null;
  faceSelected: Face | null = null;
  listOldFaceSelected: Face[] = [];
  timeStartGame: number;
  isReview = false;
  endGame = false;
  /** Rises whenever the pages must start with fresh form state (new session, review, replay). */
  pageEpoch = 0;

  constructor(options: GameControllerOptions = {}) {
    super();
    this.registrar = options.registrar ?? registry;
    this.now = options.now ?? Date.now;
    // Construction touches nothing shared: a controller that is made and dropped
    // (a second one the registry refuses, say) leaves the registered session alone.
    this.paraSink = {
      onSelectChoice: (right, face, o) => this.onSelectChoice(right, face, o),
      onChangeResult: (right) => this.resultController().onChangeUi(right),
    };
    this.para = new ParaGameController();
    this.para.sink = this.paraSink;
    this.timeStartGame = this.now();
    makeObservable<GameController, '_onPlayGame'>(this, {
      totalCount: observable,
      indexCurrentQuestion: observable,
      countAnswered: observable,
      countCorrect: observable,
      _onPlayGame: false,
      listGameObject: observableRef,
      quizGame: observableRef,
      spellingGame: observableRef,
      matchingGame: observableRef,
      paraGame: observableRef,
      faceSelected: observableRef,
      listOldFaceSelected: observableShallow,
      timeStartGame: observable,
      isReview: observable,
      endGame: observable,
      pageEpoch: observable,
      clearSate: action,
      onSelectChoice: action,
      submitChoice: action,
      review: action,
      changeIsReviewStatus: action,
      updateBookMark: action,
    });
  }

  /**
   * The session registered in `reg`, or a new one registered there after its
   * paragraph and quiz controllers (each put-or-find).
   */
  static putOrFindIn(reg: Registrar, options: Omit<GameControllerOptions, 'registrar'> = {}): GameController {
    if (reg.isRegistered(GameController)) return reg.find(GameController);
    putOrFind(reg, ParaGameController, () => new ParaGameController());
    putOrFind(reg, QuizGameController, () => new QuizGameController());
    return reg.put(GameController, new GameController({ ...options, registrar: reg }));
  }

  /**
   * Once registered, the session takes the registrar's paragraph controller (or
   * registers its own) and its quiz controller, and receives the paragraph answers.
   */
  override onInit(): void {
    this.para = putOrFind(this.registrar, ParaGameController, () => this.para);
    this.para.sink = this.paraSink;
    putOrFind(this.registrar, QuizGameController, () => new QuizGameController());
  }

  override onClose(): void {
    if (this.para.sink === this.paraSink) this.para.sink = null;
  }

  /** The paragraph answers of this session: the registered controller once registered, else its own. */
  get paraGameController(): ParaGameController {
    return this.para;
  }

  get onPlayGame(): OnPlayGame {
    if (!this._onPlayGame) throw new Error('GameController.onPlayGame is used before the session page set it.');
    return this._onPlayGame;
  }
  set onPlayGame(cb: OnPlayGame) {
    this._onPlayGame = cb;
  }

  /** The item shown, or undefined when the session holds none. */
  get currentItem(): GameObject | undefined {
    return this.listGameObject[this.indexCurrentQuestion];
  }

  /** Starts a session over the list (also a replay or a continue with a new list). */
  async updateDataShow(list: GameObject[]): Promise<void> {
    runInAction(() => {
      this.totalCount = list.length;
    });
    this.paraGameController.resetDataGame();
    // Saved boards belong to the session that made them; a new session must not
    // review the layouts of an earlier one.
    formHooks.registeredMatchingBoard?.(this.registrar)?.resetChoice();
    runInAction(() => {
      this.timeStartGame = this.now();
    });
    this.clearSate();
    await this.loadData(list);
    this.update();
  }

  async loadData(list: GameObject[]): Promise<void> {
    runInAction(() => {
      this.listGameObject = list;
    });
    const first = list[0];
    if (first) this.putInSlot(first, 'load');
  }

  clearSate(): void {
    this.listGameObject = [];
    this.indexCurrentQuestion = 0;
    this.countAnswered = 0;
    this.countCorrect = 0;
    this.faceSelected = null;
    this.listOldFaceSelected = [];
    this.isReview = false;
    this.timeStartGame = this.now();
    this.endGame = false;
    this.pageEpoch += 1;
    this.update();
  }

  /**
   * Puts the item into the slot of its form. `load`: a session start or replay,
   * so a paragraph prepares its child answers; `next`: a later item (its form
   * prepares them when shown); `review`: the start of a review.
   */
  private putInSlot(item: GameObject, why: 'load' | 'next' | 'review'): void {
    runInAction(() => {
      switch (formOf(item)) {
        case 'quiz':
          this.quizGame = item as QuizGameObject;
          break;
        case 'spelling':
          this.spellingGame = item as SpellingGameObject;
          break;
        case 'matching': {
          const board = formHooks.matchingBoard?.(this.registrar);
          if (why === 'review') board?.resetDataWhenReview();
          this.matchingGame = item as MatchingGameObject;
          board?.createListMatch(item as MatchingGameObject);
          break;
        }
        case 'paragraph':
          this.paraGame = item as ParaGameObject;
          if (why === 'load') this.paraGameController.initGamePara(item as ParaGameObject, item.index);
          break;
      }
    });
  }

  onSelectChoice(right: boolean, face: Face, options: { indexChild?: number } = {}): void {
    // A review shows the stored answers; nothing given during it is an answer.
    if (this.isReview) return;
    const { indexChild } = options;
    const id = this.currentItem?.id ?? '';
    if (indexChild === undefined || indexChild === null) {
      this.countAnswered += 1;
    } else {
      this.onPlayGame(id, right, { indexChild });
      return;
    }
    this.onPlayGame(id, right);
    this.listOldFaceSelected.push(face);
    this.faceSelected = face;
    this.update();
    // The count follows the answer's own flag; an unset flag counts as wrong.
    if (face.isCorrectOrNull === true) {
      this.countCorrect += 1;
      this.update();
    }
  }

  /** A finished matching board: counted here, its pairs reported by the board itself. */
  submitChoice(right: boolean, face: Face): void {
    if (this.isReview) return;
    this.countAnswered += 1;
    this.listOldFaceSelected.push(face);
    this.faceSelected = face;
    if (right) this.countCorrect += 1;
    this.update();
  }

  async nextQuestion(): Promise<void> {
    await formHooks.stopSound?.(this.registrar);
    if (this.indexCurrentQuestion < this.listGameObject.length - 1) {
      runInAction(() => {
        this.endGame = false;
        this.indexCurrentQuestion += 1;
      });
      this.putInSlot(this.listGameObject[this.indexCurrentQuestion]!, 'next');
      if (!this.isReview) {
        runInAction(() => {
          this.faceSelected = null;
        });
      } else {
        runInAction(() => {
          this.countAnswered += 1;
        });
        this.showStoredAnswer();
      }
      this.update();
      void this.nextPage();
      return;
    }
    // Two separate changes, so a listener sees the flag rise again on a second tap.
    if (this.endGame) runInAction(() => (this.endGame = false));
    runInAction(() => (this.endGame = true));
  }

  nextPage(): Promise<void> {
    const target = Math.ceil(this.pageController.page) + 1;
    return this.pageController.animateToPage(target, 400);
  }

  resetPage(): void {
    void this.pageController.animateToPage(0, 400);
  }

  review(): void {
    this.showStoredAnswer();
  }

  /** Shows the stored answer of the shown item; an item never answered shows none. */
  private showStoredAnswer(): void {
    const face = this.listOldFaceSelected[this.indexCurrentQuestion] ?? null;
    runInAction(() => {
      this.faceSelected = face;
    });
    this.resultController().onChangeUi(face?.isCorrectOrNull === true);
  }

  changeIsReviewStatus(review: boolean): Promise<void> {
    this.faceSelected = null;
    this.indexCurrentQuestion = 0;
    const first = this.listGameObject[0];
    if (first) {
      // The slot is filled while isReview still holds its previous value.
      if (formOf(first) === 'matching') this.putInSlot(first, 'review');
      else this.putInSlot(first, 'next');
    }
    this.endGame = false;
    this.countAnswered = review ? 1 : 0;
    if (!review) {
      this.timeStartGame = this.now();
      this.listOldFaceSelected = [];
      this.countCorrect = 0;
      this.paraGameController.resetDataGame();
      if (first && formOf(first) === 'paragraph') this.paraGameController.initGamePara(first as ParaGameObject, first.index);
      formHooks.matchingBoard?.(this.registrar).resetChoice();
    }
    this.isReview = review;
    this.pageEpoch += 1;
    if (review) {
      const board = formHooks.matchingBoard?.(this.registrar);
      board?.resetDataWhenReview();
      if (first && formOf(first) === 'matching') {
        this.matchingGame = first as MatchingGameObject;
        board?.resetDataWhenReview();
        board?.createListMatch(first as MatchingGameObject);
      }
    }
    this.resetPage();
    this.update();
    return Promise.resolve();
  }

  updateBookMark(bookmarked: boolean): void {
    const item = this.currentItem;
    if (!item) return;
    item.bookmark = bookmarked;
    // The list announces a refresh: views that show the bookmark read the revision.
    this.update();
  }

  private resultController(): GameResultController {
    return putOrFind(this.registrar, GameResultController, () => new GameResultController());
  }
}
