// Route strings are split at "/" before anything is decoded, which is why openers
// percent-encode every text value that may hold "/", "&", "=", "?", "+" or "%".

export type RouteParams = Record<string, string[]>;

export interface RouteMatch<H> {
  path: string;
  handler: H;
  params: RouteParams;
}

interface Node<H> {
  children: Map<string, Node<H>>;
  route?: { path: string; handler: H };
}

function components(path: string): string[] {
  if (path === '/') return ['/'];
  return (path.startsWith('/') ? path.slice(1) : path).split('/');
}

function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as written rather than failing the whole route.
    return spaced;
  }
}

/** Reads "a=1&b=x+y" pair by pair: "+" becomes a blank, then percent-escapes are decoded. */
export function parseQuery(query: string): RouteParams {
  // No prototype: a key such as "toString" or "__proto__" is a key like any other.
  const params: RouteParams = Object.create(null) as RouteParams;
  const text = query.startsWith('?') ? query.slice(1) : query;
  for (const match of text.matchAll(/([^&=]+)=?([^&]*)/g)) {
    const key = decodePart(match[1] ?? '');
    const value = decodePart(match[2] ?? '');
    (params[key] ??= []).push(value);
  }
  return params;
}

/** The first value given for `key`, as handlers take it. */
export function firstParam(params: RouteParams, key: string): string | undefined {
  return params[key]?.[0];
}

export class RouteMatcher<H> {
  private readonly root: Node<H> = { children: new Map() };

  define(path: string, handler: H): void {
    let node = this.root;
    for (const part of components(path)) {
      let child = node.children.get(part);
      if (!child) {
        child = { children: new Map() };
        node.children.set(part, child);
      }
      node = child;
    }
    node.route = { path, handler };
  }

  match(route: string): RouteMatch<H> | undefined {
    let node: Node<H> | undefined = this.root;
    let query = '';
    for (const raw of components(route)) {
      let part = raw;
      const mark = raw.indexOf('?');
      if (mark >= 0 && !query) {
        part = raw.slice(0, mark);
        query = raw.slice(mark + 1);
      }
      // Every component must match, so a value with a raw "/" opens nothing.
      node = node.children.get(part);
      if (!node) return undefined;
    }
    if (!node?.route) return undefined;
    return { path: node.route.path, handler: node.route.handler, params: parseQuery(query) };
  }
}
