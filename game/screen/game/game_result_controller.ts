import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../platform/state/controller';

/** The right/wrong state of the answer the result panel shows. */
export class GameResultController extends Controller {
  isCorrect = false;

  constructor() {
    super();
    makeObservable(this, { isCorrect: observable });
  }

  onChangeUi(flag: boolean): void {
    runInAction(() => {
      this.isCorrect = flag;
    });
    this.update();
  }
}
