// A longer run of the sync reliability rounds: node test/reliability/longRun.mjs [rounds] [seed]
// (1000 rounds by default; the normal test command runs 300).
import { spawnSync } from 'node:child_process';

const [rounds = '1000', seed] = process.argv.slice(2);
const env = { ...process.env, RELIABILITY_ROUNDS: rounds };
if (seed !== undefined) env.RELIABILITY_SEED = seed;
const result = spawnSync('npx', ['jest', 'app/sync/reliability.test.ts'], {
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
