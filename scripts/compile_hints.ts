// Vite plugin: the files whose functions nearly all run as the app starts carry V8's compile hint,
// so that Chromium compiles them whole while they download, off the page's thread, rather than
// each function on that thread when first called. Most of React's renderer runs as the first
// screen is hydrated: compiled on demand, that hydration was one long task of compiling. Other
// browsers read the hint as a comment.
import type { Plugin } from 'vite';

/** V8's magic comment; it must open the file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface Output {
  type: 'chunk' | 'asset';
  name?: string;
  code?: string;
}

/** `chunkNames`: the names of the chunks (their code-splitting groups) that carry the hint. */
export function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'kalvento:compile-hints',
    apply: 'build',
    generateBundle: {
      // After minifying (which would drop the comment) and after the build's own additions
      // to the files' openings (the preload list of their lazy imports).
      order: 'post',
      handler(_options, bundle) {
        const hinted = (Object.values(bundle) as Output[]).filter(
          (output) => output.type === 'chunk' && chunkNames.includes(output.name ?? ''),
        );
        const missing = chunkNames.filter((name) => !hinted.some((chunk) => chunk.name === name));
        if (missing.length > 0) {
          throw new Error(`compileHints: no chunk named ${missing.join(', ')} in the build`);
        }
        for (const chunk of hinted) chunk.code = COMPILE_HINT + chunk.code;
      },
    },
  };
}
