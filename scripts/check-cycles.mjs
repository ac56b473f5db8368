// `npm run check:cycles`: fails when the project's own modules import each other in a circle.
// Type-only imports count too, because a circle of types still ties the layers together.
import path from 'node:path';

import { ROOT, importsOf, relative, sourcesIn } from './projectImports.mjs';

const FOLDERS = ['app', 'sandbox', 'bench', 'e2e', 'scripts', 'test'];

const files = FOLDERS.flatMap((folder) => sourcesIn(path.join(ROOT, folder)));
files.push(path.join(ROOT, 'index.ts'));
const graph = new Map(files.map((file) => [path.normalize(file), importsOf(file)]));

// Depth-first search; a file met again while still on the path closes a circle.
const cycles = [];
const state = new Map();
function visit(file, trail) {
  state.set(file, 'open');
  trail.push(file);
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 'open') cycles.push([...trail.slice(trail.indexOf(next)), next]);
    else if (!state.has(next)) visit(next, trail);
  }
  trail.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file, []);

if (cycles.length > 0) {
  console.error(`${cycles.length} import circle(s):`);
  for (const cycle of cycles) console.error(`  ${cycle.map(relative).join(' -> ')}`);
  process.exit(1);
}
console.log(`No import circles among ${graph.size} files.`);
