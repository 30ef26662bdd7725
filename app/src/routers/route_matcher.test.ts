import { firstParam, parseQuery, RouteMatcher } from './route_matcher';

function matcher() {
  const m = new RouteMatcher<string>();
  for (const path of [
    '/home',
    '/topic/detail',
    '/auction/biddingHistory',
    '/news',
    '/news/detail',
    '/',
  ]) {
    m.define(path, path);
  }
  return m;
}

describe('route matching', () => {
  it.each([
    ['/home', '/home'],
    ['/news', '/news'],
    ['/news/detail?newsId=3&newsTitle=a', '/news/detail'],
    ['/topic/detail?id=1', '/topic/detail'],
    ['/', '/'],
  ])('%s opens %s', (route, path) => {
    expect(matcher().match(route)?.path).toBe(path);
  });

  it.each([['/nothing'], ['/topic'], ['/topic/detail/extra'], ['/news/detail/x?y=1']])(
    '%s matches nothing',
    (route) => {
      expect(matcher().match(route)).toBeUndefined();
    },
  );

  it('an unencoded "/" in a value breaks the match, which is why titles are encoded', () => {
    expect(matcher().match('/topic/detail?title=a/b&id=1')).toBeUndefined();
    const encoded = `/topic/detail?id=1&title=${encodeURIComponent('钱币 & 纸钞/精品')}&status=2`;
    const match = matcher().match(encoded);
    expect(match && firstParam(match.params, 'title')).toBe('钱币 & 纸钞/精品');
    expect(match && firstParam(match.params, 'status')).toBe('2');
  });
});

describe('query decoding', () => {
  it.each<[string, Record<string, string[]>]>([
    ['?&status=&id=12', { status: [''], id: ['12'] }],
    ['title=a+b', { title: ['a b'] }],
    ['title=a%2Bb', { title: ['a+b'] }],
    ['show=TRUE&endAt=1700000000000', { show: ['TRUE'], endAt: ['1700000000000'] }],
    ['id=1&id=2', { id: ['1', '2'] }],
    ['flag', { flag: [''] }],
    ['t=%E4%B8%93%E5%9C%BA%26', { t: ['专场&'] }],
    ['bad=%E4%B8', { bad: ['%E4%B8'] }],
    ['picUrls=%5B%22a%40!big%22%5D', { picUrls: ['["a@!big"]'] }],
    ['toString=1&constructor=2', { toString: ['1'], constructor: ['2'] }],
  ])('%s', (query, params) => {
    expect({ ...parseQuery(query) }).toEqual(params);
  });

  it('keeps "__proto__" as a key of its own instead of touching the parameters\' prototype', () => {
    const params = parseQuery('__proto__=x&id=1');
    expect(firstParam(params, '__proto__')).toBe('x');
    expect(firstParam(params, 'id')).toBe('1');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('handlers take the first of repeated values', () => {
    expect(firstParam(parseQuery('id=1&id=2'), 'id')).toBe('1');
    expect(firstParam(parseQuery('id=1'), 'missing')).toBeUndefined();
  });
});
