// The project's own modules and the project files each imports, resolved the way the compiler
// resolves them (tsconfig's options). Type-only imports count too. Shared by the circle check
// and the layer graph.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SKIPPED = new Set(['node_modules', 'dist', 'dist-e2e', 'dist-android', 'test-results']);
const SOURCE = /\.(ts|tsx|mjs)$/;

const config = ts.getParsedCommandLineOfConfigFile(
  path.join(ROOT, 'tsconfig.json'),
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
);
const options = config?.options ?? {};

/** Every source file under `folder` (absolute). */
export function sourcesIn(folder, found = []) {
  if (!fs.existsSync(folder)) return found;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) sourcesIn(full, found);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

/** The project files (absolute) that one file imports. */
export function importsOf(file) {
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

export const relative = (file) => path.relative(ROOT, file).split(path.sep).join('/');
