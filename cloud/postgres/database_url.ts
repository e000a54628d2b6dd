// The PostgreSQL server the cloud keeps its data on: VELKO_DATABASE_URL, else DATABASE_URL;
// neither keeps the embedded SQLite in the data folder.
export function databaseUrl(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.VELKO_DATABASE_URL || env.DATABASE_URL || undefined;
}
