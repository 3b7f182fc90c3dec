// Vite plugin: the CommonJS modules of the chosen chunks (React's renderer above all) are wrapped
// as function expressions in parentheses rather than arrows. V8 compiles such a function whole
// while the file downloads, off the page's thread; an arrow it compiles only when first called,
// on that thread: for React's renderer, one long task of parsing when the app's code runs.
import type { Plugin } from 'vite';

/** The bundler's lazy wrapper around a CommonJS module, as it renders it before minifying. */
const WRAPPER = /__commonJSMin\(\(\(([\w$, ]*)\) => \{/g;

/** `__commonJSMin(((exports, module) => {` -> `__commonJSMin((function (exports, module) {`. */
export function eagerWrappers(code: string): { code: string; wrapped: number } {
  let wrapped = 0;
  const rewritten = code.replace(WRAPPER, (_match, params: string) => {
    wrapped++;
    return `__commonJSMin((function (${params}) {`;
  });
  return { code: rewritten, wrapped };
}

export function eagerCommonJs(chunkNames: readonly string[]): Plugin {
  return {
    name: 'kalvento:eager-commonjs',
    apply: 'build',
    renderChunk(code, chunk) {
      if (!chunkNames.includes(chunk.name)) return null;
      const calls = code.split('__commonJSMin(').length - 1;
      const result = eagerWrappers(code);
      // The bundler's output changed shape: the build says so rather than lose the gain unseen.
      if (result.wrapped !== calls) {
        throw new Error(
          `eagerCommonJs: ${calls - result.wrapped} wrappers of "${chunk.name}" not in the expected form`,
        );
      }
      return { code: result.code, map: null };
    },
  };
}
