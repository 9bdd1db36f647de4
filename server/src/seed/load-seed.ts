import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { ScryptCost } from '../auth/passwords.js';
import type { Clock } from '../clock.js';
import { logoFileName, logosDir, pdfFileName, pdfsDir } from '../storage/data-paths.js';
import { stageFile, type StagedFile } from '../storage/staged-file.js';
import { applySeed } from './apply-seed.js';
import { SeedError } from './field-checks.js';
import { prepareSeed, type SeedPlan } from './prepare-seed.js';

export { SeedError };

export interface SeedOptions {
  /** Files named in the seed (XMLFile, LogoFile, PDFFile) are relative to this folder. */
  baseDir: string;
  dataDir: string;
  clock: Clock;
  /** Work factor for the new password hashes; the default one when absent. */
  passwordCost?: ScryptCost;
}

/** How many records of each array were stored. */
export type SeedSummary = Record<keyof SeedPlan, number>;

function stageFiles(plan: SeedPlan, dataDir: string): StagedFile[] {
  const staged: StagedFile[] = [];
  try {
    for (const { input } of plan.companies) {
      if (input.logo)
        staged.push(stageFile(logosDir(dataDir), logoFileName(input.CompanyId), input.logo));
    }
    for (const { input } of plan.reports) {
      if (input.pdf)
        staged.push(stageFile(pdfsDir(dataDir), pdfFileName(input.ReportId), input.pdf));
    }
  } catch (error) {
    for (const file of staged) file.discard();
    throw error;
  }
  return staged;
}

/**
 * Loads a seed: records replace those with the same id. Everything is checked before
 * anything is stored, and the records go in one transaction, so a refused file (a
 * `SeedError` naming the record and field) leaves the database and files as they were.
 */
export async function loadSeed(
  db: Database,
  input: unknown,
  options: SeedOptions,
): Promise<SeedSummary> {
  const plan = await prepareSeed(input, options.baseDir, options.passwordCost);
  const staged = stageFiles(plan, options.dataDir);
  try {
    db.transaction(() => applySeed(db, plan, options.clock.now())).immediate();
  } catch (error) {
    for (const file of staged) file.discard();
    throw error;
  }
  for (const file of staged) file.commit();
  const summary = Object.fromEntries(
    Object.entries(plan).map(([name, items]) => [name, (items as unknown[]).length]),
  );
  return summary as SeedSummary;
}

/** Reads a seed file (JSON) and loads it; its folder is the base of the files it names. */
export async function loadSeedFile(
  db: Database,
  file: string,
  options: Omit<SeedOptions, 'baseDir'>,
): Promise<SeedSummary> {
  let input: unknown;
  try {
    input = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SeedError(`cannot read ${file}: ${(error as Error).message}`);
  }
  return loadSeed(db, input, { ...options, baseDir: path.dirname(path.resolve(file)) });
}
