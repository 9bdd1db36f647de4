import { page as reportsPage } from '../reports/reportsPage';
import type { ConsolePage, PageLoader } from './page';

const now =
  (page: ConsolePage): PageLoader =>
  () =>
    Promise.resolve(page);

export const BASE = '/kestroadmin/';

/** Pages anyone may open, signed in or not. */
export const publicPages: Record<string, PageLoader> = {
  'Account/ForgotPassword': async () => (await import('../account/forgotPasswordPage')).page,
  'Account/ResetPassword': async () => (await import('../account/resetPasswordPage')).page,
  verify: async () => (await import('../verify/verifyPage')).page,
};

/**
 * The signed-in pages, by their address; Technicians, Templates, Company, Activity and Office
 * are the Admin's.
 */
export const signedInPages: Record<string, PageLoader> = {
  // the first page after signing in comes with the start-up script
  Reports: now(reportsPage),
  // one report: Reports/<ReportId>
  Report: async () => (await import('../reports/reportPage')).page,
  Dispatch: async () => (await import('../dispatch/dispatchPage')).page,
  Technicians: async () => (await import('../technicians/techniciansPage')).page,
  Templates: async () => (await import('../templates/templatesPage')).page,
  // Templates/Design, with ?id= for a stored template or ?copy= for a duplicate
  'Templates/Design': async () => (await import('../designer/designerPage')).page,
  Contacts: async () => (await import('../contacts/contactsPage')).page,
  Notifications: async () => (await import('../notifications/notificationsPage')).page,
  Company: async () => (await import('../company/companyPage')).page,
  Activity: async () => (await import('../activity/activityPage')).page,
  Office: async () => (await import('../office/officePage')).page,
  Password: async () => (await import('../account/passwordPage')).page,
};

/** The page that shows an address's page name: a report's address names its report. */
export function pageKey(name: string): string {
  return /^Reports\/[^/]+$/.test(name) ? 'Report' : name;
}

/** The navigation entry a page belongs to. */
export function navSection(name: string): string {
  return name.split('/')[0] ?? name;
}

/** The id a report page's address names. */
export function reportIdOf(name: string): string {
  return decodeURIComponent(name.slice('Reports/'.length));
}

/** The page name an address names: the path below the base, the Reports page at the base. */
export function pageName(path: string): string {
  const below = path.startsWith(BASE) ? path.slice(BASE.length) : '';
  const name = below.replace(/\/+$/, '');
  return name === '' ? 'Reports' : name;
}
