/*
 * Writes a prepared seed to the database, one kind of record after another. Duplicates within the
 * plan are refused before the first write; references to companies and operators are checked just
 * before each record that needs them. Companies go first, then operators, because the later
 * records look them up, and a lookup finds rows of this seed as well as older ones. A SeedError
 * can come after some rows are written, so the caller's transaction has to undo them.
 */
import type { Db } from '../db/database.js';
import { loginKey } from '../auth/user-name.js';
import { upsertCompany, getCompany } from '../db/companies.js';
import { upsertContact } from '../db/contacts.js';
import { upsertNotification } from '../db/notifications.js';
import { findOperatorByUserName, getOperator, upsertOperator } from '../db/operators.js';
import { getReport, upsertReport } from '../db/reports.js';
import { putSnippets } from '../db/snippets.js';
import { upsertTemplate } from '../db/templates.js';
import { mailContentFor } from '../mail/mail-content.js';
import { pdfFileName } from '../storage/data-paths.js';
import { sha256Hex } from '../reports/pdf-hash.js';
import { SeedError } from './seed-error.js';
import { reportDefaults, type Item, type SeedPlan } from './prepare-seed.js';

/**
 * Remembers where each key was first seen and throws at the second. With the same id in
 * companies[0] and companies[2] the message reads "companies[2]: the same CompanyId as
 * companies[0]".
 */
function noDuplicates<T>(items: Item<T>[], key: (input: T) => string, what: string): void {
  const seen = new Map<string, string>();
  for (const { where, input } of items) {
    const k = key(input);
    const earlier = seen.get(k);
    if (earlier !== undefined) throw new SeedError(`${where}: the same ${what} as ${earlier}`);
    seen.set(k, where);
  }
}

/** Checks the records against each other and the database, then stores them. Run inside a transaction. */
export async function applySeed(db: Db, plan: SeedPlan, now: Date): Promise<void> {
  noDuplicates(plan.companies, (c) => c.CompanyId, 'CompanyId');
  noDuplicates(plan.operators, (o) => o.UserId, 'UserId');
  // Compared by login key, not by the text as typed, so two spellings that share a key clash.
  noDuplicates(plan.operators, (o) => loginKey(o.EmailAddress), 'EmailAddress');
  noDuplicates(plan.templates, (t) => t.TemplateId, 'TemplateId');
  // The line break keeps the parts apart: joined directly, "ab" with "c" and "a" with "bc" would
  // give one key.
  noDuplicates(plan.contacts, (c) => `${c.UserId}\n${c.Name}`, 'UserId and Name');
  noDuplicates(plan.reports, (r) => r.ReportId, 'ReportId');
  noDuplicates(plan.notifications, (n) => n.NotificationId, 'NotificationId');
  noDuplicates(plan.snippets, (s) => s.UserId, 'UserId');

  // One time for the whole load, so records stored together carry the same stamp.
  const stamp = now.toISOString();
  for (const { input } of plan.companies) await upsertCompany(db, input);
  const needCompany = async (where: string, companyId: string): Promise<void> => {
    if (!(await getCompany(db, companyId)))
      throw new SeedError(`${where}.CompanyId: no company "${companyId}"`);
  };

  for (const { where, input } of plan.operators) {
    await needCompany(where, input.CompanyId);
    // An operator may keep its own address but not take another's. Operators are stored one by
    // one, so an address counts as taken while an operator further down the list still holds it in
    // the database.
    const holder = await findOperatorByUserName(db, input.EmailAddress);
    if (holder && holder.UserId !== input.UserId) {
      throw new SeedError(
        `${where}.EmailAddress: already the user name of operator "${holder.UserId}"`,
      );
    }
    // A null hash means the seed gave no password, which is accepted only for an operator already
    // stored.
    if (input.passwordHash === null && !(await getOperator(db, input.UserId))) {
      throw new SeedError(`${where}.Password: is required for a new operator`);
    }
    // Picks the stored columns by name, which leaves the plain Password out of the row.
    const { UserId, CompanyId, EmailAddress, Name, PhoneNumber } = input;
    await upsertOperator(
      db,
      { UserId, CompanyId, EmailAddress, Name, PhoneNumber },
      input.passwordHash,
    );
  }
  const operatorOf = async (where: string, userId: string): Promise<{ EmailAddress: string }> => {
    const operator = await getOperator(db, userId);
    if (!operator) throw new SeedError(`${where}.UserId: no operator "${userId}"`);
    return operator;
  };

  for (const { where, input } of plan.templates) {
    await needCompany(where, input.CompanyId);
    const { TemplateId, CompanyId, Title, Description, xml } = input;
    await upsertTemplate(db, { TemplateId, CompanyId, Title, Description, XML: xml }, stamp);
  }
  for (const { where, input } of plan.contacts) {
    await operatorOf(where, input.UserId);
    const { UserId, ...contact } = input;
    await upsertContact(db, UserId, contact);
  }
  for (const { where, input } of plan.reports) {
    const operator = await operatorOf(where, input.UserId);
    const defaults = reportDefaults(input.root);
    // Must be read before the upsert, which replaces the row whose file name and times are carried
    // over below.
    const earlier = await getReport(db, input.ReportId);
    // Collected first because the mail content is built from these values too. A default applies
    // only to an absent field: an empty ClientName given in the seed stays empty.
    const named = {
      ReportId: input.ReportId,
      UserId: input.UserId,
      ReportCode: defaults.code,
      ClientName: input.ClientName ?? defaults.client,
      SiteName: input.SiteName ?? defaults.site,
      ReportTypeName: input.ReportTypeName ?? defaults.title,
    };
    // StatusCode decides the two times. 'DSP' gets null for both, 'SNT' gets both, and another
    // status gets uploadedAt only. Loading a sent report again keeps its earlier times instead of
    // moving them to now.
    await upsertReport(db, {
      ...named,
      ...(await mailContentFor(db, named, input.root)),
      StatusCode: input.StatusCode,
      UserName: input.UserName ?? operator.EmailAddress,
      Title: input.Title ?? defaults.title,
      CreatedUtc: input.CreatedUtc ?? stamp,
      ModifiedUtc: input.ModifiedUtc ?? stamp,
      XML: input.xml,
      // a report given without a PDF keeps the one it has
      pdfFile: input.pdf ? pdfFileName(input.ReportId) : (earlier?.pdfFile ?? null),
      ...(input.pdf ? { pdfSha256: sha256Hex(input.pdf), pdfSha256From: 'server' as const } : {}),
      uploadedAt: input.StatusCode === 'DSP' ? null : (earlier?.uploadedAt ?? stamp),
      mailedAt: input.StatusCode === 'SNT' ? (earlier?.mailedAt ?? stamp) : null,
    });
  }
  for (const { where, input } of plan.notifications) {
    await operatorOf(where, input.UserId);
    await upsertNotification(
      db,
      input.UserId,
      {
        NotificationId: input.NotificationId,
        BodyText: input.BodyText,
        AcknowledgedUtc: input.AcknowledgedUtc ?? null,
      },
      stamp,
    );
  }
  for (const { where, input } of plan.snippets) {
    await operatorOf(where, input.UserId);
    // Written after the spread, so the load's stamp replaces a ModifiedUtc in the input.
    await putSnippets(db, { ...input, ModifiedUtc: stamp });
  }
}
