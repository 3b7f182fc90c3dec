// Vite plugin: a build whose service base URL the app would refuse stops before it writes a
// single file, so a refused build never leaves half a `dist/` (or a stale one mixed in).
import type { Plugin } from 'vite';
import { resolveServiceConfig } from '../src/config.js';

export function serviceUrlCheck(): Plugin {
  return {
    name: 'kalvento:service-url',
    apply: 'build',
    configResolved(config) {
      try {
        // Unset, the app takes its own origin, which is always acceptable.
        resolveServiceConfig(config.env.VITE_SERVICE_BASE_URL, 'http://localhost');
      } catch (error) {
        throw new Error(
          `VITE_SERVICE_BASE_URL: ${(error as Error).message} Nothing was built or written.`,
        );
      }
    },
  };
}
