import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LogSync } from './log_sync';

describe('the log sync', () => {
  it('settles every caller, says when the log cannot be synced, and refuses once closed', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'velko-log-')), 'db-wal');
    const log = new LogSync(file);
    // No log file yet: the callers hear of it rather than of a sync that never was.
    await expect(log.sync()).rejects.toThrow();
    writeFileSync(file, 'frames');
    // Callers asking at once are all settled, those that came during a sync by the next.
    await expect(Promise.all([log.sync(), log.sync(), log.sync()])).resolves.toHaveLength(3);
    log.close();
    await expect(log.sync()).rejects.toThrow('The log is closed');
  });
});
