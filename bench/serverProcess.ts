import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The built server a bench starts on its own data folder, apart from the browser tests' one. */

export const dist = process.env.E2E_DIST ?? 'dist';

/** Loads records into the data folder through the admin command line. */
export function seed(dataDir: string, records: Record<string, unknown[]>): void {
  const file = join(mkdtempSync(join(tmpdir(), 'kestro-bench-seed-')), 'seed.json');
  writeFileSync(file, JSON.stringify(records));
  execFileSync(process.execPath, [`${dist}/server/admin/cli.js`, 'seed', file], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: 'pipe',
  });
}

/** The built server on a free loopback port; `base` is its API's address. */
export function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [`${dist}/server/main.js`], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      TOKEN_REQUESTS_PER_MINUTE: '10000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Listening on (http:\/\/\S+)/.exec(seen);
      if (match?.[1]) resolve({ child, base: `${match[1]}/kestroapi` });
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}): ${seen}`)));
  });
}

/** Resident and peak memory of a process, in MB, from the kernel's own count. */
export function memoryMb(pid: number): { rssMb: number; peakRssMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rssMb: Math.round(kb('VmRSS') / 1024), peakRssMb: Math.round(kb('VmHWM') / 1024) };
}
