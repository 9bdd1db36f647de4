import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import { insertOfficeUser, type OfficeRole } from '../db/office-users.js';
import { startApi, type Api, type ApiOptions } from './api-kit.js';
import { minimalTemplate } from './minimal-template.js';
import { cheapCost } from './test-kit.js';

export const OFFICE_PASSWORD = 'office password 1';

/** One browser of the console: its cookies and CSRF token, kept between requests. */
export interface ConsoleBrowser {
  cookies: Map<string, string>;
  csrfToken: string;
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
}

/** Adds an office account of the company to the test database. */
export async function addOfficeUser(
  api: Api,
  email: string,
  role: OfficeRole,
  companyId = 'ACME',
): Promise<void> {
  // The id is built from the email address, so each account in one database needs an address of
  // its own.
  await insertOfficeUser(
    api.db,
    {
      OfficeUserId: `office-${email}`,
      CompanyId: companyId,
      EmailAddress: email,
      Name: email,
      Role: role,
    },
    await hashPassword(OFFICE_PASSWORD, cheapCost),
    api.clock.now().toISOString(),
  );
}

/** A console browser that has loaded the page (and so holds a CSRF token). */
export async function openConsole(api: Api): Promise<ConsoleBrowser> {
  const browser: ConsoleBrowser = {
    cookies: new Map(),
    csrfToken: '',
    call: async (method, url, body, headers = {}) => {
      const request: InjectOptions = {
        method,
        url: `/kestroadmin/api${url}`,
        headers: {
          cookie: [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
          'x-csrf-token': browser.csrfToken,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
      };
      if (body !== undefined) request.payload = Buffer.isBuffer(body) ? body : JSON.stringify(body);
      const response = await api.app.inject(request);
      for (const cookie of response.cookies) {
        if (cookie.value === '' || (cookie.expires && cookie.expires.getTime() < Date.now()))
          browser.cookies.delete(cookie.name);
        else browser.cookies.set(cookie.name, cookie.value);
      }
      // a sign-in's changes carry the session's own token, as the page's do
      if (method === 'POST' && url === '/session' && response.statusCode === 200)
        browser.csrfToken = response.json<{ csrfToken: string }>().csrfToken;
      return response;
    },
  };
  const session = await browser.call('GET', '/session');
  browser.csrfToken = session.json<{ csrfToken: string }>().csrfToken;
  return browser;
}

/** A console browser signed in as the account. */
export async function signedIn(api: Api, email: string): Promise<ConsoleBrowser> {
  const browser = await openConsole(api);
  // The browser keeps the token it got in `openConsole`; the sign-in reply is checked only for its
  // status.
  const response = await browser.call('POST', '/session', { email, password: OFFICE_PASSWORD });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  return browser;
}

/** The test server with the template "slab" of ACME, and its Admin signed in. */
export async function adminConsole(
  options: ApiOptions = {},
): Promise<{ api: Api; admin: ConsoleBrowser }> {
  // `seed` comes after `...options`, or the caller's seed would drop the template. Within it the
  // caller's tables win whole: passing `templates` replaces "slab" rather than adding to it.
  const api = await startApi({
    ...options,
    seed: {
      templates: [
        { TemplateId: 'slab', CompanyId: 'ACME', Title: 'Slab Scan', XML: minimalTemplate() },
      ],
      ...options.seed,
    },
  });
  await addOfficeUser(api, 'boss@acme.example', 'admin');
  return { api, admin: await signedIn(api, 'boss@acme.example') };
}
