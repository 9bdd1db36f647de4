import { contactsPage, dispatchPage, notificationsPage, reportsPage } from '../later/laterPages';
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
};

/** The signed-in pages, by their address; Technicians, Templates and Company are the Admin's. */
export const signedInPages: Record<string, PageLoader> = {
  // the first page after signing in comes with the start-up script
  Reports: now(reportsPage),
  Dispatch: now(dispatchPage),
  Technicians: async () => (await import('../technicians/techniciansPage')).page,
  Templates: async () => (await import('../templates/templatesPage')).page,
  Contacts: now(contactsPage),
  Notifications: now(notificationsPage),
  Company: async () => (await import('../company/companyPage')).page,
};

/** The page name an address names: the path below the base, the Reports page at the base. */
export function pageName(path: string): string {
  const below = path.startsWith(BASE) ? path.slice(BASE.length) : '';
  const name = below.replace(/\/+$/, '');
  return name === '' ? 'Reports' : name;
}
