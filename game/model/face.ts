import type { Question } from './question';

/** Reading a Face's answer fields before they were set is a programming error. */
export class UnsetFaceFieldError extends Error {
  constructor(field: string) {
    super(`Face.${field} is read before it was set; only Faces that stand for an answer carry it.`);
    this.name = 'UnsetFaceFieldError';
  }
}

/**
 * One displayable unit: a question, an answer choice, a typed answer or the combined
 * answer of a multi-answer quiz. Compared by identity everywhere in the engine.
 */
export class Face {
  id = '';
  content: string | null = '';
  image: string | null = null;
  sound = '';
  correctAnswers: string[] | null = null;
  explain: string | null = null;
  listChoiceSelected: Face[] = [];
  private _isCorrect: boolean | undefined;
  private _contentChoice: string | undefined;

  get isCorrect(): boolean {
    if (this._isCorrect === undefined) throw new UnsetFaceFieldError('isCorrect');
    return this._isCorrect;
  }
  set isCorrect(v: boolean) {
    this._isCorrect = v;
  }
  /** The answer flag, or undefined while unset (for callers that must not throw). */
  get isCorrectOrNull(): boolean | undefined {
    return this._isCorrect;
  }

  get contentChoice(): string {
    if (this._contentChoice === undefined) throw new UnsetFaceFieldError('contentChoice');
    return this._contentChoice;
  }
  set contentChoice(v: string) {
    this._contentChoice = v;
  }
  get contentChoiceOrNull(): string | undefined {
    return this._contentChoice;
  }

  /** The plain constructor: the quiz form's combined answer starts this way. */
  constructor(listChoiceSelected: Face[] = []) {
    this.listChoiceSelected = listChoiceSelected;
  }

  /** The combined answer of a multi-answer quiz: every other field none. */
  static combined(listChoiceSelected: Face[] = []): Face {
    const f = new Face(listChoiceSelected);
    f.content = null;
    f.sound = '';
    return f;
  }

  static fromQuestion(q: Question): Face {
    const f = new Face();
    f.id = q.id;
    f.content = q.content;
    f.image = q.image;
    f.sound = q.sound;
    f.correctAnswers = q.correctAnswers;
    f.explain = q.explain;
    return f;
  }

  static fromStringChoice(text: string, isCorrect: boolean): Face {
    const f = new Face();
    f.contentChoice = text;
    f.isCorrect = isCorrect;
    return f;
  }

  static fromSpelling(text: string, { status = false }: { status?: boolean } = {}): Face {
    return Face.fromStringChoice(text, status);
  }
}
