// The PostgreSQL server the cloud keeps its data on: VELKO_DATABASE_URL, else DATABASE_URL;
// neither keeps the embedded SQLite in the data folder.
export function databaseUrl(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.VELKO_DATABASE_URL || env.DATABASE_URL || undefined;
}

/** The server and database of a connection string, without its password, for the log. */
export function databaseName(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url);
    return `${hostname}${port ? `:${port}` : ''}${pathname}`;
  } catch {
    return '(a connection string that is no URL)';
  }
}
