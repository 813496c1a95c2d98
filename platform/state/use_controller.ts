import { useEffect, useState } from 'react';
import { Controller } from './controller';
import { registry, type ServiceType } from './service_registry';

/**
 * Looks a registered controller up for a view, runs its `onReady` once after the
 * first frame, and (inside an `observer` view) rebuilds the view on `update()`.
 * Pass an instance to use one the parent already looked up.
 */
export function useController<T extends Controller>(type: ServiceType<T>, given?: T): T {
  const [controller] = useState<T>(() => given ?? registry.find(type));
  // Reading the revision subscribes the observer view to `update()`.
  void controller.updateRevision;
  useEffect(() => {
    // After the first paint, as a frame callback would; markReady guards against a second run.
    const id = requestAnimationFrame(() => controller.markReady());
    return () => cancelAnimationFrame(id);
  }, [controller]);
  return controller;
}
