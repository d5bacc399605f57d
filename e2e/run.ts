// npm run e2e [-- --no-build] [-- --update-screenshots] [-- e2e/name.e2e.ts ...]: exports the web
// build, then runs the end-to-end tests in Chromium: every e2e/*.e2e.ts, or the files named.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { UPDATE_SCREENSHOTS_SETTING } from './screenshots';
import { ROOT, exportWebBuild } from '../preview/build';

const args = process.argv.slice(2);
const FLAGS = ['--no-build', '--update-screenshots'];
const unknown = args.find((arg) => !FLAGS.includes(arg) && !arg.endsWith('.e2e.ts'));
if (unknown !== undefined) {
  console.error(`Unknown argument "${unknown}": npm run e2e takes only ${FLAGS.join(', ')} and e2e/*.e2e.ts files.`);
  process.exit(1);
}
// Each test file serves its own copy of the build (e2e/harness.ts), so a running preview keeps its files.
if (!args.includes('--no-build')) exportWebBuild();

const named = args.filter((arg) => arg.endsWith('.e2e.ts'));
const files = named.length > 0 ? named : e2eFiles();

const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    `--test-reporter=${path.join(ROOT, 'e2e', 'readableReporter.mts')}`,
    '--test-reporter-destination=stdout',
    `--test-reporter=${path.join(ROOT, 'e2e', 'countReporter.mts')}`,
    '--test-reporter-destination=stdout',
    ...files,
  ],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, [UPDATE_SCREENSHOTS_SETTING]: args.includes('--update-screenshots') ? '1' : '' },
  },
);
process.exit(result.status ?? 1);

function e2eFiles(): string[] {
  return readdirSync(path.join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
}
