import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** A PostgreSQL database of its own on the test server, for one group of browser tests. */
export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

export async function createTestDatabase(serverUrl: string): Promise<TestDatabase> {
  // Six random bytes give twelve lowercase hex digits, so the name needs no quoting in the SQL
  // below and parallel runs don't collide.
  const name = `kestro_e2e_${randomBytes(6).toString('hex')}`;
  // Each statement gets its own connection to `serverUrl`, not to the new database, because
  // PostgreSQL refuses to drop the database a session is connected to.
  const admin = async (statement: string): Promise<void> => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  // `FORCE` ends sessions still open on the database, which would otherwise make the drop fail.
  return { url: url.toString(), drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) };
}

export interface Instance {
  url: string;
  /** Everything it printed to standard output so far. */
  output(): string;
  /** What it printed to standard error so far. */
  errors(): string;
  /** Whether the process has ended (stopped, killed or crashed). */
  ended(): boolean;
  stop(): Promise<void>;
  /** SIGKILL: no shutdown at all, as a crash or an out-of-memory kill. */
  kill(): Promise<void>;
}

/** Starts one server process of the built app with these settings, on a free port. */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const dist = process.env.E2E_DIST ?? 'dist';
  const child: ChildProcess = spawn(process.execPath, [`${dist}/server/main.js`], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${err}`)), 30_000);
    const look = (): void => {
      const match = /Listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', look);
    child.on('exit', (code) => reject(new Error(`the server ended (${code}): ${err}`)));
  });
  const end = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.on('exit', () => resolve());
      child.kill(signal);
    });
  return {
    url,
    output: () => out,
    errors: () => err,
    ended: () => child.exitCode !== null || child.signalCode !== null,
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
  };
}
