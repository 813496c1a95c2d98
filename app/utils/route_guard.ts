import { createElement, useEffect } from 'react';
import { navigator } from '../../platform/navigation/navigator';
import type { RouteDef } from '../../platform/navigation/navigator';
import { registry, type ServiceRegistry } from '../../platform/state/service_registry';

/**
 * A route that works only on what an earlier screen chose (the topic of the topic
 * list, the overview's cards). Opened without it, e.g. by its bare name, it
 * registers nothing and goes to the home instead of failing.
 */
export function needsChoice<R extends RouteDef>(route: R, chosen: (reg: ServiceRegistry) => boolean, reg: ServiceRegistry = registry): R {
  const binding = route.binding;
  return {
    ...route,
    binding: binding && {
      dependencies: (scope, args) => (chosen(scope.registry) ? binding.dependencies(scope, args) : undefined),
    },
    build: () => (chosen(reg) ? route.build() : createElement(GoHome)),
  };
}

/** Leaves a route that has nothing to show for the home. */
function GoHome() {
  useEffect(() => {
    console.warn('A screen opened without what it shows; going to the home.');
    void navigator.replaceAll('/first_home');
  }, []);
  return null;
}
