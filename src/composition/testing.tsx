import type { ReactNode } from 'react';
import { resolveServiceConfig } from '../config';
import type { PlatformAdapters } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { type AppDependencies, composeApp } from './app_dependencies';
import { DependenciesProvider } from './dependencies_context';

/** The app's dependencies over memory adapters (or the given ones), for a service at `baseUrl`. */
export function testDependencies(
  adapters: PlatformAdapters = memoryPlatform(),
  baseUrl = 'http://127.0.0.1:9/api',
): AppDependencies {
  return composeApp(adapters, resolveServiceConfig(baseUrl, 'http://localhost'));
}

/** Wraps a view under test as the app root does. */
export function withDependencies(node: ReactNode, dependencies = testDependencies()): ReactNode {
  return <DependenciesProvider value={dependencies}>{node}</DependenciesProvider>;
}
