import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { navigator as appNavigator, type Navigator } from '../../platform/navigation/navigator';
import { useModalLayer } from '../../platform/ui_elements/modal_layer';

export interface DialogOptions {
  /** Whether a tap outside the dialog and the system back close it (default true). */
  barrierDismissible?: boolean;
  /**
   * The dialog's name for screen readers, for content that is not a dialog itself
   * (`DiaLogCustom` names itself by its title).
   */
  label?: string;
}

interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
  readonly close: (result?: unknown) => void;
}

/** The dialogs shown above the page stack; each knows how to close itself and only itself. */
export class DialogStack {
  dialogs: OpenDialog[] = [];
  private nextId = 1;

  constructor(private readonly nav: Navigator = appNavigator) {
    makeObservable<DialogStack, 'remove'>(this, { dialogs: observableShallow, remove: action, add: action });
  }

  /** Shows a dialog; resolves with the result it is closed with. */
  show<R = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    const barrierDismissible = options.barrierDismissible ?? true;
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      let unregister = () => {};
      const close = (result?: unknown) => {
        if (closed) return;
        closed = true;
        unregister();
        this.remove(id);
        resolve(result as R | undefined);
      };
      // The system back closes the newest overlay first; a non-dismissible dialog stays.
      const onBack = () => {
        if (barrierDismissible) close();
        else unregister = this.nav.registerOverlay(onBack);
      };
      unregister = this.nav.registerOverlay(onBack);
      this.add({ id, content, barrierDismissible, label: options.label, close });
    });
  }

  add(d: OpenDialog): void {
    this.dialogs = [...this.dialogs, d];
  }

  private remove(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
  }
}

export const dialogStack = new DialogStack();

/** Shows a dialog over the current screen (see `DialogStack.show`). */
export function showDialog<R = unknown>(content: ReactNode, options?: DialogOptions): Promise<R | undefined> {
  return dialogStack.show<R>(content, options);
}

const DialogContext = createContext<((result?: unknown) => void) | null>(null);

/** Closes the dialog this view is shown in (nothing outside a dialog). */
export function useDialogClose(): (result?: unknown) => void {
  return useContext(DialogContext) ?? (() => {});
}

/**
 * Draws the open dialogs, newest on top, each over its own barrier and each a modal
 * layer: focus moves in and stays, the page behind is inert, Escape closes where a
 * tap outside would, and focus returns to what opened it.
 */
export const DialogHost = observer(function DialogHost({ stack = dialogStack }: { stack?: DialogStack }) {
  return (
    <>
      {stack.dialogs.map((d) => (
        <DialogLayer key={d.id} dialog={d} />
      ))}
    </>
  );
});

function DialogLayer({ dialog: d }: { dialog: OpenDialog }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalLayer(ref, d.barrierDismissible ? () => d.close() : undefined);
  return (
    <div
      ref={ref}
      className="q-dialog-barrier"
      role={d.label ? 'dialog' : 'presentation'}
      aria-modal={d.label ? true : undefined}
      aria-label={d.label}
      data-testid="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget && d.barrierDismissible) d.close();
      }}
    >
      <DialogContext.Provider value={d.close}>{d.content}</DialogContext.Provider>
    </div>
  );
}
