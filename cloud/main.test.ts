/*
 * Runs main.ts as a real child process on a temporary folder and judges it from outside, by its
 * output, an HTTP answer and its exit code. The folder and the process are kept in module
 * variables so that cleanup reaches them even when an expectation fails midway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const tsx = path.resolve(import.meta.dirname, '../node_modules/.bin/tsx');
let dir: string | undefined;
let child: ChildProcess | undefined;

afterEach(() => {
  // A null exit code means the process hasn't exited by itself, as when the test failed before
  // stopping it.
  if (child?.exitCode === null) child.kill('SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('prints its address on an empty data folder, serves the app and stops cleanly', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velko-main-'));
    const app = path.join(dir, 'app');
    mkdirSync(app);
    writeFileSync(path.join(app, 'index.html'), '<title>Velko Delivery</title>');
    child = spawn(tsx, [path.resolve(import.meta.dirname, 'main.ts')], {
      env: {
        ...process.env,
        VELKO_PORT: '0',
        VELKO_DATA_DIR: path.join(dir, 'data'),
        VELKO_STATIC_DIR: app,
        VELKO_ADMIN_PASSWORD: 'a-test-password',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr!.on('data', (chunk) => {
      output += chunk;
    });
    // Port 0 lets the system choose, so the real address is known only from the output, which may
    // arrive in pieces.
    await expect
      .poll(() => /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1], { timeout: 20_000 })
      .toBeDefined();
    const url = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)![1]!;
    const page = await fetch(`${url}/some/page`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Velko Delivery');
    // Listens before the signal is sent, so the exit can't be missed.
    const exited = new Promise<number | null>((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);
});
