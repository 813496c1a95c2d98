import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { registry as defaultRegistry, type RegistryScope, type ServiceRegistry } from '../state/service_registry';

/** Registers a route's controllers each time the route is pushed, before its screen is built. */
export interface Binding {
  /** `args` are the arguments the route is being opened with. */
  dependencies(scope: RegistryScope, args?: unknown): void | Promise<void>;
}

export type Transition = 'default' | 'fade' | 'none';

export interface RouteDef {
  /** Matched exactly. */
  path: string;
  build: () => ReactNode;
  binding?: Binding;
  fullscreenDialog?: boolean;
  transition?: Transition;
}

export interface PageEntry {
  readonly key: string;
  /** Route path, or the view name for a page pushed as a plain view. */
  readonly name: string;
  readonly args: unknown;
  readonly build: () => ReactNode;
  readonly transition: Transition;
  readonly fullscreenDialog: boolean;
  readonly scope: RegistryScope;
  /** Settles the push's promise with the popped result. */
  readonly complete: (result: unknown) => void;
}

export class UnknownRouteError extends Error {
  constructor(path: string) {
    super(`No route named "${path}".`);
    this.name = 'UnknownRouteError';
  }
}

export interface ViewOptions {
  name?: string;
  args?: unknown;
  fullscreenDialog?: boolean;
  transition?: Transition;
}

/**
 * Named-route navigator. Arguments stay in memory with the page entry. Every
 * operation is queued, so a push waits for the previous one's binding.
 */
export class Navigator {
  stack: PageEntry[] = [];
  private routes = new Map<string, RouteDef>();
  /** Open overlays, oldest first, each with the key of the page that was on top when it opened. */
  private overlays: Array<{ close: () => void; pageKey: string | undefined }> = [];
  /** Back handlers by page key; the newest of the top page's runs. */
  private backHandlers = new Map<string, Array<() => void>>();
  private queue: Promise<void> = Promise.resolve();
  private nextKey = 1;
  private readonly registry: ServiceRegistry;

  constructor(registry: ServiceRegistry = defaultRegistry) {
    this.registry = registry;
    makeObservable<Navigator, 'setStack'>(this, { stack: observableRef, setStack: action });
  }

  setRoutes(routes: RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.path, r]));
  }

  hasRoute(path: string): boolean {
    return this.routes.has(path);
  }

  get current(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The arguments of the page on top. */
  get arguments(): unknown {
    return this.current?.args;
  }

  /** Resolves when every queued operation has finished. */
  idle(): Promise<void> {
    return this.queue;
  }

  /** Pushes a named route; resolves with the result it is popped with. */
  push<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    return this.open<R>(path, args, 'push');
  }

  /** Pushes a view that is not in the route table (sign-in, sign-up, batch practice). */
  pushView<R = unknown>(build: () => ReactNode, options: ViewOptions = {}): Promise<R | undefined> {
    const def: RouteDef = {
      path: options.name ?? 'view',
      build,
      fullscreenDialog: options.fullscreenDialog,
      transition: options.transition,
    };
    return this.openDef<R>(def, options.args, 'push');
  }

  /** Replaces the page on top with a named route. */
  replace<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    return this.open<R>(path, args, 'replace');
  }

  /** Clears the whole stack (disposing its scopes) and opens a named route. */
  replaceAll<R = unknown>(path: string, args?: unknown): Promise<R | undefined> {
    return this.open<R>(path, args, 'replaceAll');
  }

  /** Pops the page on top, completing its push with `result`. The last page is never popped. */
  pop(result?: unknown): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) return;
      await this.removeTop(result);
    });
  }

  /** Pops pages until the page on top is the named route (or the predicate holds). */
  popUntil(target: string | ((entry: PageEntry) => boolean)): Promise<void> {
    const matches = typeof target === 'string' ? (e: PageEntry) => e.name === target : target;
    return this.enqueue(async () => {
      while (this.stack.length > 1 && !matches(this.stack[this.stack.length - 1])) {
        await this.removeTop(undefined);
      }
    });
  }

  /**
   * Registers an overlay (dialog, sheet, menu) over the page on top; back closes the
   * newest first. An overlay left open under a page pushed above it (the side menu
   * under the page it opened) waits until its page is on top again. Returns the
   * unregister call.
   */
  registerOverlay(close: () => void): () => void {
    const entry = { close, pageKey: this.current?.key };
    this.overlays.push(entry);
    return () => {
      const i = this.overlays.lastIndexOf(entry);
      if (i >= 0) this.overlays.splice(i, 1);
    };
  }

  get hasOverlay(): boolean {
    return this.overlays.length > 0;
  }

  /**
   * Ties a back handler to the page `pageKey`: while that page is on top, the
   * system back runs the handler in place of the plain pop, every time. A page
   * below the top never sees the back. Returns the unregister call.
   */
  setBackHandler(pageKey: string, handler: () => void): () => void {
    const handlers = this.backHandlers.get(pageKey) ?? [];
    handlers.push(handler);
    this.backHandlers.set(pageKey, handlers);
    return () => {
      const list = this.backHandlers.get(pageKey);
      const i = list ? list.lastIndexOf(handler) : -1;
      if (!list || i < 0) return;
      list.splice(i, 1);
      if (list.length === 0) this.backHandlers.delete(pageKey);
    };
  }

  /** What the system back gesture does: close the newest overlay, else the top page's handler, else pop. */
  back(): void {
    const top = this.current;
    const i = this.overlays.findLastIndex((o) => o.pageKey === undefined || o.pageKey === top?.key);
    if (i >= 0) {
      const [{ close }] = this.overlays.splice(i, 1);
      close();
      return;
    }
    const handler = top ? this.backHandlers.get(top.key)?.at(-1) : undefined;
    if (handler) {
      handler();
      return;
    }
    void this.pop();
  }

  private open<R>(path: string, args: unknown, mode: 'push' | 'replace' | 'replaceAll'): Promise<R | undefined> {
    const def = this.routes.get(path);
    if (!def) return Promise.reject(new UnknownRouteError(path));
    return this.openDef<R>(def, args, mode);
  }

  private openDef<R>(def: RouteDef, args: unknown, mode: 'push' | 'replace' | 'replaceAll'): Promise<R | undefined> {
    let complete!: (r: unknown) => void;
    const result = new Promise<R | undefined>((resolve) => {
      complete = resolve as (r: unknown) => void;
    });
    const done = this.enqueue(async () => {
      if (mode === 'replaceAll') {
        while (this.stack.length > 0) await this.removeTop(undefined);
      } else if (mode === 'replace' && this.stack.length > 0) {
        await this.removeTop(undefined);
      }
      const key = `page-${this.nextKey++}`;
      const scope = this.registry.scope(key);
      if (def.binding) await def.binding.dependencies(scope, args);
      const entry: PageEntry = {
        key,
        name: def.path,
        args,
        build: def.build,
        transition: def.transition ?? (def.fullscreenDialog ? 'fade' : 'default'),
        fullscreenDialog: !!def.fullscreenDialog,
        scope,
        complete,
      };
      this.setStack([...this.stack, entry]);
    });
    // A failing binding fails the push itself.
    return Promise.all([done, result]).then(([, r]) => r);
  }

  private async removeTop(result: unknown): Promise<void> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    this.setStack(this.stack.slice(0, -1));
    this.backHandlers.delete(top.key);
    await this.registry.disposeScope(top.key);
    top.complete(result);
  }

  private setStack(stack: PageEntry[]): void {
    this.stack = stack;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op);
    // Keep the queue alive after a failure; the caller sees the failure through `run`.
    this.queue = run.catch((e: unknown) => {
      console.error('Navigation failed', e);
    });
    return run;
  }
}

/** The app's navigator. */
export const navigator = new Navigator();

/**
 * Lets the browser's back button act as the system back: a guard history entry is
 * kept on top; popping it runs `back()` and puts the guard back.
 */
export function attachBrowserBack(nav: Navigator, win: Window = window): () => void {
  win.history.replaceState({ quilmora: 'base' }, '');
  win.history.pushState({ quilmora: 'guard' }, '');
  const onPop = () => {
    win.history.pushState({ quilmora: 'guard' }, '');
    nav.back();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
