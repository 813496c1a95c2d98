import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../platform/state/controller';

/** How long typing must pause before a note is stored. */
export const NOTE_DEBOUNCE_MS = 500;

/**
 * Controller of one inline note editor: the field's text, its focus and the
 * debounce of its stores. A pending store is cancelled by a delete and run at
 * once by `flush` (the editor flushes when it goes, so text typed just before
 * leaving the screen is kept).
 */
export class TextEditNoteController extends Controller {
  text = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: (() => unknown) | null = null;
  /** The field, set by the editor view, so `editText` can focus it. */
  field: HTMLTextAreaElement | null = null;

  constructor() {
    super();
    makeObservable(this, { text: observable });
  }

  setText(text: string): void {
    runInAction(() => {
      this.text = text;
    });
  }

  /** Runs `action` once typing has paused for 500 ms; a newer change replaces an older one. */
  onChanged(text: string, action: () => unknown): void {
    this.setText(text);
    this.cancel();
    this.pending = action;
    this.timer = setTimeout(() => this.flush(), NOTE_DEBOUNCE_MS);
  }

  /** Runs the waiting store now, if any. */
  flush(): void {
    const action = this.pending;
    this.cancel();
    if (action) void action();
  }

  /** Empties the field; the store still waiting is dropped, the caller stores the empty note. */
  deleteNote(): void {
    this.cancel();
    this.setText('');
  }

  get hasPending(): boolean {
    return this.pending !== null;
  }

  /** Focuses the field with the cursor after its last character; a focused field is left as it is. */
  editText(): void {
    const field = this.field;
    if (!field || field.ownerDocument.activeElement === field) return;
    field.focus();
    const end = field.value.length;
    field.setSelectionRange(end, end);
  }

  override onClose(): void {
    this.flush();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }
}
