// Writes the app's icon fonts: FontAwesome cut down to the glyphs the app shows (ICONS below),
// with its glyph map, into app/assets/fonts. The full font is 166 KB; a screen that shows one
// icon would fetch the whole font. Run it after changing
// ICONS (`node scripts/subset-icon-fonts.mjs`); it needs a Python with fontTools (Debian's
// python3-fonttools; PYTHON names another). The written files are committed, so builds need no
// font tools.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const OUT = path.join(ROOT, 'app/assets/fonts');
const PYTHON = process.env.PYTHON ?? '/usr/bin/python3';

export const ICONS = {
  FontAwesome: [
    'barcode',
    'bug',
    'check',
    'check-circle',
    'chevron-right',
    'eraser',
    'info-circle',
    'list',
    'location-arrow',
    'phone',
    'power-off',
    'refresh',
    'search',
    'times',
    'times-circle',
  ],
};

for (const [font, names] of Object.entries(ICONS)) {
  const glyphs = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${font}.json`), 'utf8'));
  const map = Object.fromEntries(
    names.map((name) => {
      if (glyphs[name] === undefined) throw new Error(`${font} has no icon named ${name}`);
      return [name, glyphs[name]];
    }),
  );
  const unicodes = Object.values(map).map((code) => `U+${code.toString(16)}`);
  execFileSync(PYTHON, [
    '-m',
    'fontTools.subset',
    path.join(VENDOR, 'Fonts', `${font}.ttf`),
    `--unicodes=${unicodes.join(',')}`,
    '--no-hinting',
    '--desubroutinize',
    `--output-file=${path.join(OUT, `App${font}.ttf`)}`,
  ]);
  writeFileSync(path.join(OUT, `App${font}.json`), `${JSON.stringify(map, null, 2)}\n`);
  console.log(`App${font}: ${names.length} icons`);
}
