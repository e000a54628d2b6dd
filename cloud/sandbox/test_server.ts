// For tests: a plain HTTP server on a free loopback port with one handler (the sandbox by default).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type HttpHandler, sendJson } from '../http';
import { type CloudSettings, loadSettings } from '../settings';
import { type SandboxOptions, sandboxRoutes } from './index';

/** A decoded JSON answer, read loosely by the tests. */
// biome-ignore lint/suspicious/noExplicitAny: test answers are checked by assertions, not types
export type JsonAnswer = Record<string, any>;

export interface TestServer {
  readonly origin: string;
  readonly settings: CloudSettings;
  close(): Promise<void>;
}

export async function startTestServer(
  handler?: HttpHandler,
  options: SandboxOptions = {},
): Promise<TestServer> {
  const settings = loadSettings();
  const handle = handler ?? sandboxRoutes(settings, options);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    Promise.resolve(handle(req, res, url))
      .then((taken) => {
        if (!taken) sendJson(res, 404, { message: 'not found' });
      })
      .catch((error: unknown) => {
        if (!res.headersSent) sendJson(res, 500, { message: String(error) });
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    settings,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A plain decoder of the encoded polyline format, to read answers back. */
export function decodePolyline(text: string): { lat: number; lng: number }[] {
  const points: { lat: number; lng: number }[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = text.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}
