// Each test's name and time as it finishes, under the names of the groups it is in, and each
// failure's error in full; what the tests write goes through as it comes.
import { type TestEvent } from 'node:test/reporters';
import { inspect } from 'node:util';

export default async function* readableReporter(source: AsyncIterable<TestEvent>) {
  // The test or group running at each depth, and whether its name has been written yet.
  const open: { name: string; written: boolean }[] = [];
  for await (const event of source) {
    switch (event.type) {
      case 'test:start':
        open.length = event.data.nesting;
        open.push({ name: event.data.name, written: false });
        break;
      case 'test:pass':
      case 'test:fail': {
        const { name, nesting, details } = event.data;
        for (const [depth, group] of open.slice(0, nesting).entries()) {
          if (group.written) continue;
          group.written = true;
          yield `${indent(depth)}▶ ${group.name}\n`;
        }
        const mark = event.type === 'test:pass' ? '✔' : '✖';
        yield `${indent(nesting)}${mark} ${name} (${details.duration_ms.toFixed(0)} ms)\n`;
        if (event.type === 'test:fail') {
          // The runner wraps what the test threw; a group that failed only by its tests adds nothing.
          const failure = event.data.details.error as Error & { failureType?: string };
          if (failure.failureType !== 'subtestsFailed') {
            yield `${inspect(failure.cause ?? failure, { depth: 6 }).replace(/^/gm, indent(nesting + 1))}\n`;
          }
        }
        break;
      }
      case 'test:stdout':
      case 'test:stderr':
        yield event.data.message;
        break;
    }
  }
}

const indent = (depth: number) => '  '.repeat(depth);
