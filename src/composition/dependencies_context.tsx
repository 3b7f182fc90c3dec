import { createContext, type ReactNode, useContext } from 'react';
import type { BackLayers } from '../controllers/back_layers';
import type { AppDependencies } from './app_dependencies';

const DependenciesContext = createContext<AppDependencies | null>(null);

/** Hands the app's dependencies to every page under it. */
export function DependenciesProvider({
  value,
  children,
}: {
  value: AppDependencies;
  children: ReactNode;
}) {
  return <DependenciesContext.Provider value={value}>{children}</DependenciesContext.Provider>;
}

/** What a screen builds its controller with; only inside `DependenciesProvider`. */
export function useDependencies(): AppDependencies {
  const dependencies = useContext(DependenciesContext);
  if (!dependencies) throw new Error('La aplicación no recibió sus dependencias.');
  return dependencies;
}

/**
 * The stack of what back closes, where the app's dependencies are given; null elsewhere (a
 * widget shown on its own), where opening a layer registers nothing.
 */
export function useBackLayers(): BackLayers | null {
  return useContext(DependenciesContext)?.backLayers ?? null;
}
