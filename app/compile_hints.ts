// Every chunk is compiled whole while its code arrives, on the engine's background thread,
// instead of function by function on the main thread when first called: the start bundle's
// functions while the page draws its frame (and not during the first render, nor during the
// first tap's handling), the screens loaded after it mostly ahead in idle time. V8 (the engine
// of Android's web view) reads the hint on a file's first line; other engines take it for a
// comment.

import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'lanyue-compile-hints',
    apply: 'build',
    // After minifying, which would drop it as a comment, and after Vite has put its table of
    // preloaded files at the top of a chunk that imports others on demand.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
