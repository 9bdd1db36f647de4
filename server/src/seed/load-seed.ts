import fs from 'node:fs';
import path from 'node:path';
import { countCompanies } from '../db/companies.js';
import type { Database } from '../db/database.js';
import type { ScryptCost } from '../auth/passwords.js';
import type { Clock } from '../clock.js';
import { logoFileName, pdfFileName } from '../storage/data-paths.js';
import type { FileStore, StagedFile } from '../storage/file-store.js';
import { applySeed } from './apply-seed.js';
import { SeedError } from './seed-error.js';
import { prepareSeed, type SeedPlan } from './prepare-seed.js';

export { SeedError };

export interface SeedOptions {
  /** Files named in the seed (XMLFile, LogoFile, PDFFile) are relative to this folder. */
  baseDir: string;
  clock: Clock;
  /** Work factor for the new password hashes; the default one when absent. */
  passwordCost?: ScryptCost;
  /**
   * Loads nothing when the database already holds a company, decided inside the load's
   * transaction: of instances starting at once on an empty database, one loads.
   */
  onlyIntoEmpty?: boolean;
}

/** How many records of each array were stored. */
export type SeedSummary = Record<keyof SeedPlan, number>;

function stageFiles(plan: SeedPlan, files: FileStore): StagedFile[] {
  const staged: StagedFile[] = [];
  try {
    for (const { input } of plan.companies) {
      if (input.logo) staged.push(files.stage('logo', logoFileName(input.CompanyId), input.logo));
    }
    for (const { input } of plan.reports) {
      if (input.pdf) staged.push(files.stage('pdf', pdfFileName(input.ReportId), input.pdf));
    }
  } catch (error) {
    for (const file of staged) file.discard();
    throw error;
  }
  return staged;
}

/**
 * Loads a seed: records replace those with the same id. Everything is checked before
 * anything is stored, and the records and files go in one transaction, so a refused file
 * (a `SeedError` naming the record and field) leaves the database and files as they were.
 * Gives undefined when `onlyIntoEmpty` found records.
 */
export async function loadSeed(
  db: Database,
  input: unknown,
  options: SeedOptions,
): Promise<SeedSummary | undefined> {
  const plan = await prepareSeed(input, options.baseDir, options.passwordCost);
  const staged = stageFiles(plan, db.files);
  let loaded = false;
  try {
    loaded = await db.transaction(async (tx) => {
      if (options.onlyIntoEmpty === true && (await countCompanies(tx)) > 0) return false;
      await applySeed(tx, plan, options.clock.now());
      for (const file of staged) await file.apply(tx);
      return true;
    });
  } finally {
    if (!loaded) for (const file of staged) file.discard();
  }
  if (!loaded) return undefined;
  const summary = Object.fromEntries(
    Object.entries(plan).map(([name, items]) => [name, (items as unknown[]).length]),
  );
  return summary as SeedSummary;
}

/** Reads a seed file (JSON) and loads it; its folder is the base of the files it names. */
export async function loadSeedFile(
  db: Database,
  file: string,
  options: Omit<SeedOptions, 'baseDir' | 'onlyIntoEmpty'>,
): Promise<SeedSummary> {
  let input: unknown;
  try {
    input = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SeedError(`cannot read ${file}: ${(error as Error).message}`);
  }
  const summary = await loadSeed(db, input, {
    ...options,
    baseDir: path.dirname(path.resolve(file)),
  });
  if (summary === undefined) throw new Error('a seed without onlyIntoEmpty always loads');
  return summary;
}
