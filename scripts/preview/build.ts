import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { STOREFRONT_PATH } from './server';

export const ROOT = path.resolve(__dirname, '..', '..');
export const APP_DIR = path.join(ROOT, 'dist', 'preview');
export const STOREFRONT_DIR = path.join(ROOT, 'demo');

/**
 * Exports the web build of the app for the preview. The build keeps the real home address (its
 * check in app.config.ts is the Android build's); the preview-only setting tells the web view to
 * open the demo storefront in its place.
 */
export function exportWebBuild(): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, APP_DIR), '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_KELVORA_PREVIEW_HOME: STOREFRONT_PATH },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export --platform web failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
}
