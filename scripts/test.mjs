// The whole test command: lint, type check, unit tests, browser tests, then one summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const out = mkdtempSync(join(tmpdir(), 'tarsa-test-'));
let passed = 0;
let failed = 0;
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`== ${label} failed (exit ${r.status ?? r.signal})`);
    return false;
  }
  return true;
}

if (!run('eslint', bin('eslint'), ['.', '--max-warnings=0'])) broken = true;
if (!run('prettier', bin('prettier'), ['--check', '.'])) broken = true;
if (!run('tsc', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])) broken = true;

const vitestJson = join(out, 'vitest.json');
// No runner retries a test: one that passes only on a second try is a fault, not a pass.
const unitOk = run('vitest', bin('vitest'), [
  'run',
  '--retry=0',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
}
if (!unitOk) broken = true;

const pwJson = join(out, 'playwright.json');
const e2eOk = run('playwright', bin('playwright'), ['test', '--retries=0'], {
  PW_REPORTER: JSON.stringify([['list'], ['json', { outputFile: pwJson }]]),
});
if (existsSync(pwJson)) {
  const r = JSON.parse(readFileSync(pwJson, 'utf8'));
  // "flaky" is a test that failed and then passed on a retry: it counts as failed.
  passed += r.stats?.expected ?? 0;
  failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0);
}
if (!e2eOk) broken = true;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
