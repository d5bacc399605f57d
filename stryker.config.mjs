// The mutation run (`npm run mutation`): Stryker changes the app's code one small fault at a time and
// runs the Jest tests that reach it; a fault no test notices is a survivor. No score is a target: the
// survivors point at behaviour no test can see. Reports go to reports/mutation/ (ignored).
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jestConfig from './jest.config.js';

export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: {
      testPathIgnorePatterns: [
        ...jestConfig.testPathIgnorePatterns,
        // Tools and their tests: they start servers, CLIs and builds, and none of them is mutated.
        '<rootDir>/scripts/',
        // Tests that run the Expo CLI, Gradle's Groovy or a server load.
        '\\.build\\.test\\.tsx?$',
        '\\.load\\.test\\.tsx?$',
        '[Gg]roovy[^/]*\\.test\\.tsx?$',
        // Random storms take a minute a run and would repeat it for every mutant they reach.
        '\\.storm\\.test\\.tsx?$',
      ],
    },
    enableFindRelatedTests: true,
  },
  // The app's code and build config, by folder, so files moved or added inside them are taken in.
  mutate: [
    'src/**/*.{ts,tsx}',
    'app.config.ts',
    'config/**/*.ts',
    'plugins/**/*.ts',
    '!**/*.test.{ts,tsx}',
    '!**/*.d.ts',
  ],
  // Styles and tables at module level are mutants too: they are what a user sees.
  ignoreStatic: false,
  coverageAnalysis: 'perTest',
  // Only what the tests need goes into the sandbox.
  ignorePatterns: [
    'android',
    'ios',
    'dist',
    'docs',
    'demo',
    'e2e',
    'bench',
    'reports',
    'coverage',
    '.tools',
    '.expo',
    '.ci',
  ],
  // Outside the checkout, so a Jest run or lint beside a mutation run never sees the sandbox's copies.
  tempDirName: join(tmpdir(), 'kelvora-mutation'),
  // The machine may be busy with other work: half its cores, and room for slow test runs.
  concurrency: '50%',
  timeoutMS: 20_000,
  dryRunTimeoutMinutes: 15,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { reportTests: false, logTests: false, reportMutants: true, reportScoreTable: true },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  incrementalFile: 'reports/mutation/incremental.json',
  thresholds: { high: 100, low: 0, break: null },
};
