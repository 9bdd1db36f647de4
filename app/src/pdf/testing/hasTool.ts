import { execFileSync } from 'node:child_process';

/** Whether a command-line tool is on PATH; the independent PDF checks run only where it is. */
export function hasTool(name: string): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
