import type { Rollup } from 'vite';
import { COMPILE_HINT, compileHints } from '../compile_hints.ts';

describe('compile hints in the build', () => {
  it('open every chunk, the start bundle included, and leave other files alone', () => {
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true, code: 'start()' },
      'MyAuctionPage.js': { type: 'chunk', isEntry: false, code: 'import"./a.js";export{x}' },
      'index.css': { type: 'asset', source: 'a{}' },
    } as unknown as Rollup.OutputBundle;
    const hook = compileHints().generateBundle as {
      order: string;
      handler: (o: unknown, b: Rollup.OutputBundle) => void;
    };
    // After Vite's own hooks, which may still put code above the first line.
    expect(hook.order).toBe('post');
    hook.handler.call(undefined, {}, bundle);
    const code = (name: string) => (bundle[name] as { code: string }).code;
    // V8 reads the hint only on a file's first line.
    expect(code('MyAuctionPage.js').split('\n')).toEqual([
      COMPILE_HINT,
      'import"./a.js";export{x}',
    ]);
    expect(code('index.js').split('\n')).toEqual([COMPILE_HINT, 'start()']);
    expect((bundle['index.css'] as { source: string }).source).toBe('a{}');
  });
});
