/*
 * Checks the offline tiles from path parsing to HTTP answers, then the settings that choose the
 * app's tile source. The route tests share one local server, which hands each request to the tile
 * handler first and answers itself only when that handler declines. The settings tests change the
 * process environment, so the values found at load time are put back after each test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mergeSettings } from '../src/settings';
import { publicSettings } from './public_settings';
import { loadSettings } from './settings';
import { parseTilePath, tileRoutes } from './tiles';

describe('offline tiles', () => {
  // At zoom 1 the world has 2 ** 1 = 2 columns, 0 and 1, so x = 2 lies outside it.
  it.each([
    ['/api/tiles/0/0/0.svg', { z: 0, x: 0, y: 0 }],
    ['/api/tiles/14/4689/7627.svg', { z: 14, x: 4689, y: 7627 }],
    ['/api/tiles/1/2/0.svg', undefined],
    ['/api/tiles/20/0/0.svg', undefined],
    ['/api/tiles/3/1/1.png', undefined],
    ['/api/tiles/../../etc/passwd', undefined],
  ])('reads %s as %o', (path, address) => {
    expect(parseTilePath(path)).toEqual(address);
  });

  let base = '';
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The handler never answers 418, so this status shows that it returned false and left the path
    // alone.
    if (!(await tileRoutes()(req, res, url))) {
      res.writeHead(418);
      res.end();
    }
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Port 0 let the system pick a free port, known only once the server listens.
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('serves a tile as an SVG image with streets, and leaves other paths to the next handler', async () => {
    const tile = await fetch(`${base}/api/tiles/15/9378/15254.svg`);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    expect(tile.headers.get('x-content-type-options')).toBe('nosniff');
    const body = await tile.text();
    expect(body.startsWith('<svg')).toBe(true);
    expect(body).toContain('stroke="#ffffff"');
    // This path has a tile's form but lies outside zoom 1, so the handler answers 404 itself
    // instead of passing it on.
    expect((await fetch(`${base}/api/tiles/1/9/9.svg`)).status).toBe(404);
    expect((await fetch(`${base}/api/other`)).status).toBe(418);
  });
});

describe('the tile source in the settings', () => {
  const keys = ['VELKO_TILE_URL_TEMPLATE', 'VELKO_TILE_ATTRIBUTION'] as const;
  const saved = keys.map((key) => process.env[key]);
  afterEach(() => {
    keys.forEach((key, index) => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one must be deleted.
      if (saved[index] === undefined) delete process.env[key];
      else process.env[key] = saved[index];
    });
  });

  it('gives the app the offline tiles by default, or the tile service that is set', () => {
    for (const key of keys) delete process.env[key];
    expect(mergeSettings(publicSettings(loadSettings()))).toMatchObject({
      tileUrlTemplate: '/api/tiles/{z}/{x}/{y}.svg',
      tileAttribution: 'Velko offline tiles',
    });
    process.env.VELKO_TILE_URL_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
    process.env.VELKO_TILE_ATTRIBUTION = '&copy; OpenStreetMap contributors';
    expect(mergeSettings(publicSettings(loadSettings()))).toMatchObject({
      tileUrlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      tileAttribution: '&copy; OpenStreetMap contributors',
    });
  });

  it('refuses a template without the tile coordinates', () => {
    process.env.VELKO_TILE_URL_TEMPLATE = 'https://tiles.example.com/{z}/{x}.png';
    expect(() => loadSettings()).toThrow('VELKO_TILE_URL_TEMPLATE must contain {y}');
  });
});
