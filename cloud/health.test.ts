/*
 * Starts one test cloud and asks both probe paths over plain HTTP, expecting status 200 and
 * exactly the given JSON once the start has finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from './test_cloud';

describe('the probes', () => {
  let env: TestCloud;
  beforeAll(async () => {
    env = await startTestCloud();
  });
  afterAll(async () => {
    await env.close();
  });

  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
  ])('%s answers once the cloud has started', async (path, body) => {
    const answer = await fetch(`${env.cloud.url}${path}`);
    expect(answer.status).toBe(200);
    // An extra field, such as the `reason` of an unready node, would fail this.
    expect(await answer.json()).toEqual(body);
  });
});
