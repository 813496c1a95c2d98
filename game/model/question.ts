/** One card as the engine sees it. Built by the host from its content records. */
export class Question {
  id = '';
  parentId = '';
  /** HTML with inline TeX and image markers. */
  content = '';
  hint = '';
  backHint = '';
  explain = '';
  /** The wrong answer choices. */
  choices: string[] = [];
  image = '';
  backImage = '';
  type = 0;
  skill = 0;
  sound = '';
  backSound = '';
  /**
   * Face.fromQuestion hands on this same array, so changing it in place also changes the faces
   * made from the card.
   */
  correctAnswers: string[] = [];
  bookmark = false;

  constructor(init: Partial<Question> = {}) {
    // Runs after the field defaults, so omitted keys keep them, while a key given as undefined
    // overwrites its default. Arrays are taken over, not copied.
    Object.assign(this, init);
  }

  /**
   * A new object, but choices and correctAnswers are still the card's own arrays.
   */
  toJson(): QuestionJson {
    return {
      id: this.id,
      parentId: this.parentId,
      content: this.content,
      hint: this.hint,
      backHint: this.backHint,
      explain: this.explain,
      choices: this.choices,
      image: this.image,
      backImage: this.backImage,
      type: this.type,
      skill: this.skill,
      sound: this.sound,
      backSound: this.backSound,
      correctAnswers: this.correctAnswers,
      bookmark: this.bookmark,
    };
  }

  /**
   * Follows the key order of toJson. Choices a and b print as "choices: [a, b]", without quotes or
   * escaping, so the text cannot be parsed back reliably.
   */
  toString(): string {
    const parts = Object.entries(this.toJson()).map(([k, v]) => `${k}: ${Array.isArray(v) ? `[${v.join(', ')}]` : String(v)}`);
    return `{${parts.join(', ')}}`;
  }
}

export interface QuestionJson {
  id: string;
  parentId: string;
  content: string;
  hint: string;
  backHint: string;
  explain: string;
  choices: string[];
  image: string;
  backImage: string;
  type: number;
  skill: number;
  sound: string;
  backSound: string;
  correctAnswers: string[];
  bookmark: boolean;
}
