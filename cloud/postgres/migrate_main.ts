// `npm run migrate`: applies the PostgreSQL migrations the database named by VELKO_DATABASE_URL
// (else DATABASE_URL) lacks, ahead of starting the cloud on it.
import { databaseUrl } from './database_url';
import { migrate } from './migrations';

const url = databaseUrl();
if (url === undefined) {
  console.error('Set VELKO_DATABASE_URL (or DATABASE_URL) to the PostgreSQL database to migrate.');
  process.exit(1);
}
try {
  const applied = await migrate(url);
  console.log(
    applied.length === 0
      ? 'The database is up to date.'
      : `Applied migration${applied.length === 1 ? '' : 's'} ${applied.join(', ')}.`,
  );
} catch (error) {
  console.error('The migrations could not be applied:', error);
  process.exit(1);
}
