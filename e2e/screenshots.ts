// Where the end-to-end tests put their screenshots. Every run writes to an ignored folder; the
// README's set in docs/screenshots/ is rewritten only when asked for (npm run screenshots).
import path from 'node:path';

export const UPDATE_SCREENSHOTS_SETTING = 'KELVORA_UPDATE_SCREENSHOTS';
export const RUN_SCREENSHOTS = path.resolve(__dirname, 'last-run');
export const README_SCREENSHOTS = path.resolve(__dirname, '..', 'docs', 'screenshots');

/** The file for one of the README's screenshots: docs/screenshots/ when updating, else the run's folder. */
export function readmeScreenshotFile(name: string, env: NodeJS.ProcessEnv = process.env): string {
  const dir = env[UPDATE_SCREENSHOTS_SETTING] === '1' ? README_SCREENSHOTS : path.join(RUN_SCREENSHOTS, 'readme');
  return path.join(dir, `${name}.png`);
}

/** The file for a screenshot kept only as a record of the run. */
export function runScreenshotFile(name: string): string {
  return path.join(RUN_SCREENSHOTS, `${name}.png`);
}
