// `npm run check:cycles`: fails when the project's own modules import each other in a circle.
// Imports are resolved the way the compiler resolves them (tsconfig's options); type-only
// imports count too, because a circle of types still ties the layers together.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FOLDERS = ['app', 'sandbox', 'bench', 'e2e', 'scripts', 'test'];
const SKIPPED = new Set(['node_modules', 'dist', 'dist-e2e', 'dist-android', 'test-results']);
const SOURCE = /\.(ts|tsx|mjs)$/;

const config = ts.getParsedCommandLineOfConfigFile(
  path.join(ROOT, 'tsconfig.json'),
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
);
const options = config?.options ?? {};

function sourcesIn(folder, found = []) {
  if (!fs.existsSync(folder)) return found;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) sourcesIn(full, found);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

/** The project files that one file imports. */
function importsOf(file) {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const targets = [];
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
    const target = resolved?.resolvedFileName ?? path.resolve(path.dirname(file), fileName);
    if (fs.existsSync(target) && !target.includes(`${path.sep}node_modules${path.sep}`)) {
      targets.push(path.normalize(target));
    }
  }
  return targets;
}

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

const relative = (file) => path.relative(ROOT, file);
if (cycles.length > 0) {
  console.error(`${cycles.length} import circle(s):`);
  for (const cycle of cycles) console.error(`  ${cycle.map(relative).join(' -> ')}`);
  process.exit(1);
}
console.log(`No import circles among ${graph.size} files.`);
