// Process-wide service registry keyed by class.
//
// Kinds of registration:
//   put          – register an instance now; if the type is already registered the
//                  registered instance stays and the new one is dropped (never initialised).
//   putPermanent – as put, and route clean-up never removes it.
//   lazyPut      – register a builder; the instance is made at its first lookup.
//   factory      – register a builder; every lookup makes a new instance.
//   delete       – remove the instance (awaiting its onClose).
//
// Roles: a class may list roles (abstract classes used as interfaces) in a static
// `serviceRoles`; what is registered under it (or an instance of it) is then also found
// under each role, so a lower layer reaches it through the role without importing its
// class. A role registered on its own comes first; else the first registration that plays it.
//
// Route scopes: what a route's binding (or its screen while it is built) registers
// through that route's `RegistryScope` is removed together with the route, unless it
// is permanent or the type was already registered before the push.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

/** Lifecycle hooks the registry calls when present (see `Controller`). */
export interface Lifecycle {
  onInit?(): void;
  markClosed?(): void;
  onClose?(): void | Promise<void>;
}

type Kind = 'instance' | 'lazy' | 'factory';

interface Entry {
  kind: Kind;
  instance?: unknown;
  builder?: () => unknown;
  permanent: boolean;
  /** The route scope that registered it, or null for app-wide registrations. */
  scope: string | null;
}

/** A class whose instances the registry also finds under these roles. */
export interface PlaysRoles {
  readonly serviceRoles?: readonly ServiceType<unknown>[];
}

function playsRole(instance: unknown, role: ServiceType<unknown>): boolean {
  if (instance === null || typeof instance !== 'object') return false;
  const roles = (instance.constructor as PlaysRoles | undefined)?.serviceRoles;
  return roles !== undefined && roles.includes(role);
}

export class ServiceNotRegisteredError extends Error {
  constructor(typeName: string) {
    super(`"${typeName}" is not registered. Register it (put, lazyPut or factory) before looking it up.`);
    this.name = 'ServiceNotRegisteredError';
  }
}

function initialise(instance: unknown): void {
  const lc = instance as Lifecycle | null;
  if (lc && typeof lc.onInit === 'function') lc.onInit();
}

async function close(instance: unknown): Promise<void> {
  const lc = instance as Lifecycle | null;
  if (lc && typeof lc.markClosed === 'function') lc.markClosed();
  if (lc && typeof lc.onClose === 'function') await lc.onClose();
}

export interface PutOptions {
  permanent?: boolean;
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();

  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    return this.putIn(null, type, instance, options);
  }

  putPermanent<T>(type: ServiceType<T>, instance: T): T {
    return this.putIn(null, type, instance, { permanent: true });
  }

  lazyPut<T>(type: ServiceType<T>, builder: () => T): void {
    this.registerBuilder(null, type, 'lazy', builder);
  }

  factory<T>(type: ServiceType<T>, builder: () => T): void {
    this.registerBuilder(null, type, 'factory', builder);
  }

  /** Whether `type` is registered, or a registered instance plays it as a role. */
  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type) || this.roleEntry(type) !== undefined;
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      const player = this.rolePlayer(type);
      if (player !== undefined) return player;
      throw new ServiceNotRegisteredError(type.name || 'anonymous type');
    }
    if (entry.kind === 'factory') {
      const made = entry.builder!();
      initialise(made);
      return made as T;
    }
    if (entry.kind === 'lazy' && entry.instance === undefined) {
      entry.instance = entry.builder!();
      initialise(entry.instance);
    }
    return entry.instance as T;
  }

  /** Looks a type up only when it is registered. */
  maybeFind<T>(type: ServiceType<T>): T | undefined {
    return this.isRegistered(type) ? this.find(type) : undefined;
  }

  /**
   * Removes a registration and awaits the instance's onClose. Returns false when
   * nothing was registered. A permanent entry is removed only with `force`.
   */
  async delete<T>(type: ServiceType<T>, options: { force?: boolean } = {}): Promise<boolean> {
    const entry = this.entries.get(type);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.entries.delete(type);
    if (entry.kind !== 'factory' && entry.instance !== undefined) await close(entry.instance);
    return true;
  }

  /** The first registered instance that plays `role` (lazy ones count once built). */
  /**
   * The registration that plays `role`: one registered under a type that lists the role
   * (whatever stands in for it, a test's stand-in too), or one whose instance's class
   * lists it; the first registered. A lazy one counts once built.
   */
  private roleEntry(role: ServiceType<unknown>): { type: ServiceType<unknown>; entry: Entry } | undefined {
    for (const [type, entry] of this.entries) {
      if (entry.kind === 'factory') continue;
      // A lazy one counts once built.
      if (entry.instance === undefined) continue;
      if ((type as PlaysRoles).serviceRoles?.includes(role) || playsRole(entry.instance, role)) return { type, entry };
    }
    return undefined;
  }

  private rolePlayer<T>(role: ServiceType<T>): T | undefined {
    const found = this.roleEntry(role);
    return found ? (this.find(found.type) as T) : undefined;
  }

  /** A handle through which a route's binding and screen register their controllers. */
  scope(key: string): RegistryScope {
    return new RegistryScope(this, key);
  }

  /** Removes everything the scope registered (not permanent ones), closing each. */
  async disposeScope(key: string): Promise<void> {
    const owned = [...this.entries.entries()].filter(([, e]) => e.scope === key && !e.permanent);
    for (const [type, entry] of owned) {
      // The type may have been re-registered by another scope meanwhile.
      if (this.entries.get(type) !== entry) continue;
      this.entries.delete(type);
      if (entry.kind !== 'factory' && entry.instance !== undefined) await close(entry.instance);
    }
  }

  /** Removes every registration, closing each instance. For tests and sign-out resets. */
  async reset(): Promise<void> {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const e of all) if (e.kind !== 'factory' && e.instance !== undefined) await close(e.instance);
  }

  /** @internal */
  putIn<T>(scope: string | null, type: ServiceType<T>, instance: T, options: PutOptions): T {
    const existing = this.entries.get(type);
    if (existing) return this.find(type);
    this.entries.set(type, { kind: 'instance', instance, permanent: !!options.permanent, scope });
    initialise(instance);
    return instance;
  }

  /** @internal */
  registerBuilder<T>(scope: string | null, type: ServiceType<T>, kind: 'lazy' | 'factory', builder: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { kind, builder, permanent: false, scope });
  }
}

/** Registrations made on behalf of one route; removed with it. */
export class RegistryScope {
  constructor(
    readonly registry: ServiceRegistry,
    readonly key: string,
  ) {}

  put<T>(type: ServiceType<T>, instance: T): T {
    return this.registry.putIn(this.key, type, instance, {});
  }

  putPermanent<T>(type: ServiceType<T>, instance: T): T {
    return this.registry.putIn(this.key, type, instance, { permanent: true });
  }

  lazyPut<T>(type: ServiceType<T>, builder: () => T): void {
    this.registry.registerBuilder(this.key, type, 'lazy', builder);
  }

  factory<T>(type: ServiceType<T>, builder: () => T): void {
    this.registry.registerBuilder(this.key, type, 'factory', builder);
  }

  find<T>(type: ServiceType<T>): T {
    return this.registry.find(type);
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.registry.isRegistered(type);
  }

  delete<T>(type: ServiceType<T>): Promise<boolean> {
    return this.registry.delete(type);
  }
}

/** The one registry of the process. */
export const registry = new ServiceRegistry();
