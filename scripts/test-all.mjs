// `npm test`: runs every stage, even after one has failed, so that one broken stage never hides
// the others; prints one summary line per stage and fails if any stage failed.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const STAGES = [
  'lint',
  'typecheck',
  'check:cycles',
  'check:layers',
  'check:entry',
  'test:unit',
  'check:android',
  'test:e2e',
];

function runStage(name) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn('npm', ['run', name], { cwd: ROOT, stdio: 'inherit' });
    const done = (ok, detail) =>
      resolve({ name, ok, detail, seconds: (Date.now() - started) / 1000 });
    child.on('error', (error) => done(false, error.message));
    child.on('exit', (code, signal) =>
      done(code === 0, signal ? `killed by ${signal}` : `exit code ${code}`),
    );
  });
}

const results = [];
for (const stage of STAGES) results.push(await runStage(stage));

console.log('\nnpm test summary:');
for (const { name, ok, detail, seconds } of results) {
  const outcome = ok ? 'passed' : `FAILED (${detail})`;
  console.log(`  ${name.padEnd(14)} ${outcome.padEnd(24)} ${seconds.toFixed(0)} s`);
}
const failed = results.filter((result) => !result.ok);
if (failed.length > 0) {
  console.log(`${failed.length} of ${results.length} stages failed.`);
  process.exit(1);
}
console.log(`All ${results.length} stages passed.`);
