/**
 * Endpoint paths under the API base. Ids are percent-encoded, so an id with "/", "?" or "#"
 * cannot reach another endpoint.
 */
const seg = encodeURIComponent;

export const apiPaths = {
  diagnostics: () => '/api/diagnostics/',
  reports: () => '/api/reports',
  sendMails: (userId: string) => `/api/mails/${seg(userId)}`,
  operator: (userId: string) => `/api/operators/${seg(userId)}`,
  company: (companyId: string) => `/api/companies/${seg(companyId)}`,
  templates: (companyId: string) => `/api/templates/${seg(companyId)}`,
  contacts: (userId: string) => `/api/contacts/byuserid/${seg(userId)}`,
  snippetVersion: (userId: string) => `/api/snippets/version/${seg(userId)}`,
  snippetsAll: (userId: string) => `/api/snippets/all/${seg(userId)}`,
  snippets: () => '/api/snippets/',
  reportsByUser: (userId: string) => `/api/reports/byuserid/${seg(userId)}`,
  reportById: (reportId: string) => `/api/reports/byreportid/${seg(reportId)}`,
  notifications: (userId: string) => `/api/notifications/byuserid/${seg(userId)}`,
  notificationsRead: (userId: string) => `/api/notifications/${seg(userId)}`,
  pdf: (reportId: string) => `/api/pdfs/${seg(reportId)}`,
  forwardMail: (reportId: string) => `/api/mails/${seg(reportId)}`,
} as const;

/** The logo address: base (ending in /logos/) + CompanyId + ".jpg" + cache-breaker. */
export function logoUrl(logoBase: string, companyId: string, nowMs: number): string {
  return `${logoBase}${seg(companyId)}.jpg?t=${nowMs}`;
}
