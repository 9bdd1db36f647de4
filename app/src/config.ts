/**
 * Build-time settings. Each can be set with a VITE_ variable when building; by default the
 * application talks to the server it was loaded from.
 */
const env = import.meta.env as Record<string, string | undefined>;
const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8080';

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export const config = {
  /** API base address; its path part is /kestroapi. */
  apiServer: setting('VITE_API_SERVER', `${origin}/kestroapi`),
  /** Where company logos are fetched from; ends in /logos/. */
  logoBase: setting('VITE_LOGO_BASE', `${origin}/logos/`),
  /** The administration web site, home of the forgot-password page. */
  adminSite: setting('VITE_ADMIN_SITE', origin),
  licenceUrl: setting('VITE_LICENCE_URL', `${origin}/licence`),
} as const;

export const forgotPasswordUrl = `${config.adminSite}/kestroadmin/Account/ForgotPassword`;
