import { makeObservable, observable, action } from 'mobx';
import { Controller } from '../../platform/state/controller';

/** The state of one text field: whether its text is hidden and its error text. */
export class InputController extends Controller {
  obscure = false;
  errorText = '';

  constructor() {
    super();
    makeObservable(this, {
      obscure: observable,
      errorText: observable,
      initStateTextInput: action,
      changeStateShowText: action,
      updateValidField: action,
    });
  }

  initStateTextInput(obscure: boolean): void {
    this.obscure = obscure;
  }

  changeStateShowText(): void {
    this.obscure = !this.obscure;
  }

  updateValidField(message: string | null | undefined): void {
    this.errorText = message ?? '';
  }
}
