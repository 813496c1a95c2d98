import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Controller } from '../../../../platform/state/controller';
import { showUserGuide } from '../../../components/guide/bottom_sheet_user_guild_custom';
import { SwipDirection, TCardController, type SwipInfo } from '../../../components/t_card/t_card_state';
import type { Question } from '../../../model/question';
import { ClientUtils } from '../../../utils/client_utils';

export enum StatusUser {
  reading = 'reading',
  understood = 'understood',
  learnAgain = 'learnAgain',
}

export const statusUserText = (s: StatusUser): string => `StatusUser.${s}`;

/** Banner colour of the front card by its status (0xAARRGGBB). */
export const STATUS_COLORS: Record<StatusUser, number> = {
  [StatusUser.reading]: 0xffffffff,
  [StatusUser.understood]: 0xff4caf50,
  [StatusUser.learnAgain]: 0x99ffc107,
};

/** Period of auto-play and the delay before it shows the next card's back. */
export const AUTO_PLAY_PERIOD_MS = 5000;
export const AUTO_PLAY_FLIP_DELAY_MS = 1000;

/** What a card's flip view offers the session: turning it over. */
export interface FlipHandle {
  toggle(): void;
}

/** One per deck position for the session's life; the card's flip view fills `current` while it is shown. */
export class FlipKey {
  current: FlipHandle | null = null;
  constructor(readonly label: string) {}
}

/** One card of the stack: the deck position it shows and the key of its flip view. */
export interface ItemCardSpec {
  readonly index: number;
  readonly cardKey: FlipKey;
}

/** The host's callbacks; every index is a position in the list the host loaded. */
export interface FlashcardCallbacks {
  onPlay?: () => void;
  onComment?: (index: number) => void;
  onLearnAgain?: (index: number) => void;
  onUnderstood?: (index: number) => void;
  onUndo?: (index: number) => void;
}

export interface FlashcardTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: FlashcardTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface FlashcardControllerOptions {
  /** Uniform in [0, 1); the shuffle's only source of chance. */
  random?: () => number;
  timers?: FlashcardTimers;
  /** Opens the gesture guide; by default the engine's guide sheet. */
  openGuide?: () => void;
}

export type ResultLevel = 'success' | 'middle' | 'low';

/** The result card's row: r = 1 − (cards to learn again) / (deck size), as the learner sees it. */
export function resultLevel(learnAgain: number, deckLength: number): { r: number; level: ResultLevel } {
  const r = 1 - learnAgain / deckLength;
  return { r, level: r >= 0.7 ? 'success' : r > 0.3 ? 'middle' : 'low' };
}

function defaultOpenGuide(): void {
  showUserGuide(0);
}

/**
 * One flashcard session: the deck in play order beside the host's order, the
 * front card's position and status, the understood / learn-again counts, the
 * display options and auto-play. The page reports every stack change here and
 * the host hears of it with the card's position in its own list.
 */
export class FlashcardController extends Controller {
  isLoaded = false;
  listHocLai: Question[] = [];
  allCard: Question[] = [];
  listData: Question[] = [];
  cardColor = STATUS_COLORS[StatusUser.reading];
  statusUser = StatusUser.reading;
  indexCard = 0;
  countUnderstood = 0;
  countLearnAgain = 0;
  isPlay = false;
  isShowStatusCard = true;
  showSound = false;
  isShowWordOnFontCard = true;
  userActiveCard = false;
  tCardcontroller = new TCardController<ItemCardSpec>();
  readonly cardKeys = new Map<number, FlipKey>();
  data: ItemCardSpec[] = [];
  shuffleCard = false;

  private readonly random: () => number;
  private readonly timers: FlashcardTimers;
  private readonly openGuide: () => void;
  private autoPlayTimer: unknown = null;
  private readonly pendingFlips = new Set<unknown>();

  constructor(options: FlashcardControllerOptions = {}) {
    super();
    this.random = options.random ?? Math.random;
    this.timers = options.timers ?? globalTimers;
    this.openGuide = options.openGuide ?? defaultOpenGuide;
    makeObservable(this, {
      isLoaded: observable,
      listHocLai: observableShallow,
      allCard: observableRef,
      listData: observableRef,
      cardColor: observable,
      statusUser: observable,
      indexCard: observable,
      countUnderstood: observable,
      countLearnAgain: observable,
      isPlay: observable,
      isShowStatusCard: observable,
      showSound: observable,
      isShowWordOnFontCard: observable,
      userActiveCard: observable,
      tCardcontroller: observableRef,
      data: observableRef,
      shuffleCard: observable,
      nextCard: action,
      increaseUnderstood: action,
      decrementCountUnderstood: action,
      increaseLearnAgain: action,
      decrementCountLearnAgain: action,
      changColorAndStatus: action,
      changePauseButton: action,
      setUserActiveCard: action,
      changeIsShowStatusCard: action,
      changeShowSound: action,
      changeIsShowShowWordOnFontCard: action,
      shuffleDataCard: action,
      stopAutoPlay: action,
      handleForward: action,
      handleBack: action,
    });
  }

  override onReady(): void {
    action(() => {
      this.data = this.createCard();
      this.allCard = this.listData;
    })();
  }

  override onClose(): void {
    this.stopAutoPlay();
    for (const t of this.pendingFlips) this.timers.clearTimeout(t);
    this.pendingFlips.clear();
  }

  /** Fills the deck with the host's questions; the first time ever it opens the gesture guide. */
  async initData(questions: Question[], { resetCard = false }: { resetCard?: boolean } = {}): Promise<void> {
    action(() => {
      this.countLearnAgain = 0;
      this.countUnderstood = 0;
      this.indexCard = 0;
      this.isLoaded = false;
      this.listData = questions;
      this.allCard = questions;
      this.showSound = false;
      this.listHocLai = [];
      this.data = [];
      this.data = this.createCard();
      if (resetCard) this.tCardcontroller.reset({ cards: this.createCard() });
      this.isLoaded = true;
    })();
    this.update();
    const show = await ClientUtils.getShowGuildFlashcard();
    if (show) this.openGuide();
    await ClientUtils.saveShowGuildFlashcard();
  }

  /** One card per deck position; a position keeps its flip key for the whole session. */
  createCard(): ItemCardSpec[] {
    return this.listData.map((_, i) => {
      let key = this.cardKeys.get(i);
      if (!key) {
        key = new FlipKey(String(i));
        this.cardKeys.set(i, key);
      }
      return { index: i, cardKey: key };
    });
  }

  nextCard(index: number): void {
    this.indexCard = index;
    this.update();
  }

  increaseUnderstood(): void {
    this.countUnderstood++;
    this.update();
  }

  decrementCountUnderstood(): void {
    this.countUnderstood--;
    this.update();
  }

  /** `n` is the new front index: the question just thrown is the deck's n − 1. */
  increaseLearnAgain(n: number): void {
    this.listHocLai = [...this.listHocLai, this.listData[n - 1]!];
    this.countLearnAgain++;
    this.update();
  }

  decrementCountLearnAgain(): void {
    this.listHocLai = this.listHocLai.slice(0, -1);
    this.countLearnAgain--;
    this.update();
  }

  changColorAndStatus(status: StatusUser): void {
    this.cardColor = STATUS_COLORS[status];
    this.statusUser = status;
  }

  changePauseButton(): void {
    this.isPlay = !this.isPlay;
    this.update();
  }

  setUserActiveCard(): void {
    this.userActiveCard = !this.userActiveCard;
  }

  changeIsShowStatusCard(value: boolean): void {
    this.isShowStatusCard = value;
    this.update();
  }

  changeShowSound(value: boolean): void {
    this.showSound = value;
  }

  changeIsShowShowWordOnFontCard(value: boolean): void {
    this.isShowWordOnFontCard = value;
    this.update();
  }

  /** Starts the deck again from its first card, shuffled or in the host's order; both counts go to 0. */
  shuffleDataCard(shuffle: boolean): void {
    this.listHocLai = [];
    this.indexCard = 0;
    this.countUnderstood = 0;
    this.countLearnAgain = 0;
    const deck = [...this.allCard];
    this.shuffleCard = shuffle;
    if (shuffle) {
      for (let i = deck.length - 1; i > 0; i--) {
        const j = Math.floor(this.random() * (i + 1));
        [deck[i], deck[j]] = [deck[j]!, deck[i]!];
      }
    }
    this.listData = deck;
    if (this.tCardcontroller.isBound) this.tCardcontroller.reset({ cards: this.createCard() });
    this.update();
  }

  /**
   * The host's position of the card at a deck position. In shuffled order the deck
   * holds the host's own question objects, so the same object is looked for first;
   * the id is the fallback, which alone would send every card that shares an id
   * to the first of them.
   */
  sourceIndex(deckIndex: number): number {
    if (!this.shuffleCard) return deckIndex;
    const q = this.listData[deckIndex];
    if (!q) return deckIndex;
    const same = this.allCard.indexOf(q);
    return same >= 0 ? same : this.allCard.findIndex((c) => c.id === q.id);
  }

  /** The stack threw a card: `n` is the new front index. */
  handleForward(n: number, info: SwipInfo, callbacks: FlashcardCallbacks): void {
    const s = this.sourceIndex(n - 1);
    if (info.direction === SwipDirection.Right) {
      callbacks.onUnderstood?.(s);
      this.nextCard(n);
      this.increaseUnderstood();
    } else if (info.direction === SwipDirection.Left) {
      callbacks.onLearnAgain?.(s);
      this.nextCard(n);
      this.increaseLearnAgain(n);
    }
    this.changColorAndStatus(StatusUser.reading);
  }

  /** The stack brought back the card at deck position `k`. */
  handleBack(k: number, info: SwipInfo, callbacks: FlashcardCallbacks): void {
    callbacks.onUndo?.(this.sourceIndex(k));
    this.changColorAndStatus(StatusUser.reading);
    this.nextCard(k);
    if (info.direction === SwipDirection.Right) this.decrementCountUnderstood();
    else if (info.direction === SwipDirection.Left) this.decrementCountLearnAgain();
  }

  /** The banner follows the drag's side; a drag exactly at its start counts as understood. */
  handleDragging(dragX: number): void {
    const want = dragX >= 0 ? StatusUser.understood : StatusUser.learnAgain;
    if (this.statusUser !== want) this.changColorAndStatus(want);
  }

  /** Turns the front card, as a tap on it does (not while a drag shows its banner). */
  turnFront(): void {
    if (this.statusUser === StatusUser.reading && this.indexCard < this.listData.length) this.flip(this.indexCard);
  }

  /** Throws the front card as a swipe would: right is "Got it", left "Study again". */
  throwFront(direction: SwipDirection): void {
    if (this.indexCard < this.listData.length) this.tCardcontroller.forward(direction);
  }

  private flip(index: number): void {
    this.cardKeys.get(index)?.current?.toggle();
  }

  /**
   * The play / pause button. Playing locks the stack, shows the front card's back
   * and throws a card to the left every period. With no card left there is
   * nothing to play, so it does not start (it would lock the stack for good).
   */
  toggleAutoPlay(): void {
    if (this.isPlay) {
      this.stopAutoPlay();
      return;
    }
    if (this.indexCard >= this.listData.length) return;
    this.setUserActiveCard();
    this.flip(this.indexCard);
    this.autoPlayTimer = this.timers.setInterval(() => this.autoPlayTick(), AUTO_PLAY_PERIOD_MS);
    this.changePauseButton();
  }

  private autoPlayTick(): void {
    // The deck may have ended another way (undo, shuffle, a throw by the last tick).
    if (this.indexCard >= this.listData.length || !this.tCardcontroller.isBound) {
      this.stopAutoPlay();
      return;
    }
    const t = this.timers.setTimeout(() => {
      this.pendingFlips.delete(t);
      this.flip(this.indexCard);
    }, AUTO_PLAY_FLIP_DELAY_MS);
    this.pendingFlips.add(t);
    this.tCardcontroller.forward();
    this.changColorAndStatus(StatusUser.learnAgain);
    if (this.indexCard === this.listData.length - 1) this.stopAutoPlay();
  }

  /** Ends auto-play, if it runs, with the stack accepting touches again. */
  stopAutoPlay(): void {
    if (this.autoPlayTimer !== null) this.timers.clearInterval(this.autoPlayTimer);
    this.autoPlayTimer = null;
    this.userActiveCard = false;
    if (this.isPlay) this.changePauseButton();
  }

  get isAutoPlayRunning(): boolean {
    return this.autoPlayTimer !== null;
  }
}
