import { createContext, useContext } from 'react';
import { useRouteScope } from '../../../platform/navigation/navigator_view';
import { registry } from '../../../platform/state/service_registry';
import type { Registrar } from './registrar';

const RegistrarContext = createContext<Registrar | null>(null);

/** Hands the session page's registrar to every engine view below it. */
export const RegistrarProvider = RegistrarContext.Provider;

/**
 * Where the engine's views find the session's controllers: the registrar handed to
 * the session page (`GameUi`, `FlashCardUi`). A view rendered on its own, outside
 * a session page, uses the route's scope, else the process registry.
 */
export function useGameRegistrar(): Registrar {
  const given = useContext(RegistrarContext);
  const scope = useRouteScope();
  return given ?? scope ?? registry;
}
