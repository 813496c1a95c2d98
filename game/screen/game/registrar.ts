import type { ServiceType } from '../../../platform/state/service_registry';

/**
 * Where the engine registers its collaborators: the process registry, or the host
 * route's scope so that they go away with the route.
 */
export interface Registrar {
  put<T>(type: ServiceType<T>, instance: T): T;
  find<T>(type: ServiceType<T>): T;
  isRegistered<T>(type: ServiceType<T>): boolean;
  delete<T>(type: ServiceType<T>): Promise<boolean>;
}

/** The registered instance of `type`, or undefined. */
export function maybeFindIn<T>(reg: Registrar, type: ServiceType<T>): T | undefined {
  return reg.isRegistered(type) ? reg.find(type) : undefined;
}

/** Registers a new instance unless one is registered already; returns the one in force. */
export function putOrFind<T>(reg: Registrar, type: ServiceType<T>, make: () => T): T {
  return reg.isRegistered(type) ? reg.find(type) : reg.put(type, make());
}
