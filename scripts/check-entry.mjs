// `npm run check:entry`: fails when the web build's entry script would take in what the login
// screen of a logged-out start does not draw with: the navigator, SQLite, the service client
// and wire checks, or React Native's animation library (which brings its lists along). It
// follows the static imports from index.ts as the web build resolves them (a `.web` file
// first); an `import()` is where a later script starts, so it is not followed.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { ROOT, relative } from './projectImports.mjs';

const ENTRY = path.join(ROOT, 'index.ts');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];

/** Packages, or named imports of a package, that belong to later scripts. */
const KEPT_OUT = [
  { what: (name) => name.startsWith('@react-navigation/'), why: 'the navigator' },
  { what: (name) => name === 'react-native-tab-view', why: 'the center tabs' },
  {
    what: (name) => name === 'expo-sqlite',
    why: 'SQLite (the store opens in a script of its own)',
  },
  { what: (name) => name === 'react-native-web', why: 'react-native-web whole' },
];
const KEPT_OUT_NAMES = [{ from: 'react-native', name: 'Animated', why: 'the animation library' }];
const KEPT_OUT_FOLDERS = [{ folder: 'app/api/', why: 'the service client and wire checks' }];

function resolveRelative(specifier, from) {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => path.join(base, `index${extension}`)),
  ]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  return undefined;
}

/** The value imports of a file, `import()` left out: each with its specifier and names. */
function staticImportsOf(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      const names =
        bindings && ts.isNamedImports(bindings)
          ? bindings.elements
              .filter((element) => !element.isTypeOnly)
              .map((e) => (e.propertyName ?? e.name).text)
          : [];
      // `import { type A } from 'x'` with nothing else brings in no code.
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        names.length === 0 &&
        bindings.elements.length > 0;
      if (!onlyTypes) found.push({ specifier: statement.moduleSpecifier.text, names });
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      !statement.isTypeOnly
    ) {
      found.push({ specifier: statement.moduleSpecifier.text, names: [] });
    }
  }
  return found;
}

const problems = [];
const seen = new Set();
function visit(file, trail) {
  if (seen.has(file)) return;
  seen.add(file);
  const here = [...trail, relative(file)];
  for (const folder of KEPT_OUT_FOLDERS) {
    if (relative(file).startsWith(folder.folder)) problems.push({ why: folder.why, trail: here });
  }
  for (const { specifier, names } of staticImportsOf(file)) {
    if (specifier.startsWith('.')) {
      const target = resolveRelative(specifier, file);
      if (target && !target.includes(`${path.sep}node_modules${path.sep}`)) visit(target, here);
      continue;
    }
    const kept = KEPT_OUT.find((rule) => rule.what(specifier));
    if (kept) problems.push({ why: kept.why, trail: [...here, specifier] });
    for (const rule of KEPT_OUT_NAMES) {
      if (specifier === rule.from && names.includes(rule.name))
        problems.push({ why: rule.why, trail: [...here, `${rule.name} from ${specifier}`] });
    }
  }
}
visit(ENTRY, []);

if (problems.length > 0) {
  console.error(
    `The entry script would take in ${problems.length} thing(s) the login screen does not need:`,
  );
  for (const { why, trail } of problems) console.error(`  ${why}: ${trail.join(' -> ')}`);
  process.exit(1);
}
console.log(
  `The entry script's ${seen.size} project files take in nothing that later scripts hold.`,
);
