/*
 * Starts a cloud, then a second one on the same data folder within the same process, and follows
 * the lock from that refusal through a restart to its release on close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataFolderInUse, servingCloud } from './data_folder_lock';
import { startTestCloud, type TestCloud } from './test_cloud';

let env: TestCloud | undefined;

afterEach(() => env?.close());

describe('the data folder', () => {
  it('is served by one cloud at a time, which names itself to the one refused', async () => {
    env = await startTestCloud();
    // The rejection is turned into a plain value, so a second start that succeeds yields undefined
    // and fails the instance check below instead of passing unnoticed.
    const refused = await startTestCloud({ dataDir: env.dataDir }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(DataFolderInUse);
    expect((refused as DataFolderInUse).message).toBe(
      `A cloud (process ${process.pid}, at ${env.cloud.url}/) is already serving the data folder ${env.dataDir}`,
    );
    expect((refused as DataFolderInUse).howToStop).toContain(`kill ${process.pid}`);
    expect(servingCloud(env.dataDir)?.holder).toEqual({ pid: process.pid, url: env.cloud.url });

    // The cloud that was refused left nothing behind, and the one stopped frees the folder.
    await env.restart();
    expect(servingCloud(env.dataDir)?.holder.url).toBe(env.cloud.url);
    await env.cloud.close();
    expect(servingCloud(env.dataDir)).toBeUndefined();
  });
});
