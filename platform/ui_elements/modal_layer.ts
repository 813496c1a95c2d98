import { useEffect, useRef, type RefObject } from 'react';

/**
 * One modal layer for every dialog, sheet, drawer and zoom: while a layer is on
 * top, everything outside it is inert (no pointer, no focus, hidden from screen
 * readers), focus moves into it and Tab stays inside it, Escape calls its
 * `onEscape` (where a tap outside would close it), and when it goes focus returns
 * to what had it before it opened. Layers stack: the newest one holds the keys.
 * Live regions beside a layer (snackbars, the update offer) are left as they are.
 */
export interface ModalLayerOptions {
  /** Called on Escape while this layer is on top; leave it out where nothing closes the layer. */
  onEscape?: () => void;
  /** The element to focus first; by default the first focusable one, else the layer itself. */
  initialFocus?: HTMLElement | null;
}

interface Layer {
  readonly element: HTMLElement;
  readonly options: ModalLayerOptions;
  readonly opener: Element | null;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

const layers: Layer[] = [];
/** Elements this module made inert, so only those are given back. */
let madeInert: HTMLElement[] = [];

/** The focusable elements inside `root` that can take focus now, in tab order of the document. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && !el.hasAttribute('disabled') && el.getAttribute('aria-hidden') !== 'true' && isShown(el),
  );
}

function isShown(el: HTMLElement): boolean {
  // jsdom lays nothing out; there every element counts as shown.
  if (typeof el.getClientRects !== 'function' || navigatorIsJsdom()) return true;
  return el.getClientRects().length > 0;
}

function navigatorIsJsdom(): boolean {
  return typeof globalThis.navigator !== 'undefined' && /jsdom/i.test(globalThis.navigator.userAgent);
}

function applyInert(): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert = [];
  const top = layers[layers.length - 1];
  if (!top) return;
  let node: HTMLElement | null = top.element;
  while (node && node.parentElement) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      // Announcements (a snackbar, the update offer) stay heard and seen above any layer.
      if (sibling.matches('[role="status"], [role="alert"], [aria-live]')) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
    if (parent === document.body) break;
    node = parent;
  }
}

function onKeyDown(e: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    if (top.options.onEscape) {
      e.preventDefault();
      e.stopPropagation();
      top.options.onEscape();
    }
    return;
  }
  if (e.key !== 'Tab') return;
  const items = focusableIn(top.element);
  if (items.length === 0) {
    e.preventDefault();
    top.element.focus();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof Node && top.element.contains(active);
  if (e.shiftKey && (active === first || !inside || active === top.element)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
}

function onFocusIn(e: FocusEvent): void {
  const top = layers[layers.length - 1];
  if (!top) return;
  if (e.target instanceof Node && !top.element.contains(e.target)) focusInto(top);
}

function focusInto(layer: Layer): void {
  const target = layer.options.initialFocus ?? layer.element.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ?? focusableIn(layer.element)[0];
  if (target) {
    target.focus({ preventScroll: true });
    return;
  }
  if (!layer.element.hasAttribute('tabindex')) layer.element.tabIndex = -1;
  layer.element.focus({ preventScroll: true });
}

/** Makes `element` the top modal layer; returns the call that removes it again. */
export function openModalLayer(element: HTMLElement, options: ModalLayerOptions = {}): () => void {
  const layer: Layer = { element, options, opener: document.activeElement };
  if (layers.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  layers.push(layer);
  applyInert();
  focusInto(layer);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const wasTop = layers[layers.length - 1] === layer;
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    applyInert();
    if (layers.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (!wasTop) return;
    const opener = layer.opener;
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]') && opener !== document.body) {
      opener.focus({ preventScroll: true });
    } else {
      const below = layers[layers.length - 1];
      if (below) focusInto(below);
    }
  };
}

/** The layer count, for tests. */
export function modalLayerDepth(): number {
  return layers.length;
}

/**
 * Holds the element of `ref` as a modal layer while the view is shown (and
 * `active` is true). `onEscape` is read when Escape comes, so it may change.
 */
export function useModalLayer(ref: RefObject<HTMLElement | null>, onEscape?: () => void, active = true): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const hasEscape = onEscape !== undefined;
  useEffect(() => {
    const el = ref.current;
    if (!el || !active) return;
    return openModalLayer(el, { onEscape: hasEscape ? () => escape.current?.() : undefined });
  }, [ref, active, hasEscape]);
}
