/** A menu entry: the key a choice yields and the text shown for it. */
export interface MenuEntry {
  key: string;
  value: string;
}

export const Globals = {
  /** The interface languages the settings screen offers, in this order. */
  languageOptions: [
    { key: 'vi', value: 'Tiếng Việt' },
    { key: 'en', value: 'English' },
  ] as readonly MenuEntry[],
};
