/*
 * Draws a native select from a list of menu entries and hands the chosen key back to the parent.
 * It keeps no selection of its own, so what it shows changes only when the parent passes a new
 * `value`.
 */
import type { MenuEntry } from '../utils/globals';

export interface DropDownCustomProps {
  /**
   * Compared with `String(item.key)`; '' means nothing is chosen yet, which adds a hidden,
   * disabled blank option so that the first entry doesn't look selected.
   */
  value: string;
  onChange: (key: string) => void;
  items: readonly MenuEntry[];
  title?: string;
  /** Not shown. */
  hint: string;
}

/** A labelled drop-down in a rounded light box. */
export function DropDownCustom({ value, onChange, items, title }: DropDownCustomProps) {
  return (
    <div className="q-dropdown">
      {title ? (
        <>
          <div className="q-dropdown__title">{title}</div>
          <div style={{ height: 8 }} />
        </>
      ) : null}
      <div className="q-dropdown__box">
        <select
          className="q-dropdown__select"
          value={value}
          aria-label={title ?? 'Choose'}
          data-empty={value === '' ? 'true' : undefined}
          onChange={(e) => onChange(e.target.value)}
        >
          {value === '' ? <option value="" disabled hidden /> : null}
          {items.map((item) => (
            <option key={item.key} value={String(item.key)}>
              {item.value}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
