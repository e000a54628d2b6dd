// Plain offline map tiles for the local run: a light ground with a street grid drawn from world
// coordinates, so streets run on across tile edges and a drag visibly moves the map.
import type { ServerResponse } from 'node:http';
import type { HttpHandler } from './http';

const tilePath = /^\/api\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;
const tileSize = 256;
const maxZoom = 19;

export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** The tile a path names, or none when it is not a tile path or lies outside the world. */
export function parseTilePath(pathname: string): TileAddress | undefined {
  const match = tilePath.exec(pathname);
  if (!match) return undefined;
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (z > maxZoom) return undefined;
  const count = 2 ** z;
  if (x >= count || y >= count) return undefined;
  return { z, x, y };
}

/** A small, stable hash of block coordinates, to scatter parks and water. */
function blockHash(a: number, b: number, salt: number): number {
  let h = (a * 374761393 + b * 668265263 + salt * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

interface StreetLevel {
  /** Spacing in world pixels at this zoom. */
  readonly every: number;
  readonly width: number;
  readonly color: string;
}

function streetLevels(z: number): StreetLevel[] {
  const levels: StreetLevel[] = [];
  if (z >= 4) levels.push({ every: 2 ** (z + 1), width: Math.max(1.5, z / 3), color: '#f6d77e' });
  if (z >= 11) levels.push({ every: 2 ** (z - 4), width: Math.max(2, z - 10), color: '#ffffff' });
  if (z >= 14)
    levels.push({ every: 2 ** (z - 6), width: Math.max(1.5, (z - 12) * 1.5), color: '#ffffff' });
  return levels;
}

export function tileSvg({ z, x, y }: TileAddress): string {
  const left = x * tileSize;
  const top = y * tileSize;
  const parts: string[] = [`<rect width="256" height="256" fill="#f2efe9"/>`];

  // Blocks of the finest grid: a few become parks or water.
  const levels = streetLevels(z);
  const finest = levels[levels.length - 1];
  if (finest && finest.every >= 32) {
    const step = finest.every;
    for (let bx = Math.floor(left / step); bx * step < left + tileSize; bx++) {
      for (let by = Math.floor(top / step); by * step < top + tileSize; by++) {
        const r = blockHash(bx, by, z);
        if (r > 0.12) continue;
        const fill = r < 0.03 ? '#aadaff' : '#c8e6b5';
        parts.push(
          `<rect x="${bx * step - left}" y="${by * step - top}" width="${step}" height="${step}" fill="${fill}"/>`,
        );
      }
    }
  }

  for (const level of levels) {
    const step = level.every;
    const lines: string[] = [];
    for (let gx = Math.ceil(left / step) * step; gx <= left + tileSize; gx += step) {
      lines.push(`M${gx - left} 0V256`);
    }
    for (let gy = Math.ceil(top / step) * step; gy <= top + tileSize; gy += step) {
      lines.push(`M0 ${gy - top}H256`);
    }
    if (lines.length > 0) {
      parts.push(
        `<path d="${lines.join('')}" stroke="${level.color}" stroke-width="${level.width}" fill="none"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${parts.join('')}</svg>`;
}

function sendTile(res: ServerResponse, body: string): void {
  res.writeHead(200, {
    'content-type': 'image/svg+xml; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
    'cache-control': 'public, max-age=86400, immutable',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(body);
}

/** GET /api/tiles/{z}/{x}/{y}.svg; other tile-looking paths answer 404. */
export function tileRoutes(): HttpHandler {
  return (req, res, url) => {
    if (!url.pathname.startsWith('/api/tiles/')) return false;
    const address = parseTilePath(url.pathname);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !address) {
      res.writeHead(address ? 405 : 404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(address ? 'Method not allowed' : 'No such tile');
      return true;
    }
    sendTile(res, tileSvg(address));
    return true;
  };
}
