import path from 'node:path';
import { importGraph } from './import-graph';
import { importFaults } from './layers';

// `npm run lint` runs this: the layers of client and server hold and no runtime import cycle exists.
const root = path.resolve(import.meta.dirname, '../..');
const graph = new Map([...importGraph(root, 'src'), ...importGraph(root, 'server')]);
const faults = importFaults(graph);
for (const f of faults) console.error(f);
if (faults.length > 0) process.exit(1);
console.log('imports: layers hold, no cycles');
