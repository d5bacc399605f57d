import { version } from '../package.json';

export const APP_VERSION: string = version;

const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The Android version code of a version name "major.minor.patch": major * 10000 + minor * 100 + patch,
 * so every later version gets a higher code. Throws one line for a version this cannot number.
 */
export function versionCodeOf(versionName: string): number {
  const parts = /^(\d{1,6})\.(\d{1,2})\.(\d{1,2})$/.exec(versionName);
  const code = parts ? Number(parts[1]) * 10_000 + Number(parts[2]) * 100 + Number(parts[3]) : 0;
  if (code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(
      `package.json's version must be major.minor.patch with minor and patch below 100, like 1.2.3; got ${JSON.stringify(versionName)}`,
    );
  }
  return code;
}

export function versionCodeOrExit(versionName: string): number {
  try {
    return versionCodeOf(versionName);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  }
}
