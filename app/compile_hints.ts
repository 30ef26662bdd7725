// Screens loaded after the first one are compiled whole when their code arrives, mostly ahead
// in idle time, instead of function by function while the screen is first drawn after a tap.
// V8 (the engine of Android's web view) reads the hint on a file's first line; other engines
// take it for a comment.

import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'lanyue-compile-hints',
    apply: 'build',
    // After minifying, which would drop it as a comment.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        // The start bundle is compiled as it loads in any case, before the first screen.
        if (chunk.type === 'chunk' && !chunk.isEntry) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      }
    },
  };
}
