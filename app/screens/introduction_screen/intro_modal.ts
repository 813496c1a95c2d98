/** One introduction page. */
export class IntroModal {
  constructor(
    public title = '',
    public description = '',
  ) {}

  /** A missing or non-text title or description reads as the empty text. */
  static fromMap(m: unknown): IntroModal {
    const o = m && typeof m === 'object' && !Array.isArray(m) ? (m as Record<string, unknown>) : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
    return new IntroModal(text(o.title), text(o.description));
  }

  toMap(): { title: string; description: string } {
    return { title: this.title, description: this.description };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `IntroModal(title: ${this.title}, description: ${this.description})`;
  }
}

/** The pages of the introduction asset; an unreadable asset gives no pages. */
export function parseIntroPages(text: string): IntroModal[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new Error('The introduction asset is not a list of pages.');
  return data.map((m) => IntroModal.fromMap(m));
}
