import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);
const script = '.ci/pg-cluster';

/** A throwaway PostgreSQL cluster of one test or bench alone, which it may restart at will. */
export interface PgCluster {
  url: string;
  /** As an operator's `pg_ctl restart -m fast` (connections told to end) or `-m immediate` (none). */
  restart(mode: 'fast' | 'immediate'): Promise<void>;
  stop(): void;
}

export function pgInstalled(): boolean {
  try {
    execFileSync('bash', [script, 'installed'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Starts one (run from the repository's root, where the script is). */
export function startPgCluster(options: { durable?: boolean } = {}): PgCluster {
  const args = [script, 'start', ...(options.durable === true ? ['durable'] : [])];
  const out = execFileSync('bash', args, { encoding: 'utf8' });
  const value = (key: string) => new RegExp(`${key}='([^']*)'`).exec(out)?.[1] ?? '';
  const dir = value('PG_CLUSTER_DIR');
  return {
    url: value('TEST_DATABASE_URL'),
    restart: async (mode) => {
      await run('bash', [script, 'restart', dir, mode]);
    },
    stop: () => execFileSync('bash', [script, 'stop', dir]),
  };
}
