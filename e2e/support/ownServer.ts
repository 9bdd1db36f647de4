/*
 * Starts one built server as a child process on a fresh temporary folder and resolves once it
 * prints its address. Startup ends in one of three ways: the address appears, the process exits,
 * or 20 seconds pass. The caller stops the server through the returned handle.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A server of the test's own, on a data folder of its own, with the demo data. */
export interface OwnServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export const DEMO_PASSWORD = 'demo-password-for-own-server';

/** Starts the built server with these settings on a free loopback port. */
export function startOwnServer(env: Record<string, string>): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-own-'));
  const dist = process.env.E2E_DIST ?? 'dist';
  // The caller's settings are spread last, so they override both the inherited environment and the
  // defaults here.
  const child = spawn(process.execPath, [`${dist}/server/main.js`], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${seen}`)), 20_000);
    const read = (chunk: Buffer) => {
      // Both output streams collect in one string, so the address is found on either and a startup
      // error quotes everything printed.
      seen += chunk.toString();
      const match = /Listening on (http:\/\/\S+)/.exec(seen);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve({
        url: match[1],
        dataDir,
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Once the address has resolved the promise, this rejection has no effect, so a normal `stop`
    // raises no error.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${seen}`)));
  });
}
