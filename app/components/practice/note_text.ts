import { makeObservable, observable, runInAction } from 'mobx';

/** The note sheet's text. */
export class NoteText {
  text = '';
  constructor() {
    makeObservable(this, { text: observable });
  }
  set(value: string): void {
    runInAction(() => {
      this.text = value;
    });
  }
}

/** Opens the note sheet of a card; the practice screen's module installs the real one. */
export type NoteSheetOpener = (index: number, save: (index: number) => void, text: NoteText) => () => void;
