/*
 * Turns raw seed input into a plan that is ready to store, without touching the database. readSeed
 * checks the shape first; then each kind of record is read with its place in the file, its named
 * files are loaded and its XML, pictures and PDFs are checked. Passwords are hashed last. A
 * problem throws a SeedError, so a plan exists only when all records passed. Checks that need
 * other records or stored rows are left to applySeed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword, type ScryptCost } from '../auth/passwords.js';
import { checkPicture } from '../storage/check-picture.js';
import { pictureType } from '../storage/picture-type.js';
import { checkTemplate } from '../xml/check-template.js';
import { readReportXml, reportCodeOf } from '../xml/report-document.js';
import { findPath, textContent, type XmlElement } from '../xml/xml-tree.js';
import { readSeed, snippetTextProblem } from './read-seed.js';
import { SeedError } from './seed-error.js';
import type {
  CompanyInput,
  ContactInput,
  NotificationInput,
  OperatorInput,
  ReportInput,
  SeedFile,
  SnippetsInput,
  TemplateInput,
} from './seed-schema.js';

/** A record read from the file, with where it stood for messages. */
export interface Item<T> {
  /**
   * The array name and index counted from 0, such as "reports[2]".
   */
  where: string;
  input: T;
}

/** Everything in a seed file, checked on its own and with its files read; not yet stored. */
export interface SeedPlan {
  companies: Item<CompanyInput & { logo: Buffer | undefined }>[];
  /**
   * null when the seed gives no password, which applySeed accepts only for an operator it finds
   * stored.
   */
  operators: Item<OperatorInput & { passwordHash: string | null }>[];
  templates: Item<TemplateInput & { xml: string }>[];
  contacts: Item<ContactInput>[];
  /**
   * The parsed root travels with the text, so applySeed can take defaults and mail content from it
   * without parsing again.
   */
  reports: Item<ReportInput & { xml: string; root: XmlElement; pdf: Buffer | undefined }>[];
  notifications: Item<NotificationInput>[];
  snippets: Item<SnippetsInput>[];
}

function readFile(baseDir: string, file: string, where: string): Buffer {
  try {
    // A relative name starts from baseDir; an absolute one is used as it is.
    return fs.readFileSync(path.resolve(baseDir, file));
  } catch (error) {
    throw new SeedError(`${where}: cannot read ${file}: ${(error as Error).message}`);
  }
}

/** The XML given inline or as a file; exactly one of the two. */
function xmlOf(input: { XML?: string; XMLFile?: string }, baseDir: string, where: string): string {
  // The two tests are equal when both fields are given or both are absent, and either case is
  // refused.
  if ((input.XML === undefined) === (input.XMLFile === undefined)) {
    throw new SeedError(`${where}: give exactly one of XML and XMLFile`);
  }
  // An XML of '' counts as given and goes on to the parser. The '' fallback is not reached; it
  // only satisfies the type checker.
  return input.XML ?? readFile(baseDir, input.XMLFile ?? '', `${where}.XMLFile`).toString('utf8');
}

/**
 * Malformed XML is refused in either case; the template rules apply only on request. At most three
 * of their problems go into the message.
 */
function parsedXml(xml: string, where: string, asTemplate: boolean): XmlElement {
  const read = readReportXml(xml);
  if (!read.ok) throw new SeedError(`${where}: ${read.problem}`);
  const problems = asTemplate ? checkTemplate(read.root) : [];
  if (problems.length > 0) throw new SeedError(`${where}: ${problems.slice(0, 3).join('; ')}`);
  return read.root;
}

function pdfOf(input: ReportInput, baseDir: string, where: string): Buffer | undefined {
  if (input.PDF !== undefined && input.PDFFile !== undefined)
    throw new SeedError(`${where}: give PDF or PDFFile, not both`);
  if (input.PDF === undefined && input.PDFFile === undefined) return undefined;
  // Reached only when a PDF was given, so a dispatched report without one passes.
  if (input.StatusCode === 'DSP')
    throw new SeedError(`${where}: a dispatched report has no signed PDF`);
  let bytes: Buffer;
  if (input.PDF !== undefined) {
    // Whitespace goes first, so Base64 wrapped over several lines is accepted. The pattern is
    // needed because Buffer.from skips characters that are not Base64 instead of failing.
    const base64 = input.PDF.replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new SeedError(`${where}.PDF: is not Base64`);
    bytes = Buffer.from(base64, 'base64');
  } else bytes = readFile(baseDir, input.PDFFile ?? '', `${where}.PDFFile`);
  // Covers both sources. An empty PDF text passes the Base64 pattern but decodes to no bytes and
  // is refused here.
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-')
    throw new SeedError(`${where}: the PDF does not start with %PDF-`);
  return bytes;
}

/** Checks every record on its own, reads the files it names and hashes the passwords. */
export async function prepareSeed(
  input: unknown,
  baseDir: string,
  cost?: ScryptCost,
): Promise<SeedPlan> {
  const file = readSeed(input);
  // Reads one array of the seed in order; an absent array gives an empty list. The read function
  // is synchronous and may throw, which ends the whole preparation.
  const each = <K extends keyof SeedFile, T>(
    name: K,
    read: (record: NonNullable<SeedFile[K]>[number], where: string) => T,
  ): Item<T>[] =>
    (file[name] ?? []).map((record: NonNullable<SeedFile[K]>[number], i: number) => ({
      where: `${name}[${i}]`,
      input: read(record, `${name}[${i}]`),
    }));

  const companies = each('companies', (input, where) => {
    const logo =
      input.LogoFile === undefined
        ? undefined
        : readFile(baseDir, input.LogoFile, `${where}.LogoFile`);
    const type = logo && pictureType(logo);
    if (logo && type === undefined) {
      throw new SeedError(`${where}.LogoFile: is not a JPEG, PNG, GIF or WebP picture`);
    }
    // Only PNG and JPEG logos go through the closer check; GIF and WebP need only be recognised by
    // type.
    const read = logo && (type === 'image/png' || type === 'image/jpeg') && checkPicture(logo);
    if (read && !read.ok) throw new SeedError(`${where}.LogoFile: ${read.problem}`);
    return { ...input, logo };
  });
  const operatorInputs = each('operators', (input) => input);
  const templates = each('templates', (input, where) => {
    const xml = xmlOf(input, baseDir, where);
    // Parsed only for the check: the root is dropped and the text is what gets stored.
    parsedXml(xml, `${where}.XML`, true);
    return { ...input, xml };
  });
  const contacts = each('contacts', (input) => input);
  const reports = each('reports', (input, where) => {
    const xml = xmlOf(input, baseDir, where);
    // a dispatched report is edited in the app, so it must hold all a template holds
    const root = parsedXml(xml, `${where}.XML`, input.StatusCode === 'DSP');
    return { ...input, xml, root, pdf: pdfOf(input, baseDir, where) };
  });
  const notifications = each('notifications', (input) => input);
  const snippets = each('snippets', (input, where) => {
    const problem = snippetTextProblem(input.SnippetText);
    if (problem !== undefined) throw new SeedError(`${where}.SnippetText: ${problem}`);
    return input;
  });

  const operators: SeedPlan['operators'] = [];
  // Hashing is awaited, so it cannot run inside each(). Coming last, it also spends no work on a
  // seed that one of the checks above refuses.
  for (const { where, input } of operatorInputs) {
    const passwordHash =
      input.Password === undefined ? null : await hashPassword(input.Password, cost);
    operators.push({ where, input: { ...input, passwordHash } });
  }
  return { companies, operators, templates, contacts, reports, notifications, snippets };
}

/** Fields of a report the file may leave out, taken from its XML. */
export function reportDefaults(root: XmlElement): {
  code: string;
  client: string;
  site: string;
  title: string;
} {
  // A missing element gives '', so client, site and title are strings even when the XML lacks
  // them.
  const text = (p: string): string => {
    const element = findPath(root, p);
    return element ? textContent(element) : '';
  };
  return {
    code: reportCodeOf(root),
    client: text('client/name'),
    site: text('site/name'),
    title: text('title'),
  };
}
