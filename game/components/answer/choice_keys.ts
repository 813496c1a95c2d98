import { useEffect, useRef } from 'react';
import { modalLayerDepth } from '../../../platform/ui_elements/modal_layer';

/**
 * Which choice a key picks: 1–9 or A–I pick the first nine choices, nothing else
 * picks one. Keys with Ctrl, Alt or Meta never pick (they belong to the browser).
 */
export function choiceForKey(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'>, count: number): number | null {
  if (e.ctrlKey || e.altKey || e.metaKey || e.key.length !== 1) return null;
  const k = e.key.toLowerCase();
  let i = -1;
  if (k >= '1' && k <= '9') i = k.charCodeAt(0) - 49;
  else if (k >= 'a' && k <= 'i') i = k.charCodeAt(0) - 97;
  return i >= 0 && i < count ? i : null;
}

/** Whether a key press belongs to a field being typed in or to an open dialog, not to the page's shortcuts. */
export function keyBelongsElsewhere(e: KeyboardEvent): boolean {
  const t = e.target;
  if (modalLayerDepth() > 0) return true;
  if (t instanceof HTMLElement && (t.isContentEditable || t.closest('input, textarea, select, [contenteditable="true"]'))) return true;
  return false;
}

/**
 * The laptop's shortcuts for a list of choices while it is on screen: 1–4 or
 * A–D (up to nine) pick a choice, as a tap would. Off while `enabled` is false.
 */
export function useChoiceKeys(count: number, onPick: (index: number) => void, enabled = true): void {
  const pick = useRef(onPick);
  pick.current = onPick;
  useEffect(() => {
    if (!enabled || count === 0) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || keyBelongsElsewhere(e)) return;
      const i = choiceForKey(e, count);
      if (i === null) return;
      e.preventDefault();
      pick.current(i);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [count, enabled]);
}
