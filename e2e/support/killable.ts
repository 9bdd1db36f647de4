import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from './chromium';

export interface KillableBrowser {
  profile: string;
  page(): Promise<Page>;
  /** SIGKILL to the whole browser process group: no shutdown, no flush. */
  kill(): Promise<void>;
}

/** A Chromium of our own on a profile folder, driven over CDP, so a test can kill it outright. */
export async function launchKillable(profile?: string): Promise<KillableBrowser> {
  const dir = profile ?? mkdtempSync(join(tmpdir(), 'kestro-profile-'));
  const executable = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executable) throw new Error('No Chromium found');
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${dir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-gpu',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(executable, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen}`)), 20_000);
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', () => reject(new Error(`Chromium exited: ${seen}`)));
  });
  const browser: Browser = await chromium.connectOverCDP(endpoint);
  return {
    profile: dir,
    async page() {
      const context = browser.contexts()[0];
      if (!context) throw new Error('No default context');
      return context.pages()[0] ?? context.newPage();
    },
    async kill() {
      if (child.pid) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      // Let go of the dead connection, or the test runner's tracing trips over it later.
      await browser.close().catch(() => undefined);
    },
  };
}
