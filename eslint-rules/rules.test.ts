/**
 * The project's own lint rules, run through the real ESLint configuration, so that a rule
 * that stops applying to its files (a glob or an ignore gone wrong) fails here too.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

interface Sample {
  /** Where the text would live; nothing is written there. */
  file: string;
  text: string;
}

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

function ownRulesBrokenBy(samples: readonly Sample[]): string[][] {
  const output = execFileSync(process.execPath, ['-e', LINT_SAMPLES, JSON.stringify(samples)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

const SQL = "export const q = 'SELECT consignmentNoteNo FROM Parcel';\n";
const HEX = "export const tint = { color: '#2f6fb5' };\n";
const API_IMPORT = "import { HttpError } from '../api/http';\nexport const E = HttpError;\n";

const CASES: readonly [string, Sample, string[]][] = [
  ['SQL in a sync step', { file: 'app/sync/upload.ts', text: SQL }, ['app/no-sql-outside-store']],
  [
    'SQL in a screen',
    { file: 'app/screens/MainMenuView.tsx', text: SQL },
    ['app/no-sql-outside-store'],
  ],
  ['SQL in the store', { file: 'app/store/outbox.ts', text: SQL }, []],
  [
    'SQL in a test, which reads the file as a judge',
    { file: 'app/sync/run.test.ts', text: SQL },
    [],
  ],
  [
    'a hex colour in a component',
    { file: 'app/components/AppButton.tsx', text: HEX },
    ['app/no-hex-colour'],
  ],
  [
    'a hex colour in a test',
    { file: 'app/screens/MainMenuView.test.tsx', text: HEX },
    ['app/no-hex-colour'],
  ],
  ['a hex colour in the theme', { file: 'app/shell/theme.ts', text: HEX }, []],
  [
    'a screen importing api/',
    { file: 'app/screens/HubScanOutView.tsx', text: API_IMPORT },
    ['app/no-api-in-screens'],
  ],
  [
    'a center screen importing api/',
    { file: 'app/screens/center/centerView.ts', text: API_IMPORT },
    ['app/no-api-in-screens'],
  ],
  ['the login screen importing api/', { file: 'app/screens/LoginView.tsx', text: API_IMPORT }, []],
  [
    'the parcel lookup importing api/',
    { file: 'app/screens/ParcelInfoView.tsx', text: API_IMPORT },
    [],
  ],
  ['the sync importing api/', { file: 'app/sync/run.ts', text: API_IMPORT }, []],
];

describe('the project lint rules', () => {
  const found = ownRulesBrokenBy(CASES.map(([, sample]) => sample));

  test.each(CASES.map(([name, , expected], i) => [name, expected, i] as const))(
    '%s',
    (_name, expected, i) => {
      expect(found[i]).toEqual(expected);
    },
  );
});
