// The few Ionic elements the app draws, each defined from its own entry point, so
// the first load carries only these instead of every Ionic component. The package
// front ('@ionic/react') and the bare '@ionic/core' are barred by lint.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { createElement, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';

interface ElementProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
  [attribute: `data-${string}`]: string | undefined;
}

/** `detail` of an Ionic change event. */
export interface IonChangeDetail {
  value?: string | number;
}

/**
 * A React view of one Ionic element. `className` is kept beside the classes the
 * element gives itself (mode, checked state) rather than replacing them, and
 * `events` maps a prop (e.g. `onIonChange`) to the element's DOM event.
 */
function ionicElement<P extends object>(tag: string, define: () => void, events: Record<string, string> = {}) {
  let defined = false;
  function View(props: P & ElementProps) {
    if (!defined) {
      define();
      defined = true;
    }
    const { className, children, ref, ...rest } = props as ElementProps & Record<string, unknown>;
    const element = useRef<HTMLElement | null>(null);
    const handlers = useRef<Record<string, unknown>>({});
    const ownClasses = useRef<string[]>([]);
    const passed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(rest)) {
      if (key in events) handlers.current[key] = value;
      else passed[key] = value;
    }
    useLayoutEffect(() => {
      const el = element.current;
      if (!el) return;
      const next = (className ?? '').split(/\s+/).filter(Boolean);
      for (const c of ownClasses.current) if (!next.includes(c)) el.classList.remove(c);
      for (const c of next) el.classList.add(c);
      ownClasses.current = next;
    }, [className]);
    useEffect(() => {
      const el = element.current;
      if (!el) return;
      const listeners = Object.entries(events).map(([prop, event]) => {
        const listener = (e: Event) => (handlers.current[prop] as ((e: Event) => void) | undefined)?.(e);
        el.addEventListener(event, listener);
        return () => el.removeEventListener(event, listener);
      });
      return () => listeners.forEach((off) => off());
    }, []);
    const setRef = (el: HTMLElement | null) => {
      element.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) (ref as { current: HTMLElement | null }).current = el;
    };
    return createElement(tag, { ...passed, ref: setRef }, children);
  }
  View.displayName = tag;
  return View;
}

export const IonApp = ionicElement<object>('ion-app', defineApp);
export const IonBadge = ionicElement<{ color?: string }>('ion-badge', defineBadge);
export const IonButton = ionicElement<{ onClick?: () => void; disabled?: boolean; fill?: 'clear' | 'outline' | 'solid' | 'default' }>('ion-button', defineButton);
export const IonContent = ionicElement<object>('ion-content', defineContent);
export const IonLabel = ionicElement<object>('ion-label', defineLabel);
export const IonRippleEffect = ionicElement<{ type?: 'bounded' | 'unbounded' }>('ion-ripple-effect', defineRipple);
export const IonSegment = ionicElement<{
  value?: string;
  scrollable?: boolean;
  disabled?: boolean;
  onIonChange?: (e: CustomEvent<IonChangeDetail>) => void;
}>('ion-segment', defineSegment, { onIonChange: 'ionChange' });
export const IonSegmentButton = ionicElement<{ value: string; disabled?: boolean }>('ion-segment-button', defineSegmentButton);

let datetimeDefined: Promise<void> | null = null;
/** The date picker is defined from its own chunk when first drawn: only the study-plan wizard uses it. */
function defineDatetime(): void {
  datetimeDefined ??= import('@ionic/core/components/ion-datetime.js').then((m) => m.defineCustomElement());
}

export interface IonDatetimeChangeDetail {
  value?: string | string[] | null;
}

/**
 * Ionic's date picker. Until its chunk has loaded it is an undefined element, so its
 * settings are given as attributes (`first-day-of-week`), which it reads when it upgrades.
 */
export const IonDatetime = ionicElement<{
  presentation?: 'date' | 'date-time' | 'month-year';
  locale?: string;
  'first-day-of-week'?: number;
  min?: string;
  max?: string;
  value?: string;
  onIonChange?: (e: CustomEvent<IonDatetimeChangeDetail>) => void;
}>('ion-datetime', defineDatetime, { onIonChange: 'ionChange' });
