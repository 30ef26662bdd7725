// Route strings of any shape: the matcher never throws, a string that matches no screen opens
// nothing, and a value the opener percent-encoded arrives exactly as it was.

import fc from 'fast-check';
import { createElement } from 'react';
import { checkProperty, unusualText } from '@/test/arbitrary_json';
import { Router } from './router';
import { firstParam, parseQuery, RouteMatcher } from './route_matcher';
import { Routes } from './route_names';

const PATHS = Object.values(Routes);

/** Real paths, bent: cut, doubled, cased, with stray separators and any query. */
const route: fc.Arbitrary<string> = fc.oneof(
  unusualText,
  fc
    .tuple(
      fc.constantFrom(...PATHS),
      fc.constantFrom('', '/', '//', '?', '#', '/x', '%2F', '/..', '?&=', '?%', '?a=%E4%B8'),
      fc.string({ unit: fc.constantFrom(...'/?&=%+#a1.'), maxLength: 12 }),
    )
    .map(([path, joint, tail]) => path + joint + tail),
  fc.constantFrom(...PATHS).map((p) => p.toUpperCase()),
  fc.constantFrom(...PATHS).map((p) => p.slice(0, -1)),
  fc.constantFrom(...PATHS).map((p) => p.slice(1)),
);

function router() {
  const r = new Router();
  const opened: string[] = [];
  for (const path of PATHS) {
    r.define(path, () => {
      opened.push(path);
      return createElement('div');
    });
  }
  r.setRoot(Routes.home);
  return { r, opened };
}

describe('route strings', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('never make the matcher throw, and one that matches no path opens nothing', () => {
    const matcher = new RouteMatcher<string>();
    for (const path of PATHS) matcher.define(path, path);
    const { r, opened } = router();
    checkProperty(route, (text) => {
      const match = matcher.match(text);
      const depth = r.getSnapshot().length;
      opened.length = 0;
      void r.navigateTo(text);
      if (match === undefined) {
        expect(opened).toEqual([]);
        expect(r.getSnapshot().length).toBe(depth);
      } else {
        expect(PATHS).toContain(match.path);
        expect(opened).toEqual([match.path]);
        r.pop();
      }
      expect(() => parseQuery(text)).not.toThrow();
    });
  });

  it('hand every percent-encoded value to the screen exactly as the opener had it', () => {
    const matcher = new RouteMatcher<string>();
    matcher.define(Routes.topicDetail, Routes.topicDetail);
    const wellFormed = fc.string({ unit: 'grapheme' });
    checkProperty(wellFormed, wellFormed, (id, title) => {
      const text = `${Routes.topicDetail}?id=${encodeURIComponent(id)}&title=${encodeURIComponent(title)}`;
      const match = matcher.match(text);
      expect(match?.path).toBe(Routes.topicDetail);
      expect(firstParam(match!.params, 'id')).toBe(id);
      expect(firstParam(match!.params, 'title')).toBe(title);
    });
  });
});
