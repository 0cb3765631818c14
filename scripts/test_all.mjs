// Runs every test suite of the repository (service, client units, client journeys), then prints
// one closing line "N passed, N failed" summed over all of them. Exits non-zero when a test
// failed or a suite could not report.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = join(root, 'reports');
const bin = join(root, 'node_modules', '.bin');
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH}` };

const vitestArgs = (name) => [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, `${name}.json`)}`,
];

const suites = [
  { name: 'service', cwd: 'service', command: vitestArgs('service'), read: readVitest },
  { name: 'app', cwd: 'app', command: vitestArgs('app'), read: readVitest },
  { name: 'e2e', cwd: 'app', command: ['playwright', 'test'], read: readPlaywright },
];

function readVitest(report) {
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

function readPlaywright(report) {
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
  return { passed: expected + flaky, failed: unexpected };
}

function runSuite(suite) {
  const file = join(reports, `${suite.name}.json`);
  rmSync(file, { force: true });
  console.log(`\n=== ${suite.name} ===`);
  const [command, ...args] = suite.command;
  const result = spawnSync(join(bin, command), args, {
    cwd: join(root, suite.cwd),
    env,
    stdio: 'inherit',
  });
  if (!existsSync(file)) {
    console.log(`${suite.name}: no report written (exit ${result.status})`);
    return { passed: 0, failed: 1 };
  }
  const counts = suite.read(JSON.parse(readFileSync(file, 'utf8')));
  // A runner that crashed after writing its report still counts as a failure.
  if (result.status !== 0 && counts.failed === 0) counts.failed = 1;
  console.log(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
  return counts;
}

mkdirSync(reports, { recursive: true });
const only = process.argv.slice(2);
const totals = { passed: 0, failed: 0 };
for (const suite of suites.filter((s) => only.length === 0 || only.includes(s.name))) {
  const counts = runSuite(suite);
  totals.passed += counts.passed;
  totals.failed += counts.failed;
}
const line = `${totals.passed} passed, ${totals.failed} failed`;
writeFileSync(join(reports, 'summary.txt'), `${line}\n`);
console.log(`\n${line}`);
process.exit(totals.failed === 0 && totals.passed > 0 ? 0 : 1);
