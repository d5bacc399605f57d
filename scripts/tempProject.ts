// A throw-away copy of the app beside the real one, for Expo commands that write files (prebuild's
// android/, export's bundle). The copy shares the installed node_modules through a symlink.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

export const PROJECT_ROOT = join(__dirname, '..');

const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage', '.tools']);

export function copyProject(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  for (const entry of readdirSync(PROJECT_ROOT)) {
    if (!NOT_COPIED.has(entry)) cpSync(join(PROJECT_ROOT, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

export function removeProject(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Runs the project's own Expo CLI in dir; rejects with the end of its output when it fails. */
export function runExpo(dir: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return runIn(dir, join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'), args, env);
}

/** Runs a Node script in dir, as Gradle runs Expo's build scripts; rejects as runExpo does. */
export function runNode(dir: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return runIn(dir, process.execPath, args, env);
}

function runIn(dir: string, command: string, args: string[], env: Record<string, string>): Promise<number> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Date.now() - started);
      else reject(new Error(`${basename(command)} ${args.join(' ')} failed (exit ${code}):\n${output.slice(-3000)}`));
    });
  });
}
