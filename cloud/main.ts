// `npm start`: runs the cloud with the settings from the environment until stopped.
import { DataFolderInUse } from './data_folder_lock';
import { databaseName } from './postgres/database_url';
import { startCloud } from './server';
import { loadSettings } from './settings';

// A promise that failed unnoticed is a fault to log, never a reason to stop serving everyone.
process.on('unhandledRejection', (reason) => {
  console.error('Unhandled rejection:', reason);
});

async function main(): Promise<void> {
  const settings = loadSettings();
  const cloud = await startCloud(settings);
  console.log(`Velko Delivery is running at ${cloud.url}/`);
  console.log(`Data folder: ${settings.dataDir}`);
  if (settings.databaseUrl)
    console.log(`Documents on PostgreSQL: ${databaseName(settings.databaseUrl)}`);
  if (cloud.outboxUrl) console.log(`Mail outbox (this machine only): ${cloud.outboxUrl}`);
  let stopping = false;
  const stop = (why: string, code = 0) => {
    if (stopping) return;
    stopping = true;
    console.log(`${why}: stopping`);
    cloud.close().then(
      () => process.exit(code),
      (error) => {
        console.error('Could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Its supervisor starts it again, and it loads its documents afresh.
  void cloud.failed.then(() => stop('The documents may no longer be served', 1));
}

main().catch((error) => {
  console.error(
    `The cloud could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  if (error instanceof DataFolderInUse)
    console.error(`${error.howToStop}, or name another VELKO_DATA_DIR.`);
  process.exit(1);
});
