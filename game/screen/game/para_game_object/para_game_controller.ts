import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../../platform/state/controller';
import { Face } from '../../../model/face';
import type { ParaGameObject } from './para_game_object';

/** Who records the answers: the session controller and the result panel's state. */
export interface ParaAnswerSink {
  onSelectChoice(right: boolean, face: Face, options?: { indexChild?: number }): void;
  onChangeResult(right: boolean): void;
}

/**
 * Keeps the child answers of every paragraph item of the session, keyed by the
 * item's `index` (its position in the session list), one entry per child.
 */
export class ParaGameController extends Controller {
  mapAnswer = new Map<number, (Face | null)[]>();
  indexCurrentPara = 0;
  /** Who hears about child answers; the session controller sets itself. */
  sink: ParaAnswerSink | null = null;

  constructor() {
    super();
    makeObservable(this, { mapAnswer: observableShallow, indexCurrentPara: observable });
  }

  initGamePara(item: ParaGameObject, index: number): void {
    runInAction(() => {
      this.indexCurrentPara = index;
      if (!this.mapAnswer.has(index)) this.mapAnswer.set(index, item.children.map(() => null));
    });
    this.update();
  }

  resetDataGame(): void {
    runInAction(() => {
      this.mapAnswer = observable.map(new Map(), { deep: false });
      this.indexCurrentPara = 0;
    });
    this.update();
  }

  /** True when the current paragraph has no open child left. */
  checkAnswerAll(): boolean {
    const entry = this.mapAnswer.get(this.indexCurrentPara);
    return !!entry && entry.every((f) => f !== null);
  }

  /**
   * A paragraph without children has nothing to answer, so it is recorded as soon
   * as it is shown, as right (no child of it is wrong); otherwise it would keep
   * the session from moving on. Does nothing for a paragraph with children.
   */
  recordWithoutChildren(): void {
    const entry = this.mapAnswer.get(this.indexCurrentPara);
    if (!entry || entry.length > 0) return;
    this.sink?.onSelectChoice(true, Face.fromStringChoice('', true));
    this.sink?.onChangeResult(true);
  }

  /** Records child k of the current paragraph; the last open child records the paragraph. */
  answerChild(face: Face, k: number): void {
    const entry = this.mapAnswer.get(this.indexCurrentPara);
    if (!entry || k < 0 || k >= entry.length) throw new Error(`No child ${k} in the paragraph at ${this.indexCurrentPara}.`);
    runInAction(() => {
      const next = entry.slice();
      next[k] = face;
      this.mapAnswer.set(this.indexCurrentPara, next);
    });
    this.update();
    const all = this.checkAnswerAll();
    const right = face.isCorrectOrNull === true;
    this.sink?.onSelectChoice(right, face, { indexChild: k });
    if (all) {
      const answers = this.mapAnswer.get(this.indexCurrentPara)!;
      const allRight = answers.filter((f) => f?.isCorrectOrNull === true).length === answers.length;
      // The paragraph counts as one answer of the session, right only when every child is.
      this.sink?.onSelectChoice(allRight, Face.fromStringChoice('', allRight));
      this.sink?.onChangeResult(allRight);
    }
  }
}
