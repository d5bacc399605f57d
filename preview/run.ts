// npm run preview [-- --port N | --port=N] [-- --no-build]: the app and its demo storefront in a browser.
import path from 'node:path';
import { createInterface } from 'node:readline';

import { APP_DIR, STOREFRONT_DIR, exportWebBuild, runAppDir } from './build';
import { startPreviewControl } from './control';
import { LOOPBACK, startPreviewServer } from './server';

/**
 * The arguments are read before the build, so a mistyped port ends the command at once and not
 * after a full web export.
 */
async function main() {
  const args = process.argv.slice(2);
  const port = portArgument(args);
  if (!args.includes('--no-build')) exportWebBuild();
  const run = runAppDir();

  // Without a build, run is null and the server still starts, on APP_DIR. A port of 0 lets the
  // system pick a free one, which server.url then carries.
  const server = await startPreviewServer({ appDir: run?.dir ?? APP_DIR, storefrontDir: STOREFRONT_DIR, port }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') fail(`Port ${port} on ${LOOPBACK} is in use; choose another with --port.`);
      throw error;
    },
  );

  if (run === null) {
    console.error(`No web build in ${path.relative(process.cwd(), APP_DIR)} yet: run without --no-build to make one.`);
  }
  // The control hands the phone page its key through run.dir, so without a run folder there is
  // none, and stop has to allow for null.
  const control = run ? await startPreviewControl(server, run.dir) : null;
  console.log(`\nkelvora preview: ${server.url}`);
  console.log(`  demo storefront (the home address, on an origin of its own, as on a phone): ${server.shopUrl}`);
  console.log('  In a desktop window the app shows in a phone, with the "Back key" button beside it;');
  console.log("  a phone's browser or DevTools' device mode shows the app alone. The browser's Back is the back key.");
  console.log('  Press Enter, or use the switch beside the phone, to switch the dropped connection of');
  console.log('  "Order history" off and on. Ctrl-C stops.');
  const lines = createInterface({ input: process.stdin });
  lines.on('line', () => {
    server.setDropping(!server.isDropping());
    console.log(server.isDropping() ? 'Order history: connection dropped' : 'Order history: served');
  });

  // The run folder goes last, after both servers have closed, because the preview server serves
  // from it until then.
  const stop = () => {
    lines.close();
    void Promise.all([control?.close(), server.close()]).then(() => {
      run?.remove();
      process.exit(0);
    });
  };
  // With once, a second Ctrl-C during a slow close meets no handler and ends the process by Node's
  // default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Gives 0 when no port is named. The last of several wins, and a bare --port at the end becomes
 * '', which the check below refuses.
 */
function portArgument(args: string[]): number {
  let value: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--no-build') continue;
    if (arg === '--port') value = args[++i] ?? '';
    else if (arg.startsWith('--port=')) value = arg.slice('--port='.length);
    else fail(`Unknown argument "${arg}": npm run preview takes only --port N (or --port=N) and --no-build.`);
  }
  if (value === undefined) return 0;
  const port = Number(value);
  // The digits test is needed beside the range: Number turns '1e3' into 1000 and '0x50' into 80,
  // both within 1 to 65535.
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) fail(`--port needs a number from 1 to 65535; got "${value}".`);
  return port;
}

/**
 * The return type never lets TypeScript treat the code after a call as unreachable, so callers
 * need no return of their own.
 */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

main().catch((error: Error) => fail(error.message));
