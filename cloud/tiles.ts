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
  /** Spacing and offset in world pixels at the tile's zoom. */
  readonly every: number;
  readonly offset: number;
  readonly width: number;
  readonly color: string;
}

// The same look at every zoom: avenues, streets and a few parks, off the tile edges.
const streetLevels: readonly StreetLevel[] = [
  { every: 96, offset: 37, width: 2, color: '#ffffff' },
  { every: 384, offset: 37, width: 5, color: '#fbe3a0' },
];
const blockSize = 96;
const blockOffset = 37;

export function tileSvg({ z, x, y }: TileAddress): string {
  const left = x * tileSize;
  const top = y * tileSize;
  const parts: string[] = ['<rect width="256" height="256" fill="#f2efe9"/>'];

  const firstBlock = (start: number) => Math.floor((start - blockOffset) / blockSize);
  for (let bx = firstBlock(left); bx * blockSize + blockOffset < left + tileSize; bx++) {
    for (let by = firstBlock(top); by * blockSize + blockOffset < top + tileSize; by++) {
      const r = blockHash(bx, by, z);
      if (r > 0.1) continue;
      const fill = r < 0.025 ? '#aadaff' : '#c8e6b5';
      const bxPx = bx * blockSize + blockOffset - left;
      const byPx = by * blockSize + blockOffset - top;
      parts.push(
        `<rect x="${bxPx}" y="${byPx}" width="${blockSize}" height="${blockSize}" fill="${fill}"/>`,
      );
    }
  }

  for (const level of streetLevels) {
    const first = (start: number) =>
      Math.ceil((start - level.offset) / level.every) * level.every + level.offset;
    const lines: string[] = [];
    for (let gx = first(left); gx <= left + tileSize; gx += level.every) {
      lines.push(`M${gx - left} 0V256`);
    }
    for (let gy = first(top); gy <= top + tileSize; gy += level.every) {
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
    'content-security-policy':
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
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
