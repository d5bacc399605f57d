// npm run e2e [-- --no-build]: exports the web build, then runs the end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT, exportWebBuild } from './preview/build';

if (!process.argv.includes('--no-build')) exportWebBuild();

const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${path.join(ROOT, 'e2e', 'countReporter.ts')}`,
    '--test-reporter-destination=stdout',
    path.join('e2e', 'storefront.e2e.ts'),
    path.join('e2e', 'links.e2e.ts'),
  ],
  { cwd: ROOT, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
