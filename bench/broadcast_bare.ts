// The bare baseline of a broadcast, in a process of its own: a WebSocket server that inserts
// each document a writer sends into SQLite with the cloud's durability (WAL, synchronous FULL,
// one commit each), then pushes the same document to every listening socket and answers the
// writer. Prints one JSON line with its address.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type WebSocket, WebSocketServer } from 'ws';

const [dir] = process.argv.slice(2);
if (!dir) throw new Error('usage: broadcast_bare.ts DIR');
const db = new Database(path.join(dir, 'bare-broadcast.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('CREATE TABLE trips (id TEXT PRIMARY KEY, data TEXT) WITHOUT ROWID');
const insert = db.prepare('INSERT INTO trips VALUES (?, ?)');
const listeners = new Set<WebSocket>();
const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('connection', (socket) => {
  socket.on('close', () => listeners.delete(socket));
  socket.on('message', (data) => {
    const text = String(data);
    if (text === 'listen') {
      listeners.add(socket);
      socket.send('{}');
      return;
    }
    const { id } = JSON.parse(text) as { id: string };
    insert.run(id, text);
    for (const listener of listeners) listener.send(text);
    socket.send('{}');
  });
});
server.once('listening', () => {
  const { port } = server.address() as AddressInfo;
  process.stdout.write(`${JSON.stringify({ url: `ws://127.0.0.1:${port}`, pid: process.pid })}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
