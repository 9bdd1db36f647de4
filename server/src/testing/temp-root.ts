import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Run once around the server's tests (vitest `globalSetup`): every temporary folder a test
 * makes goes into one folder of this run, removed when the run ends, so runs leave nothing
 * behind in the system's temporary folder.
 */
export default function setup(): () => void {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-test-run-'));
  // open to every user, as the system's temporary folder is: a test may act as another one
  fs.chmodSync(root, 0o755);
  process.env.KESTRO_TEST_TMP = root;
  return () => fs.rmSync(root, { recursive: true, force: true });
}
