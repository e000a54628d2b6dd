// For tests: a process of its own that opens a store in FILE, closes it straight away and prints
// "released" once no thread holds the store's files any more; nothing else keeps the process
// alive meanwhile.
// Usage: tsx test_released.ts FILE
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { Store } from './store';

const [file] = process.argv.slice(2) as [string];
// References only need a database to belong to.
const store = new Store(file, {} as CloudDatabase);
store.close();
await store.released();
process.stdout.write('released\n');
