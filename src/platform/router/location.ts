// A page's location: its path and its query, as the address bar shows it.

export interface RouteLocation {
  readonly path: string;
  /** Query parameters in their order; each name once. */
  readonly query: ReadonlyMap<string, string>;
}

/** Reads "/path?x=1" (or a full URL's path and query); a repeated name keeps its first value. */
export function parseLocation(text: string): RouteLocation {
  const url = new URL(text, 'http://app.invalid');
  const query = new Map<string, string>();
  for (const [name, value] of url.searchParams) {
    if (!query.has(name)) query.set(name, value);
  }
  return { path: url.pathname, query };
}

export function locationOf(path: string, query: Iterable<[string, string]> = []): RouteLocation {
  return { path, query: new Map(query) };
}

export function formatLocation(location: RouteLocation): string {
  const search = new URLSearchParams([...location.query]).toString();
  return search === '' ? location.path : `${location.path}?${search}`;
}
