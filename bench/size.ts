// What the app adds to a bare Expo app: both exported for Android with the same node_modules, their
// Hermes bytecode and asset bytes, the ratios against the targets, and which packages the bytes
// come from. Run with `npm run bench:size` (about a minute).
// With `--budget <ratio>` (CI) it makes only the two bytecode exports, prints both figures and
// fails when the app's bytecode is more than that many times the bare app's.
import { mkdtempSync, readFileSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { budgetFromArgs, bytecodeVerdict } from './sizeBudget';
import { PROJECT_ROOT, copyProject, removeProject, runExpo } from '../scripts/tempProject';

const BYTECODE_TARGET = 1.3;
const TOTAL_TARGET = 1.35;
const TABLE_ROWS = 16;
const env = { KELVORA_HOME_URL: 'https://shop.kelvora.com/' };

type Export = { bytecode: number; assets: { name: string; bytes: number }[] };

async function main() {
  const args = process.argv.slice(2).flatMap((arg) =>
    arg.startsWith('--budget=') ? ['--budget', arg.slice('--budget='.length)] : [arg],
  );
  const unknown = args.find((arg, i) => arg !== '--budget' && args[i - 1] !== '--budget');
  if (unknown !== undefined) throw new Error(`Unknown argument "${unknown}": npm run bench:size takes only --budget <ratio>.`);
  const budget = budgetFromArgs(args);
  const app = copyProject('kelvora-size-');
  const bare = bareProject();
  try {
    if (budget !== undefined) {
      await checkBudget(app, bare, budget);
      return;
    }
    const started = Date.now();
    const appExport = await exportOf(app);
    const bareExport = await exportOf(bare);
    const appPackages = await packageBytes(app);
    const barePackages = await packageBytes(bare);

    const appAssets = sum(appExport.assets.map((a) => a.bytes));
    const bareAssets = sum(bareExport.assets.map((a) => a.bytes));
    const bytecodeRatio = appExport.bytecode / bareExport.bytecode;
    const totalRatio = (appExport.bytecode + appAssets) / (bareExport.bytecode + bareAssets);

    console.log('Android export (expo export --platform android), bytes');
    table(
      ['', 'bytecode', 'assets', 'total'],
      [
        ['bare Expo app (one View)', bareExport.bytecode, bareAssets, bareExport.bytecode + bareAssets],
        ['kelvora', appExport.bytecode, appAssets, appExport.bytecode + appAssets],
      ].map(([name, ...bytes]) => [name as string, ...(bytes as number[]).map(grouped)]),
    );
    console.log(`\nbytecode ratio ${ratioLine(bytecodeRatio, BYTECODE_TARGET)}`);
    console.log(`total ratio    ${ratioLine(totalRatio, TOTAL_TARGET)}`);
    console.log(`\nkelvora assets: ${appExport.assets.map((a) => `${a.name} ${grouped(a.bytes)}`).join(', ')}`);

    console.log('\nMinified JavaScript per package before Hermes compiles it (the same exports, --no-bytecode)');
    const names = [...new Set([...appPackages.keys(), ...barePackages.keys()])];
    const rows = names
      .map((name) => ({ name, app: appPackages.get(name) ?? 0, bare: barePackages.get(name) ?? 0 }))
      .sort((a, b) => b.app - b.bare - (a.app - a.bare));
    table(
      ['package', 'kelvora', 'bare', 'added'],
      rows.slice(0, TABLE_ROWS).map((r) => [r.name, grouped(r.app), grouped(r.bare), grouped(r.app - r.bare)]),
    );
    const rest = rows.slice(TABLE_ROWS);
    console.log(`(${rest.length} more packages add ${grouped(sum(rest.map((r) => r.app - r.bare)))} together)`);
    const paperIndex = appPackages.has('react-native-paper (index: every component)');
    console.log(`\nreact-native-paper index in the bundle: ${paperIndex ? 'yes, an import is not rewritten' : 'no'}`);
    // The whole run as the person waiting sees it: Node's start, the copies and the four exports.
    console.log(`\nfour exports in ${((Date.now() - started) / 1000).toFixed(0)} s; bench:size in ${process.uptime().toFixed(0)} s`);
  } finally {
    removeProject(app);
    removeProject(bare);
  }
}

async function checkBudget(app: string, bare: string, budget: number) {
  const started = Date.now();
  // Metro writes its shared cache by temporary file and rename, so two exports can run side by side.
  // workaround: metro-shared-cache
  const [appExport, bareExport] = await Promise.all([exportOf(app), exportOf(bare)]);
  const { ratio, within } = bytecodeVerdict(appExport.bytecode, bareExport.bytecode, budget);
  console.log('Hermes bytecode (expo export --platform android), bytes');
  table(
    ['', 'bytecode'],
    [
      ['bare Expo app (one View)', grouped(bareExport.bytecode)],
      ['kelvora', grouped(appExport.bytecode)],
    ],
  );
  console.log(`\nbytecode ratio ${ratioLine(ratio, budget)}`);
  console.log(`two exports in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (!within) {
    console.error(`kelvora's bytecode is over its budget of ${budget} x the bare Expo app's`);
    process.exitCode = 1;
  }
}

// An app with nothing in it but Expo's entry and one empty View, on the app's node_modules.
function bareProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bare-'));
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', private: true, main: 'index.js' }));
  const expo = { name: 'bare', slug: 'bare', platforms: ['android'] };
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo }));
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      'registerRootComponent(() => <View />);',
      '',
    ].join('\n'),
  );
  return dir;
}

async function exportOf(dir: string): Promise<Export> {
  const out = join(dir, 'dist');
  await runExpo(dir, ['export', '--platform', 'android', '--output-dir', out], env);
  const files = walk(out);
  const hbc = files.filter((f) => f.endsWith('.hbc'));
  if (hbc.length !== 1) throw new Error(`expected one .hbc in ${out}, found ${hbc.length}`);
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const assetNames = new Map<string, string>(
    (metadata.fileMetadata?.android?.assets ?? []).map((a: { path: string; ext: string }) => [a.path, a.ext]),
  );
  const assets = files
    .filter((f) => relative(out, f).startsWith('assets'))
    .map((f) => ({ name: `.${assetNames.get(relative(out, f)) ?? '?'}`, bytes: statSync(f).size }));
  return { bytecode: statSync(hbc[0]!).size, assets };
}

// Metro's source map has one section per module, and each module sits on its own lines of the bundle.
// workaround: metro-source-map-sections
async function packageBytes(dir: string): Promise<Map<string, number>> {
  const out = join(dir, 'dist-js');
  const flags = ['--no-bytecode', '--source-maps'];
  await runExpo(dir, ['export', '--platform', 'android', '--output-dir', out, ...flags], env);
  const js = walk(out).find((f) => f.endsWith('.js') && f.includes('_expo'))!;
  const lines = readFileSync(js, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${js}.map`, 'utf8')) as {
    sections: { offset: { line: number }; map: { sources: string[] } }[];
  };
  const bytes = new Map<string, number>();
  map.sections.forEach((section, i) => {
    const end = map.sections[i + 1]?.offset.line ?? lines.length;
    const size = sum(lines.slice(section.offset.line, end).map((l) => l.length + 1));
    const name = packageOf(section.map.sources[0] ?? '');
    bytes.set(name, (bytes.get(name) ?? 0) + size);
  });
  return bytes;
}

function packageOf(source: string): string {
  if (/react-native-paper\/(lib\/module\/index\.js|src\/index\.tsx)$/.test(source)) {
    return 'react-native-paper (index: every component)';
  }
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1];
  if (pkg) return pkg;
  return /^\/?(src|index|assets|config)/.test(source) ? '(the app itself)' : '(bundler runtime)';
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function table(header: string[], rows: string[][]) {
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)));
  for (const row of [header, ...rows]) {
    const cells = row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)));
    console.log(cells.join('  '));
  }
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const grouped = (n: number) => n.toLocaleString('en-US');
const ratioLine = (ratio: number, target: number) =>
  `${ratio.toFixed(3)} x (target at most ${target} x): ` +
  (ratio <= target ? 'met' : `MISSED by ${((ratio - target) * 100).toFixed(1)} points`);

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
