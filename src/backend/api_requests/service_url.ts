// Where a web service lives: its endpoint setting (empty is this app's own origin) and a path.

export function serviceUrl(endpoint: string, path: string): string {
  const base = endpoint === '' ? (globalThis.location?.origin ?? '') : endpoint;
  return `${base.replace(/\/+$/, '')}${path}`;
}
