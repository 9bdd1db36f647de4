/*
 * Holds the wording for report, mail and job states in one table each; because each is a Record
 * over its whole union, a state added to the type fails to compile until it has a label here.
 */
import type { JobState, MailState, ServerStatus } from '../api/types';

/** What the console calls each server-side status. */
export const statusLabels: Record<ServerStatus, string> = {
  DSP: 'Dispatched',
  UPL: 'Uploaded',
  SNT: 'Mailed',
};

export const mailLabels: Record<MailState, string> = {
  none: '—',
  'not-asked': 'The tablet has not asked to send it yet',
  waiting: 'Waiting',
  sending: 'Sending',
  retrying: 'Failed, tried again later',
  failed: 'Failed',
  unknown: 'Delivery unknown',
  sent: 'Sent',
};

export const jobLabels: Record<JobState, string> = {
  waiting: 'Waiting',
  'on-tablet': 'On the tablet',
  uploaded: 'Uploaded',
  mailed: 'Mailed',
  'mail-failed': 'Mail failed',
  cancelled: 'Cancelled',
  gone: 'Removed',
};
