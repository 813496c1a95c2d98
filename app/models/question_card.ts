import { AESHelper, type TextDecrypter } from '../services/encrypt/encrypt';
import { isAbsent, readText, type Row } from './row_values';

/** The question part of a card; `text` is already decrypted. */
export class QuestionCard {
  constructor(
    public text = '',
    public image = '',
    public sound = '',
    public hint = '',
  ) {}

  /** Decrypts "text"; throws when it is missing or does not decrypt. */
  static fromMap(m: Row, aes: TextDecrypter = AESHelper.instance()): QuestionCard {
    if (isAbsent(m.text)) throw new TypeError('The question part has no "text".');
    return new QuestionCard(aes.decrypt(readText(m.text)), readText(m.image), readText(m.sound), readText(m.hint));
  }

  /** The text is written in the clear: this form is for the screens, not for the content table. */
  toMap(): Record<string, unknown> {
    return { text: this.text, image: this.image, sound: this.sound, hint: this.hint };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `QuestionCard(text: ${this.text}, image: ${this.image}, sound: ${this.sound}, hint: ${this.hint})`;
  }
}
