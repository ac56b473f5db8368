/**
 * The project's own lint rules, run through the real ESLint configuration, so that a rule
 * that stops applying to its files (a glob or an ignore gone wrong) fails here too.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * One text to lint. Samples travel to the child process as JSON, so the fields must stay plain
 * data.
 */
interface Sample {
  /** Where the text would live; nothing is written there. */
  file: string;
  text: string;
}

/** Name, where the text would live, the text, the project rules it breaks. */
type Case = readonly [string, string, string, readonly string[]];

/**
 * The working directory of both child processes: ESLint starts there, and the relative import in
 * READ_TABLE resolves from it.
 */
const ROOT = path.resolve(__dirname, '..');

// ESLint loads its flat configuration as an ES module, which Jest's module system does not
// run; a plain Node process lints every sample in one go.
const LINT_SAMPLES = `
const { ESLint } = require('eslint');
const samples = JSON.parse(process.argv[1]);
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const found = [];
  for (const { file, text } of samples) {
    const [result] = await eslint.lintText(text, { filePath: file });
    found.push(result.messages.map((m) => m.ruleId).filter((id) => id && id.startsWith('app/')));
  }
  process.stdout.write(JSON.stringify(found));
})();
`;

/**
 * Lints the samples in a child process and returns one list of rule ids per sample, in the same
 * order. Findings whose id does not start with `app/` are dropped, including parse errors, which
 * have no id. A rule that reports twice appears twice. A child that exits with an error makes this
 * throw.
 */
function ownRulesBrokenBy(samples: readonly Sample[]): string[][] {
  // With `-e` there is no script path, so the JSON arrives as `process.argv[1]`. No shell is
  // involved, so quotes and backticks in the samples need no escaping.
  const output = execFileSync(process.execPath, ['-e', LINT_SAMPLES, JSON.stringify(samples)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

/**
 * These lists are compared whole: a sample expecting one of them must break that rule exactly once
 * and no other project rule.
 */
const SQL_RULE = ['app/no-sql-outside-store'];
const COLOUR_RULE = ['app/no-colour-literal'];
const LAYER_RULE = ['app/layer-imports'];
const CONSOLE_RULE = ['app/console-only-in-log'];

/**
 * Used with several files, so that the place alone decides between a finding and none.
 */
const SQL = "export const q = 'SELECT consignmentNoteNo FROM Parcel';\n";
const HEX = "export const tint = { color: '#2f6fb5' };\n";
const CLIENT_BY_REQUIRE = "export const { send } = require('../api/client');\n";
/** One line that imports from `path`. */
const importing = (path: string, names = '{ x }') =>
  `import ${names} from '${path}';\nexport { x };\n`;
/**
 * The alias on the second line has no module path of its own, so the layer rule has just the
 * import to judge.
 */
const importingType = (path: string) => `import type { X } from '${path}';\nexport type Y = X;\n`;

/**
 * The rule reads a template or a `+` chain as one text: `'SELECT ' + c + ' FROM Parcel'` becomes
 * `SELECT __value__ FROM Parcel` and is reported once, at the outermost `+`. The sample of
 * ordinary app texts guards against shapes so loose that single words such as "update" or "delete"
 * would fail.
 */
const SQL_CASES: readonly Case[] = [
  ['SQL in a sync step', 'app/sync/upload.ts', SQL, SQL_RULE],
  [
    'lower-case SQL in a screen',
    'app/screens/MainMenuView.tsx',
    "export const q = 'select * from Parcel';\n",
    SQL_RULE,
  ],
  ['a fragment of SQL', 'app/sync/run.ts', "export const where = ' where x = ?';\n", SQL_RULE],
  [
    'SQL in a template',
    'app/components/AppButton.tsx',
    'export const q = (t: string) => `delete from ${t} where _id = ${1}`;\n',
    SQL_RULE,
  ],
  [
    'SQL built with +',
    'app/session/session.ts',
    "export const q = (c: string) => 'SELECT ' + c + ' FROM Parcel';\n",
    SQL_RULE,
  ],
  [
    "the app's texts that share words with SQL",
    'app/screens/MainMenuView.tsx',
    "export const texts = ['Failed to update delivery list - ', 'Removing 1 from delivery list because already delivered.', 'Select a tag from the list, then Update or Delete it', 'Drop Off Date: '];\n",
    [],
  ],
  ['SQL in the store', 'app/store/outbox.ts', SQL, []],
  ['SQL in a test, which reads the file as a judge', 'app/sync/run.test.ts', SQL, []],
];

/**
 * A colour name counts by what takes it: 'Red' fails in `badgeColour` and passes in `label`. For
 * `on ? 'transparent' : undefined` the rule climbs through the condition to `backgroundColor`. In
 * the hsl() template just the first part, `hsl(`, matches, which gives one finding. Unlike the SQL
 * samples, a test file gets no exemption from the hex check here.
 */
const COLOUR_CASES: readonly Case[] = [
  ['a hex colour in a component', 'app/components/AppButton.tsx', HEX, COLOUR_RULE],
  ['a hex colour in a test', 'app/screens/MainMenuView.test.tsx', HEX, COLOUR_RULE],
  [
    'rgb() in a screen',
    'app/screens/UnsentView.tsx',
    "export const s = { borderColor: 'rgb(10, 20, 30)' };\n",
    COLOUR_RULE,
  ],
  [
    'rgba() in a component',
    'app/components/BusyOverlay.tsx',
    "export const s = { backgroundColor: 'rgba(0, 0, 0, 0.6)' };\n",
    COLOUR_RULE,
  ],
  [
    'hsl() in a template',
    'app/components/AppButton.tsx',
    'export const c = (h: number) => `hsl(${h}, 50%, 50%)`;\n',
    COLOUR_RULE,
  ],
  [
    'a named colour as a style',
    'app/screens/UnsentView.tsx',
    "export const s = { color: 'red' };\n",
    COLOUR_RULE,
  ],
  [
    'a named colour as a prop',
    'app/components/AppButton.tsx',
    'export const i = <Icon color="white" />;\n',
    COLOUR_RULE,
  ],
  [
    'transparent as a style, chosen by a condition',
    'app/components/AppButton.tsx',
    "export const s = (on: boolean) => ({ backgroundColor: on ? 'transparent' : undefined });\n",
    COLOUR_RULE,
  ],
  [
    'a named colour kept in a colour variable',
    'app/screens/UnsentView.tsx',
    "export const badgeColour = 'Red';\n",
    COLOUR_RULE,
  ],
  [
    'colours in the theme',
    'app/shell/theme.ts',
    "export const colors = { a: '#2f6fb5', b: 'rgba(0, 0, 0, 0.5)', c: 'white' };\n",
    [],
  ],
  [
    "the progress indicator's texts, and a colour word in a text",
    'app/store/counts.ts',
    "export const indicator = (done: boolean) => (done ? 'green' : 'grey');\nexport const label = 'Red';\n",
    [],
  ],
];

/**
 * Several samples come in pairs that differ in one thing, such as a value or a type import, or the
 * importing file, so a change to ARCHITECTURE.md can turn one of a pair. The rule works on paths
 * and opens no imported module: `../store/queries` from `app/components/` becomes
 * `app/store/queries`. A `require` with `${name}` in its path fails because the path cannot be
 * read, and `app/extra/helper.ts` fails without importing anything, because no row covers it.
 */
const LAYER_CASES: readonly Case[] = [
  [
    'a component importing the store',
    'app/components/AppButton.tsx',
    importing('../store/queries'),
    LAYER_RULE,
  ],
  [
    "a component importing the store's record types as values",
    'app/components/IssueForm.tsx',
    importing('../store/recordTypes'),
    LAYER_RULE,
  ],
  [
    "a component importing the store's record types",
    'app/components/IssueForm.tsx',
    importingType('../store/recordTypes'),
    [],
  ],
  [
    'a component importing the session',
    'app/components/AppButton.tsx',
    importing('../session/session'),
    LAYER_RULE,
  ],
  [
    'a component importing the HTTP layer',
    'app/components/camera/cameraParts.tsx',
    importing('../../api/http'),
    LAYER_RULE,
  ],
  [
    'a component importing the sync run',
    'app/components/AppButton.tsx',
    importing('../sync/run'),
    LAYER_RULE,
  ],
  [
    'a component re-exporting the sync run',
    'app/components/AppButton.tsx',
    "export * from '../sync/run';\n",
    LAYER_RULE,
  ],
  [
    'a component loading the sync run later',
    'app/components/AppButton.tsx',
    "export const later = () => import('../sync/run');\n",
    LAYER_RULE,
  ],
  [
    'a component naming a type through import()',
    'app/components/AppButton.tsx',
    "export type S = typeof import('../sync/run');\n",
    LAYER_RULE,
  ],
  [
    'a screen requiring the HTTP client',
    'app/screens/HubScanOutView.tsx',
    CLIENT_BY_REQUIRE,
    LAYER_RULE,
  ],
  [
    'a center screen importing api/',
    'app/screens/center/centerView.ts',
    importing('../../api/http'),
    LAYER_RULE,
  ],
  [
    'the login screen requiring the HTTP client',
    'app/screens/LoginView.tsx',
    CLIENT_BY_REQUIRE,
    [],
  ],
  [
    'the parcel lookup importing api/',
    'app/screens/ParcelInfoView.tsx',
    importing('../api/http'),
    [],
  ],
  [
    "the store's downloads importing wire types",
    'app/store/downloads.ts',
    importingType('../api/wire'),
    [],
  ],
  [
    "the store's downloads importing wire values",
    'app/store/downloads.ts',
    importing('../api/wire'),
    LAYER_RULE,
  ],
  [
    'another store module importing wire types',
    'app/store/queries.ts',
    importingType('../api/wire'),
    LAYER_RULE,
  ],
  [
    'the shell importing a screen',
    'app/shell/theme.ts',
    importing('../screens/routes'),
    LAYER_RULE,
  ],
  ['the shell reading app.json', 'app/shell/appInfo.ts', importing('../../app.json', 'x'), []],
  [
    'the session importing the store',
    'app/session/session.ts',
    importing('../store/queries'),
    LAYER_RULE,
  ],
  [
    'a module path made at run time',
    'app/sync/run.ts',
    'export const load = (name: string) => require(`./${name}`);\n',
    LAYER_RULE,
  ],
  ['a folder the table does not list', 'app/extra/helper.ts', 'export const x = 1;\n', LAYER_RULE],
  [
    'a sync step on its own layers',
    'app/sync/upload.ts',
    [
      "import { send } from '../api/client';",
      "import type { Store } from '../store/store';",
      "import { SESSION } from '../session/entries';",
      "import { messageOf } from '../shell/errorMessage';",
      "import { nextTask } from './nextTask';",
      "const tone = require('../assets/sounds/scan-accepted.wav');",
      'export { send, SESSION, messageOf, nextTask, tone };',
      'export type S = Store;',
      '',
    ].join('\n'),
    [],
  ],
  [
    'the root importing every layer',
    'app/root/App.tsx',
    importing('../screens/MainMenuView') + importing('../store/appStore', '{ y }'),
    [],
  ],
  [
    'a test importing anything',
    'app/components/AppButton.test.tsx',
    importing('../sync/run') + importing('../../sandbox/scenarios', '{ y }'),
    [],
  ],
];

/**
 * The rule has two ways of finding a use: bare `console` through scope references, and
 * `globalThis.console` through the member expression. The last sample declares its own `console`,
 * so its use resolves to that declaration and passes.
 */
const CONSOLE_CASES: readonly Case[] = [
  ['the console in a sync step', 'app/sync/run.ts', "console.log('Data sync - ');\n", CONSOLE_RULE],
  [
    'the console handed on',
    'app/screens/MainMenuView.tsx',
    'export const out = globalThis.console;\n',
    CONSOLE_RULE,
  ],
  ['the console in the logging module', 'app/shell/log.ts', "console.log('Data sync - ');\n", []],
  ['the console in a test', 'app/sync/run.test.ts', "jest.spyOn(console, 'log');\n", []],
  [
    "a console of the file's own",
    'app/sync/run.ts',
    "const console = { log: (_: string) => {} };\nconsole.log('x');\n",
    [],
  ],
];

/**
 * Results are matched to cases by position in this list, so both must come from the same array.
 */
const CASES = [...SQL_CASES, ...COLOUR_CASES, ...LAYER_CASES, ...CONSOLE_CASES];

describe('the project lint rules', () => {
  // Runs while Jest collects the tests, before any of them starts, so one child process serves all
  // cases. If it throws, the whole group fails rather than a single case.
  const found = ownRulesBrokenBy(CASES.map(([, file, text]) => ({ file, text })));

  // The index goes along because the finding is looked up by position; `%s` prints the case's
  // name.
  test.each(CASES.map(([name, , , expected], i) => [name, expected, i] as const))(
    '%s',
    (_name, expected, i) => {
      // A case expecting an empty list fails on a finding from any project rule, not just the one
      // its group is about.
      expect(found[i]).toEqual(expected);
    },
  );
});

// The layer table is the rule's source: a cell it cannot read stops lint rather than allowing
// more than it says.
const READ_TABLE = `
import { parseLayerTable } from './eslint-rules/layerTable.mjs';
const tables = JSON.parse(process.argv[1]);
const outcomes = tables.map((table) => {
  try {
    return parseLayerTable(table).layers.map((layer) => layer.allows);
  } catch (error) {
    return error.message;
  }
});
process.stdout.write(JSON.stringify(outcomes));
`;

/**
 * Builds the smallest table the parser accepts: header, separator and one row. The middle column
 * shows that columns are found by their heading, not their position.
 */
const table = (allowed: string) =>
  `| Folder | Job | May import |\n| --- | --- | --- |\n| \`app/a/\` | a | ${allowed} |\n`;

describe('the layer table', () => {
  // Each expected value is either the allowances per layer or part of an error message. In the
  // first table the comma between the two files is inside parentheses, so the cell splits into two
  // entries, not three. In the last, words follow the path, so the entry does not match; since it
  // holds a backtick it throws instead of being ignored as prose.
  const TABLES: readonly [string, string, unknown][] = [
    [
      'types only, in named files',
      table('`app/b/` (types only, only in `app/a/x.ts`, `app/a/y.ts`), `app/c/`'),
      [
        [
          { path: 'app/b/', typesOnly: true, onlyIn: ['app/a/x.ts', 'app/a/y.ts'] },
          { path: 'app/c/', typesOnly: false, onlyIn: null },
        ],
      ],
    ],
    ['a misspelt mark', table('`app/b/` (type only)'), expect.stringContaining('unknown mark')],
    ['prose after a path', table('`app/b/` and its parts'), expect.stringContaining('cannot read')],
  ];
  // `--input-type=module` is needed because the script uses `import`. It catches errors table by
  // table, so one unreadable table still leaves an outcome for the others.
  const outcomes = JSON.parse(
    execFileSync(
      process.execPath,
      ['--input-type=module', '-e', READ_TABLE, JSON.stringify(TABLES.map(([, text]) => text))],
      { cwd: ROOT, encoding: 'utf8' },
    ),
  ) as unknown[];

  test.each(TABLES.map(([name, , expected], i) => [name, expected, i] as const))(
    '%s',
    (_name, expected, i) => {
      // If a bad cell were accepted, an array would arrive where a message is expected, and the
      // match would fail.
      expect(outcomes[i]).toEqual(expected);
    },
  );
});
