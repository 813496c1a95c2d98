/** The face of a test question: its text, image, sound and hint. */
export class NewFace {
  id: string | null;
  parentId: string;
  image: string | null;
  sound: string | null;
  hint: string | null;
  text: string | null;
  texts: string[];
  choices: string[];

  /**
   * Omitted nullable fields become null, `parentId` becomes empty and each list a new array; a
   * list that is given is kept, not copied.
   */
  constructor(f: Partial<Omit<NewFace, 'equals' | 'hashCode' | 'toMap' | 'toJson' | 'toString'>> = {}) {
    this.id = f.id ?? null;
    this.parentId = f.parentId ?? '';
    this.image = f.image ?? null;
    this.sound = f.sound ?? null;
    this.hint = f.hint ?? null;
    this.text = f.text ?? null;
    this.texts = f.texts ?? [];
    this.choices = f.choices ?? [];
  }

  static fromMap(m: Record<string, unknown>): NewFace {
    // Missing and null values both become null, and others are turned into strings, so a number 5
    // becomes "5".
    const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
    // Anything but an array gives an empty list; an array is copied, so the face does not share it
    // with the map.
    const list = (v: unknown): string[] => (Array.isArray(v) ? v.map((e) => String(e)) : []);
    return new NewFace({
      id: text(m.id),
      parentId: text(m.parentId) ?? '',
      image: text(m.image),
      sound: text(m.sound),
      hint: text(m.hint),
      text: text(m.text),
      texts: list(m.texts),
      choices: list(m.choices),
    });
  }

  /**
   * The lists in the map are the face's own arrays, so changing one there changes the face too.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      parentId: this.parentId,
      text: this.text,
      image: this.image,
      sound: this.sound,
      hint: this.hint,
      texts: this.texts,
      choices: this.choices,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Equal when every field but `text` is equal (the lists element by element). */
  equals(o: unknown): boolean {
    if (!(o instanceof NewFace)) return false;
    const same = (a: string[], b: string[]) => a.length === b.length && a.every((v, i) => v === b[i]);
    return (
      o.id === this.id &&
      o.parentId === this.parentId &&
      o.image === this.image &&
      o.sound === this.sound &&
      o.hint === this.hint &&
      same(o.texts, this.texts) &&
      same(o.choices, this.choices)
    );
  }

  /**
   * Leaves out `text` just as `equals` does, so that equal faces hash alike; the reverse does not
   * hold, since null and an empty string both hash to 0.
   */
  hashCode(): number {
    const h = (s: string | null): number => {
      if (s === null) return 0;
      let x = 0;
      // Math.imul and `| 0` keep the sum within 32 bits; "ab" gives 97 * 31 + 98 = 3105.
      for (let i = 0; i < s.length; i++) x = (Math.imul(x, 31) + s.charCodeAt(i)) | 0;
      return x;
    };
    // Starts from 1, so an empty list gives 1 and ["a"] gives 31 + 97 = 128; the order of the
    // elements counts.
    const hl = (l: string[]): number => l.reduce((acc, s) => (Math.imul(acc, 31) + h(s)) | 0, 1);
    return h(this.id) ^ h(this.parentId) ^ h(this.image) ^ h(this.sound) ^ h(this.hint) ^ hl(this.texts) ^ hl(this.choices);
  }

  toString(): string {
    return (
      `NewFace(id: ${this.id}, parentId: ${this.parentId}, image: ${this.image}, sound: ${this.sound}, hint: ${this.hint}, ` +
      `texts: [${this.texts.join(', ')}], choices: [${this.choices.join(', ')}], text: ${this.text})`
    );
  }
}
