/*
 * Checks that deferredCode shares one fetch among its callers and forgets a failed one, by
 * counting the runs of a mocked fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredCode } from './idle';

describe('deferred code', () => {
  it('is fetched once however often it is asked for, and again after a failed fetch', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const load = deferredCode(fetch);
    await expect(load()).rejects.toThrow('offline');
    expect(await Promise.all([load(), load()])).toEqual(['code', 'code']);
    expect(await load()).toBe('code');
    // The failed fetch and the one that served the three later loads.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
