// For tests: a process of its own that commits through a node on PostgreSQL, several writers at
// once, each commit writing its own document and adding one to a shared counter, and prints
// "answered ID VERSION" for every commit answered. It stops after COUNT commits, or when killed.
// Usage: tsx test_writer.ts URL NAME COUNT
import { increment } from '../../src/platform/cloud/values';
import { openTestNode } from './test_node';

const [url, name, count] = process.argv.slice(2) as [string, string, string];
const total = Number(count);
const writers = 8;
const node = await openTestNode(url);
let next = 0;

async function writer(): Promise<void> {
  while (total === 0 || next < total) {
    const id = `${name}-${next++}`;
    const commit = await node.documents.commit([
      { type: 'set', collection: 'written', id, data: { by: name }, merge: false },
      { type: 'update', collection: 'counters', id: 'shared', data: { n: increment(1) } },
    ]);
    process.stdout.write(`answered ${id} ${commit?.version}\n`);
  }
}

await Promise.all(Array.from({ length: writers }, writer));
await node.close();
