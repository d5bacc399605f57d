// The preview server alone in a process, so the load test counts the server's own descriptors:
//   node --import tsx preview/loadTestServer.ts APP_DIR STOREFRONT_DIR [LIMITS_JSON]
// Prints the port once listening; stops when its standard input closes.
import { startPreviewServer } from './server';

async function main() {
  const [appDir = '', storefrontDir = '', limits] = process.argv.slice(2);
  const server = await startPreviewServer({
    appDir,
    storefrontDir,
    limits: limits === undefined ? undefined : JSON.parse(limits),
  });
  process.stdout.write(`${server.port}\n`);
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
  process.stdin.resume();
}

void main();
