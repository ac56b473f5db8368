// `npm run check:layers`: prints which folder of app/ imports which (with the number of file
// imports behind each arrow) and fails when folders import each other in a loop, which the
// file-level circle check cannot see. Tests are left out: they may import anything.
import path from 'node:path';

import { ROOT, importsOf, relative, sourcesIn } from './projectImports.mjs';

const isTest = (file) => file.startsWith('app/test/') || /\.test\.tsx?$/.test(file);
/** `app/screens/center/x.ts` → `screens`; files outside app/ keep their path (`app.json`). */
const folderOf = (file) => (file.startsWith('app/') ? file.split('/')[1] : file);

// folder → (folder it imports → the file imports behind that arrow)
const graph = new Map();
for (const file of sourcesIn(path.join(ROOT, 'app')).map(relative)) {
  if (isTest(file)) continue;
  const from = folderOf(file);
  if (!graph.has(from)) graph.set(from, new Map());
  for (const target of importsOf(path.join(ROOT, file)).map(relative)) {
    const to = folderOf(target);
    if (to === from) continue;
    const edges = graph.get(from);
    if (!edges.has(to)) edges.set(to, []);
    edges.get(to).push(`${file} -> ${target}`);
  }
}

const width = Math.max(...[...graph.keys()].map((folder) => folder.length));
console.log('Folder-level imports of app/ (file imports in brackets; tests left out):');
for (const [from, edges] of [...graph].sort(([a], [b]) => a.localeCompare(b))) {
  const targets = [...edges]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([to, imports]) => `${to} (${imports.length})`);
  console.log(`  ${from.padEnd(width)} -> ${targets.join(', ') || 'nothing'}`);
}

// Tarjan's strongly connected components: folders in one component of two or more import each
// other in a loop.
const loops = [];
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
function connect(folder) {
  index.set(folder, index.size);
  low.set(folder, index.get(folder));
  stack.push(folder);
  onStack.add(folder);
  for (const next of graph.get(folder)?.keys() ?? []) {
    if (!index.has(next)) {
      connect(next);
      low.set(folder, Math.min(low.get(folder), low.get(next)));
    } else if (onStack.has(next)) low.set(folder, Math.min(low.get(folder), index.get(next)));
  }
  if (low.get(folder) !== index.get(folder)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== folder);
  if (component.length > 1) loops.push(component.sort());
}
for (const folder of graph.keys()) if (!index.has(folder)) connect(folder);

/** The shortest loop from `start` back to itself inside `members`, as a list of folders. */
function shortestLoop(start, members) {
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const folder = queue.shift();
    for (const next of graph.get(folder)?.keys() ?? []) {
      if (!members.includes(next)) continue;
      if (next === start) {
        const loop = [folder];
        while (loop[0] !== start) loop.unshift(cameFrom.get(loop[0]));
        return loop;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, folder);
        queue.push(next);
      }
    }
  }
  return [];
}

const SHOWN = 3;
if (loops.length > 0) {
  console.error('\nFolders that import each other in a loop:');
  const seen = new Set();
  for (const members of loops) {
    for (const start of members) {
      const loop = shortestLoop(start, members);
      const first = loop.indexOf([...loop].sort()[0]);
      const key = [...loop.slice(first), ...loop.slice(0, first)].join(' -> ');
      if (seen.has(key)) continue;
      seen.add(key);
      console.error(`  ${key} -> ${loop[first]}`);
      loop.forEach((from, i) => {
        const to = loop[(i + 1) % loop.length];
        const imports = graph.get(from).get(to);
        console.error(`    ${from} -> ${to} (${imports.length}):`);
        for (const line of imports.slice(0, SHOWN)) console.error(`      ${line}`);
        if (imports.length > SHOWN) console.error(`      … and ${imports.length - SHOWN} more`);
      });
    }
  }
  process.exit(1);
}
console.log(`\nNo loop between the ${graph.size} folders.`);
