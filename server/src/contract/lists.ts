/**
 * The lists both sides of the wire spell out, as plain values: the console imports this file
 * without pulling in the schema library.
 */

/** The texts of a client or a site, as the Contact record names them, in its order. */
export const partyFields = [
  'Name',
  'AddressLine',
  'AddressCity',
  'AddressState',
  'AddressPostCode',
  'PersonName',
  'PersonPhone',
  'PersonEmail',
] as const;

/** A Contact's two counts, after its party texts. */
export const contactCounts = ['ClientContactTypeCount', 'SiteContactTypeCount'] as const;

/** The columns the console's Reports table sorts by. */
export const reportSorts = [
  'code',
  'technician',
  'client',
  'site',
  'template',
  'status',
  'uploaded',
  'mailed',
  'mail',
] as const;

export const serverStatuses = ['DSP', 'UPL', 'SNT'] as const;

/** What the Reports list's status filter chooses: a status, or reports whose mail failed. */
export const statusFilters = [...serverStatuses, 'mail-failed'] as const;

/** The files the Reports list exports to. */
export const exportFormats = ['csv', 'xlsx'] as const;

/** A report's latest mail as the Reports table shows it. */
export const mailStates = [
  'none',
  'not-asked',
  'waiting',
  'sending',
  'retrying',
  'failed',
  'unknown',
  'sent',
] as const;

export const jobStates = [
  'waiting',
  'on-tablet',
  'uploaded',
  'mailed',
  'mail-failed',
  'cancelled',
  // its report is no longer on the server (removed by hand)
  'gone',
] as const;

export const officeRoles = ['admin', 'office'] as const;

/** The placeholders of a template's code pattern, in the order the tablet replaces them. */
export const CODE_TOKENS = [
  '[SequenceNumber9999]',
  '[CompanyCode]',
  '[OperatorCode]',
  '[YYYYMMDD]',
] as const;

/** What a webhook endpoint can be sent, in the order the console offers them. */
export const webhookEventTypes = [
  'report.uploaded',
  'report.mailed',
  'report.mail_failed',
  'job.created',
  'job.fetched',
  'job.cancelled',
] as const;

/** What became of an attempt at a webhook delivery, as its log shows it. */
export const webhookAttemptOutcomes = ['delivered', 'failed', 'interrupted'] as const;
