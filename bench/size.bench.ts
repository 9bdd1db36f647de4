import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';
import { report } from './report';

// What the browser loads before the login page: the scripts index.html names, not the on-demand chunks.
test('initial JavaScript before the login page', () => {
  const dist = join(process.env.E2E_DIST ?? 'dist', 'app');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const gzip = named.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length,
    0,
  );
  const allJs = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const total = allJs.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(dist, 'assets', f))).length,
    0,
  );
  report('initial-js', {
    initialGzipKiB: Math.round(gzip / 1024),
    allJsGzipKiB: Math.round(total / 1024),
    share: Number((gzip / total).toFixed(2)),
  });
});
