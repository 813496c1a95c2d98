import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import { navigator as appNavigator, type Navigator } from '../../platform/navigation/navigator';

export interface DialogOptions {
  /** Whether a tap outside the dialog and the system back close it (default true). */
  barrierDismissible?: boolean;
}

interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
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
      this.add({ id, content, barrierDismissible, close });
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

/** Draws the open dialogs, newest on top, each over its own barrier. */
export const DialogHost = observer(function DialogHost({ stack = dialogStack }: { stack?: DialogStack }) {
  return (
    <>
      {stack.dialogs.map((d) => (
        <div
          key={d.id}
          className="q-dialog-barrier"
          role="presentation"
          data-testid="dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.barrierDismissible) d.close();
          }}
        >
          <DialogContext.Provider value={d.close}>{d.content}</DialogContext.Provider>
        </div>
      ))}
    </>
  );
});
