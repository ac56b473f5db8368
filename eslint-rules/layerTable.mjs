/**
 * Reads the layer table of ARCHITECTURE.md (folder → what it may import), the one source of
 * the layer rule. Strict on purpose: a cell it cannot read throws, so that a slip in the table
 * stops lint instead of quietly allowing more.
 *
 * A "May import" cell is a comma-separated list; each entry is prose (ignored) followed by one
 * backticked path: a folder ending in `/`, a file, or `*` (anything). After the path, marks in
 * parentheses narrow it: `types only` (type imports only) and `only in` followed by backticked
 * files. A row whose folder cell names no path gives its entries to every folder.
 */
import fs from 'node:fs';

const BACKTICKED = /`([^`]+)`/g;

function backticked(text) {
  return [...text.matchAll(BACKTICKED)].map((match) => match[1]);
}

/** Splits on commas that are not inside parentheses. */
function topLevelParts(cell) {
  const parts = [];
  let depth = 0;
  let current = '';
  for (const char of cell) {
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts.map((part) => part.trim()).filter(Boolean);
}

function readEntry(part, where) {
  const entry = /^[^`]*`([^`]+)`\s*(?:\((.*)\))?$/.exec(part);
  if (!entry) {
    // An entry without a path (such as "no app folder") allows nothing.
    if (!part.includes('`')) return null;
    throw new Error(`${where}: cannot read "${part}"`);
  }
  const [, path, marks = ''] = entry;
  // "only in" comes last and lists its files with commas of its own.
  const [others, onlyIn] = marks.split(/\s*\bonly in\s+/);
  const allowance = { path, typesOnly: false, onlyIn: null };
  if (onlyIn !== undefined) {
    allowance.onlyIn = backticked(onlyIn);
    const besidesFiles = onlyIn.replace(BACKTICKED, '').replace(/[\s,]/g, '');
    if (allowance.onlyIn.length === 0 || besidesFiles) {
      throw new Error(`${where}: "only in" takes backticked files only, in "${part}"`);
    }
  }
  for (const mark of others
    .split(',')
    .map((text) => text.trim())
    .filter(Boolean)) {
    if (mark === 'types only') allowance.typesOnly = true;
    else throw new Error(`${where}: unknown mark "${mark}" (known: "types only", "only in")`);
  }
  return allowance;
}

function cellsOf(line) {
  return line
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split('|')
    .map((cell) => cell.trim());
}

/**
 * The layers from the markdown text: `{ layers: [{ folder, files, allows }], everyFolder }`.
 * `folder` is a path ending in `/`; `files` holds name endings such as `.test.ts`.
 */
export function parseLayerTable(markdown) {
  const lines = markdown.split('\n');
  const header = lines.findIndex((line) => /^\|\s*Folder\s*\|.*\|\s*May import\s*\|$/.test(line));
  if (header < 0) throw new Error('no table with the columns "Folder" and "May import"');
  const columns = cellsOf(lines[header]);
  const folderColumn = columns.indexOf('Folder');
  const allowColumn = columns.indexOf('May import');

  const layers = [];
  const everyFolder = [];
  for (let i = header + 2; i < lines.length && lines[i].startsWith('|'); i += 1) {
    const cells = cellsOf(lines[i]);
    const where = `layer table, row ${i - header - 1}`;
    const allows = topLevelParts(cells[allowColumn])
      .map((part) => readEntry(part, where))
      .filter(Boolean);
    const names = backticked(cells[folderColumn]);
    if (names.length === 0) {
      everyFolder.push(...allows);
      continue;
    }
    for (const name of names) {
      if (name.startsWith('*')) layers.push({ folder: null, ending: name.slice(1), allows });
      else if (name.endsWith('/')) layers.push({ folder: name, ending: null, allows });
      else throw new Error(`${where}: "${name}" is neither a folder (ending in /) nor *.ending`);
    }
  }
  if (layers.length === 0) throw new Error('the layer table has no rows');
  return { layers, everyFolder };
}

export function readLayerTable(file) {
  return parseLayerTable(fs.readFileSync(file, 'utf8'));
}
