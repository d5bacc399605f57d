// Ends the run with the runner's own tally, one line: "N passed, N failed".
import { type TestEvent } from 'node:test/reporters';

export default async function* countReporter(source: AsyncIterable<TestEvent>) {
  let passed = 0;
  let failed = 0;
  for await (const event of source) {
    // Suites report too; only the tests inside them are counted.
    if (event.type === 'test:pass' && event.data.details.type !== 'suite') passed += 1;
    if (event.type === 'test:fail' && event.data.details.type !== 'suite') failed += 1;
  }
  yield `${passed} passed, ${failed} failed\n`;
}
