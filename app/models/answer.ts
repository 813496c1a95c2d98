import { readText, readTextList, type Row } from './row_values';

/** The answer part of a card: correct texts (the first is the main one) and wrong choices. */
export class Answer {
  constructor(
    public texts: string[] = [],
    public choices: string[] = [],
    public image = '',
    public sound = '',
    /** The explanation shown after an answer. */
    public hint = '',
  ) {}

  static fromMap(m: Row): Answer {
    return new Answer(
      readTextList(m.texts, 'answer "texts"'),
      readTextList(m.choices, 'answer "choices"'),
      readText(m.image),
      readText(m.sound),
      readText(m.hint),
    );
  }

  toMap(): Record<string, unknown> {
    return { texts: this.texts, choices: this.choices, image: this.image, sound: this.sound, hint: this.hint };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `Answer(texts: ${this.texts}, choices: ${this.choices}, image: ${this.image}, sound: ${this.sound}, hint: ${this.hint})`;
  }
}
