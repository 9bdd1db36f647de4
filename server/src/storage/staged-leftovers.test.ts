/*
 * Runs the start-up clean-up against a real temporary data folder filled with both leftovers and
 * finished files. One leftover comes from `stageFile` itself, left uncommitted, so the test
 * notices if the names that function makes and the pattern the clean-up looks for drift apart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/test-kit.js';
import { pdfsDir } from './data-paths.js';
import { removeStagedLeftovers } from './staged-leftovers.js';
import { stageFile } from './staged-file.js';

describe('removeStagedLeftovers', () => {
  it('removes the half-written files a stop left in pdfs/, mail/ and logos/, and nothing else', () => {
    const dataDir = tempDir();
    const write = (dir: string, name: string) => {
      fs.mkdirSync(path.join(dataDir, dir), { recursive: true });
      fs.writeFileSync(path.join(dataDir, dir, name), 'x');
    };
    // exactly what a stop between writing and committing leaves
    stageFile(pdfsDir(dataDir), 'r1.pdf', Buffer.from('%PDF-'));
    write('mail', '.20260302T090000000Z-r1-abc123.eml.0f1e2d3c4b5a.tmp');
    write('logos', '.ACME.jpg.0a0b0c0d0e0f.tmp');
    // Each name fails the pattern in its own way: the finished files have neither the leading dot
    // nor `.tmp`, and `notes.tmp` lacks the dot.
    const kept = [
      ['pdfs', 'r2.pdf'],
      ['mail', '20260302T090000000Z-r2-abc123.eml'],
      ['logos', 'ACME.jpg'],
      ['pdfs', 'notes.tmp'],
    ] as const;
    for (const [dir, name] of kept) write(dir, name);
    // The name does match, but the folder is not one the clean-up visits, so the file must stay.
    write('other', '.x.pdf.0a0b0c0d0e0f.tmp');

    // One leftover each in pdfs/, mail/ and logos/.
    expect(removeStagedLeftovers(dataDir)).toBe(3);
    const left = ['pdfs', 'mail', 'logos', 'other'].flatMap((dir) =>
      fs.readdirSync(path.join(dataDir, dir)).map((name) => `${dir}/${name}`),
    );
    expect(left.sort()).toEqual(
      [...kept.map(([dir, name]) => `${dir}/${name}`), 'other/.x.pdf.0a0b0c0d0e0f.tmp'].sort(),
    );
  });

  it('does nothing in a data folder where nothing was written yet', () => {
    expect(removeStagedLeftovers(path.join(tempDir(), 'new'))).toBe(0);
  });
});
