import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SHOP_HOST, SIGN_IN_HOST, STOREFRONT_PATH } from './server';

export const ROOT = path.resolve(__dirname, '..');
export const APP_DIR = path.join(ROOT, 'dist', 'preview');
export const STOREFRONT_DIR = path.join(__dirname, 'shop');
const PHONE_PAGE_DIR = path.join(__dirname, 'phone');
const PHONE_FILES = ['phone.css', 'phone.js'];
// The demo shop's page that the sign-in tab's way back loads.
export const PREVIEW_SIGN_IN_RETURN = '/signed-in.html';

/**
 * Exports the web build of the app for the preview. The build keeps the real home address (its
 * check in app.config.ts is the Android build's); the preview-only setting tells the web view to
 * open the demo storefront, on its own origin, in its place.
 */
export function exportWebBuild(): void {
  // Built beside the last build and swapped in whole, so a run serving its copy of that one is untouched.
  const staging = `${APP_DIR}-${process.pid}`;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, staging), '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      // No port: the shop is on the app page's own port, under its own host name. The demo sign-in
      // provider's host opens in the sign-in tab; its way back is the demo's signed-in.html.
      env: {
        ...process.env,
        EXPO_PUBLIC_KELVORA_PREVIEW_HOME: `http://${SHOP_HOST}${STOREFRONT_PATH}`,
        KELVORA_SIGN_IN_HOSTS: SIGN_IN_HOST,
        KELVORA_SIGN_IN_RETURN: PREVIEW_SIGN_IN_RETURN,
      },
    },
  );
  if (result.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`expo export --platform web failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
  installPhonePage(staging);
  const old = `${staging}-old`;
  if (existsSync(APP_DIR)) renameSync(APP_DIR, old);
  renameSync(staging, APP_DIR);
  rmSync(old, { recursive: true, force: true });
}

const RUNS_DIR = path.join(ROOT, 'dist', 'preview-runs');

export type RunDir = { dir: string; remove(): void };

/**
 * A copy of the last web build for one preview or e2e run, with the current phone page, where that
 * run alone writes (its switch's control.json): a second run, or a new build, never touches it.
 * Null when there is no build yet.
 */
export function runAppDir(): RunDir | null {
  if (!existsSync(path.join(APP_DIR, 'index.html'))) return null;
  mkdirSync(RUNS_DIR, { recursive: true });
  // A run that was killed left its copy behind; its process is gone.
  for (const name of readdirSync(RUNS_DIR)) {
    const pid = Number(/^run-(\d+)-/.exec(name)?.[1]);
    if (!isRunning(pid)) rmSync(path.join(RUNS_DIR, name), { recursive: true, force: true });
  }
  const dir = mkdtempSync(path.join(RUNS_DIR, `run-${process.pid}-`));
  cpSync(APP_DIR, dir, { recursive: true });
  installPhonePage(dir);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Puts the preview's phone page (preview/phone/) into an exported web build, again over
 * an earlier copy, so a preview started with --no-build has the current page.
 */
export function installPhonePage(appDir: string): void {
  if (!existsSync(path.join(appDir, 'index.html'))) return;
  mkdirSync(path.join(appDir, 'phone'), { recursive: true });
  for (const name of PHONE_FILES) copyFileSync(path.join(PHONE_PAGE_DIR, name), path.join(appDir, 'phone', name));
  const index = path.join(appDir, 'index.html');
  writeFileSync(index, withPhonePage(readFileSync(index, 'utf8')));
}

const PHONE_SCRIPT = '/phone/phone.js';
const BUNDLE_TAG = /<script src="(\/_expo\/static\/js\/web\/[\w.-]+\.js)" defer><\/script>/g;

/**
 * The web build's page with the phone page in it: its stylesheet in the head, and its script in
 * place of the app's bundle, which it loads itself unless it shows the phone frame.
 */
export function withPhonePage(html: string): string {
  if (html.includes(PHONE_SCRIPT)) return html;
  const bundles = [...html.matchAll(BUNDLE_TAG)];
  if (bundles.length !== 1 || !html.includes('</head>')) {
    throw new Error(`The web build's index.html is not the page the preview expects (${bundles.length} app bundles).`);
  }
  const [tag, src] = bundles[0]!;
  return html
    .replace('</head>', '  <link rel="stylesheet" href="/phone/phone.css" />\n  </head>')
    .replace(tag, `<script src="${PHONE_SCRIPT}" data-app="${src}"></script>`);
}
