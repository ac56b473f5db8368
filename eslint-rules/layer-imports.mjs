/**
 * Every import of one of the project's files follows the layer table of ARCHITECTURE.md:
 * `import`, `export … from`, `import x = require()`, `require()`, `import()` and type
 * references (`typeof import()`). A file may import its own folder, and what its row of the
 * table allows; anything else fails, as does a file that no row covers and a path that cannot
 * be read without running the code. Packages are not the table's business.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readLayerTable } from './layerTable.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TABLE_FILE = path.join(ROOT, 'ARCHITECTURE.md');
const TABLE = readLayerTable(TABLE_FILE);

const CODE_ENDING = /(\.(web|native|ios|android))?\.(tsx?|jsx?|mjs|cjs)$/;

const withoutEnding = (file) => file.replace(CODE_ENDING, '');
const toPosix = (file) => file.split(path.sep).join('/');

/** Whether `file` (project-relative) lies in `folder` or is the file `entry` names. */
function covers(entry, file) {
  if (entry === '*') return true;
  if (entry.endsWith('/')) return file.startsWith(entry) || `${file}/` === entry;
  return withoutEnding(file) === withoutEnding(entry);
}

function layerOf(file) {
  const byEnding = TABLE.layers.find((layer) => layer.ending && file.endsWith(layer.ending));
  if (byEnding) return byEnding;
  return TABLE.layers
    .filter((layer) => layer.folder && file.startsWith(layer.folder))
    .sort((a, b) => b.folder.length - a.folder.length)[0];
}

function describe(allowance) {
  const marks = [
    allowance.typesOnly ? 'types only' : null,
    allowance.onlyIn ? `only in ${allowance.onlyIn.join(', ')}` : null,
  ].filter(Boolean);
  return marks.length ? `${allowance.path} (${marks.join(', ')})` : allowance.path;
}

/** The string a module path node holds, or null when it is computed. */
function pathText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return null;
}

const isTypeOnlyImport = (node) =>
  node.importKind === 'type' ||
  (node.specifiers.length > 0 &&
    node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type'));

const isTypeOnlyExport = (node) =>
  node.exportKind === 'type' ||
  (node.specifiers?.length > 0 && node.specifiers.every((s) => s.exportKind === 'type'));

export default {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layer table of ARCHITECTURE.md' },
    messages: {
      outside:
        '{{file}} may not import {{target}}{{how}}: the layer table in ARCHITECTURE.md lets {{layer}} import {{allowed}}.',
      unlisted: '{{file}} is in no row of the layer table in ARCHITECTURE.md: add its folder.',
      computed:
        'A module path made at run time cannot be checked against the layer table: write it out.',
    },
    schema: [],
  },
  create(context) {
    const file = toPosix(path.relative(ROOT, context.filename));
    const layer = layerOf(file);
    if (!layer) {
      return {
        Program: (node) => context.report({ node, messageId: 'unlisted', data: { file } }),
      };
    }
    const allows = [...layer.allows, ...TABLE.everyFolder];
    if (allows.some((allowance) => allowance.path === '*' && !allowance.onlyIn)) return {};
    const here = path.dirname(context.filename);

    const check = (node, source, typeOnly) => {
      const text = pathText(source);
      if (text === null) {
        context.report({ node, messageId: 'computed' });
        return;
      }
      if (!text.startsWith('.')) return;
      const target = toPosix(path.relative(ROOT, path.resolve(here, text)));
      if (layer.folder && covers(layer.folder, target)) return;
      const fitting = allows.filter(
        (allowance) =>
          covers(allowance.path, target) && (!allowance.onlyIn || allowance.onlyIn.includes(file)),
      );
      if (fitting.some((allowance) => typeOnly || !allowance.typesOnly)) return;
      context.report({
        node,
        messageId: 'outside',
        data: {
          file,
          target,
          how: fitting.length > 0 ? ' as a value (its types only)' : '',
          layer: layer.folder ?? `*${layer.ending}`,
          allowed: allows.map(describe).join(', ') || 'nothing in the project',
        },
      });
    };

    return {
      ImportDeclaration: (node) => check(node, node.source, isTypeOnlyImport(node)),
      ExportNamedDeclaration: (node) =>
        node.source && check(node, node.source, isTypeOnlyExport(node)),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source, false),
      TSImportEqualsDeclaration: (node) =>
        node.moduleReference.type === 'TSExternalModuleReference' &&
        check(node, node.moduleReference.expression, node.importKind === 'type'),
      TSImportType: (node) => check(node, node.source, true),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require')
          check(node, node.arguments[0], false);
      },
    };
  },
};
