// The gzipped JavaScript that the first page loads: the app built as `npm start` builds it,
// served by the cloud, opened in Chromium at 390x844 until the first page is shown and the
// network is idle. Every page is its own chunk, so this stays small (the aim: under 150 KB)
// however many pages exist.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Response } from 'playwright-core';
import { startCloud } from '../cloud/server';
import { loadSettings } from '../cloud/settings';
import { chromiumPath } from '../tests/e2e/harness';

export interface FirstPageJs {
  readonly gzipBytes: number;
  readonly files: number;
}

export async function measureFirstPageJs(): Promise<FirstPageJs> {
  const work = mkdtempSync(path.join(tmpdir(), 'velko-first-page-'));
  const staticDir = path.join(work, 'dist');
  try {
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
      },
    );
    const cloud = await startCloud(
      loadSettings({ port: 0, dataDir: path.join(work, 'data'), staticDir }),
    );
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const responses: Response[] = [];
      const collect = (response: Response) => {
        if (response.request().resourceType() === 'script') responses.push(response);
      };
      page.on('response', collect);
      await page.goto(cloud.url);
      await page.locator('[data-layer="page"]').first().waitFor();
      await page.waitForFunction(() => document.querySelector('[data-splash-image]') === null);
      await page.waitForLoadState('networkidle');
      // What the first page loaded; later moves (the splash page's own timer) do not count.
      page.off('response', collect);
      const scripts = await Promise.all(responses.map((response) => response.body()));
      const gzipBytes = scripts.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
      return { gzipBytes, files: scripts.length };
    } finally {
      await browser.close();
      await cloud.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The bench figure, in the shape the bench prints: gzipped kilobytes. */
export async function firstPageJsFigure(): Promise<{ name: string; value: number; unit: string }> {
  const { gzipBytes } = await measureFirstPageJs();
  return { name: 'first-page-js-gzip', value: gzipBytes / 1024, unit: 'KB' };
}
