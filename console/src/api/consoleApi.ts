/*
 * Turns each console action into one HTTP request and each outcome into a value, so callers test
 * `ok` instead of catching errors. The public methods only choose method, path and body; all of
 * them go through `#call`, which adds the CSRF token, sorts the answers and deals with an ended
 * session. The token is the class's one piece of changing state. It starts empty and is replaced
 * by `session` and `signIn`, so one of these must have succeeded before a change that needs it.
 */
import type { ConsoleRequest, Download, SendRequest } from '../platform/http';
import type { SelectionBody } from '../reports/reportSelection';
import type {
  Company,
  ConsoleAnswer,
  ConsoleBody,
  Contact,
  JobCursor,
  NewJob,
  OfficeRole,
  OfficeUser,
  TemplateProblem,
} from './types';

/** A refused or failed request: the server's message, and a template's problems when it had some. */
export interface ApiFailure {
  /**
   * Tells the two halves of `ApiResult` apart: after a check of `ok`, TypeScript knows whether
   * `value` or `message` is there.
   */
  ok: false;
  /**
   * The HTTP status, or 0 when no answer came at all.
   */
  status: number;
  message: string;
  problems?: TemplateProblem[];
}

/**
 * `value` can be reached only once `ok` has been found true, which makes callers handle the
 * failure.
 */
export type ApiResult<T> = { ok: true; value: T } | ApiFailure;

/** Where a report's own requests live; also the address of its PDF. */
export const reportPath = (reportId: string) => `/reports/${encodeURIComponent(reportId)}`;
/** Where a webhook endpoint's own requests live. */
const webhookPath = (endpointId: string) => `/webhooks/${encodeURIComponent(endpointId)}`;
/** Where a technician's contacts live; `/export` below it is the CSV download. */
export const contactsPath = (userId: string) => `/contacts/${encodeURIComponent(userId)}`;

const NO_ANSWER = 'The server did not answer. Please check the connection and try again.';

function failure(status: number, json: unknown): ApiFailure {
  // The body may be anything, even null, whose `typeof` is also "object". Whatever is not an
  // object is read as an empty one, so the lookups below cannot throw.
  const body = (typeof json === 'object' && json !== null ? json : {}) as {
    Message?: unknown;
    problems?: TemplateProblem[];
  };
  // Without a text in `Message` the status stands in: a 502 with a null body gives "The server
  // answered 502."
  const message =
    typeof body.Message === 'string' ? body.Message : `The server answered ${status}.`;
  // `problems` is left out altogether when there are none, rather than set to undefined.
  return { ok: false, status, message, ...(body.problems ? { problems: body.problems } : {}) };
}

/**
 * The console's requests. A 401 means the session has ended: `onSessionEnded` is told, and
 * the caller gets the failure as well.
 */
export class ConsoleApi {
  /**
   * Empty until the first session answer.
   */
  #csrfToken = '';

  constructor(
    private readonly send: SendRequest,
    private readonly onSessionEnded: (message: string) => void,
  ) {}

  /**
   * The one way out for every request. Callers never pass a token; the type leaves it out so that
   * it can only come from here.
   */
  async #call<T>(request: Omit<ConsoleRequest, 'csrfToken'>): Promise<ApiResult<T>> {
    // The token is read at the moment of sending, so a request made after a sign-in carries the
    // new one.
    const response = await this.send({ ...request, csrfToken: this.#csrfToken });
    if (response.kind === 'noAnswer') return { ok: false, status: 0, message: NO_ANSWER };
    // The JSON is taken as `T` without a check at run time; the match rests on the type each
    // method names.
    if (response.status >= 200 && response.status < 300)
      return { ok: true, value: response.json as T };
    const refused = failure(response.status, response.json);
    // `/session` is left out for two reasons. A refused sign-in answers 401 there although no
    // session ended, and `session` below comes back through this method, so a 401 to it would
    // otherwise call itself again without end.
    if (response.status === 401 && request.path !== '/session') {
      // the ended session's token is no good for signing in again
      await this.session();
      // Told only after the new token has been asked for, so a sign-in form opened in response can
      // use it. The message is that of the refused request, whatever became of the session
      // request.
      this.onSessionEnded(refused.message);
    }
    return refused;
  }

  /** The session's CSRF token, for a request made outside this class (a streamed file). */
  get csrfToken(): string {
    // Read it right before use: a sign-in or an ended session replaces it.
    return this.#csrfToken;
  }

  /** Who is signed in; also fetches the CSRF token every later change carries. */
  async session(): Promise<ApiResult<{ user: OfficeUser | null }>> {
    const result = await this.#call<ConsoleAnswer<'session'>>({
      method: 'GET',
      path: '/session',
    });
    // A failed request leaves the old token in place.
    if (result.ok) this.#csrfToken = result.value.csrfToken;
    return result;
  }

  /** Signs in; the new session's changes carry the token it answers with. */
  async signIn(email: string, password: string): Promise<ApiResult<{ user: OfficeUser }>> {
    const result = await this.#call<ConsoleAnswer<'signIn'>>({
      method: 'POST',
      path: '/session',
      body: { email, password },
    });
    // The anonymous token is replaced at once, because the next change belongs to the new session.
    // A refused sign-in keeps it for another try.
    if (result.ok) this.#csrfToken = result.value.csrfToken;
    return result;
  }

  async signOut(): Promise<ApiResult<unknown>> {
    const result = await this.#call<ConsoleAnswer<'signOut'>>({
      method: 'DELETE',
      path: '/session',
    });
    // The token went with the session, so a fresh one is fetched for the next sign-in. This
    // happens even if the sign-out was refused, and the caller still gets the sign-out's own
    // result.
    await this.session();
    return result;
  }

  technicians() {
    return this.#call<ConsoleAnswer<'technicians'>>({ method: 'GET', path: '/technicians' });
  }

  addTechnician(fields: { name: string; email: string; phone: string }) {
    return this.#call<ConsoleAnswer<'addTechnician'>>({
      method: 'POST',
      path: '/technicians',
      body: fields,
    });
  }

  changeTechnician(userId: string, fields: { name: string; email: string; phone: string }) {
    // The id is encoded so that it stays one part of the path: "a/b" becomes "a%2Fb" instead of
    // adding a level.
    return this.#call<ConsoleAnswer<'changeTechnician'>>({
      method: 'PUT',
      path: `/technicians/${encodeURIComponent(userId)}`,
      body: fields,
    });
  }

  unlockTechnician(userId: string) {
    // Sent without a body, as the path already names both the account and the action.
    return this.#call<ConsoleAnswer<'unlockTechnician'>>({
      method: 'POST',
      path: `/technicians/${encodeURIComponent(userId)}/unlock`,
    });
  }

  officeAccounts() {
    return this.#call<ConsoleAnswer<'officeAccounts'>>({ method: 'GET', path: '/office-users' });
  }

  addOfficePerson(person: {
    name: string;
    email: string;
    role: OfficeRole;
    start: 'password' | 'link';
  }) {
    return this.#call<ConsoleAnswer<'addOfficePerson'>>({
      method: 'POST',
      path: '/office-users',
      body: person,
    });
  }

  /** Role, active, sign-out (everywhere) or unlock of an office account. */
  changeOfficeAccount(
    id: string,
    change: { role: OfficeRole } | { active: boolean } | 'sign-out' | 'unlock',
  ) {
    // The shape of `change` picks the path. 'unlock' posts to `/unlock` with no body, while `{
    // active: false }` posts to `/active` with the object itself as body.
    const path = `/office-users/${encodeURIComponent(id)}`;
    if (change === 'sign-out' || change === 'unlock')
      return this.#call<ConsoleAnswer<'signOfficeOut'>>({
        method: 'POST',
        path: `${path}/${change}`,
      });
    // The two strings were dealt with above, so `change` is an object here; `in` would throw on a
    // string.
    const what = 'role' in change ? 'role' : 'active';
    return this.#call<ConsoleAnswer<'setOfficeActive'>>({
      method: 'POST',
      path: `${path}/${what}`,
      body: change,
    });
  }

  changeOwnPassword(current: string, password: string, confirmation: string) {
    // Both typings of the new password are sent, so the server can compare them itself.
    return this.#call<ConsoleAnswer<'changeOwnPassword'>>({
      method: 'POST',
      path: '/account/password',
      body: { current, password, confirmation },
    });
  }

  resetTechnicianPassword(userId: string) {
    return this.#call<ConsoleAnswer<'resetTechnicianPassword'>>({
      method: 'POST',
      path: `/technicians/${encodeURIComponent(userId)}/password`,
    });
  }

  setTechnicianActive(userId: string, active: boolean) {
    // One path serves both directions; the body says whether the account is switched on or off.
    return this.#call<ConsoleAnswer<'setTechnicianActive'>>({
      method: 'POST',
      path: `/technicians/${encodeURIComponent(userId)}/active`,
      body: { active },
    });
  }

  templates() {
    return this.#call<ConsoleAnswer<'templates'>>({ method: 'GET', path: '/templates' });
  }

  template(templateId: string) {
    return this.#call<ConsoleAnswer<'template'>>({
      method: 'GET',
      path: `/templates/${encodeURIComponent(templateId)}`,
    });
  }

  templateVersions(templateId: string) {
    return this.#call<ConsoleAnswer<'templateVersions'>>({
      method: 'GET',
      path: `/templates/${encodeURIComponent(templateId)}/versions`,
    });
  }

  templateVersion(templateId: string, versionId: number) {
    // The version is a number and needs no encoding, unlike the template's id.
    return this.#call<ConsoleAnswer<'templateVersion'>>({
      method: 'GET',
      path: `/templates/${encodeURIComponent(templateId)}/versions/${versionId}`,
    });
  }

  checkTemplate(xml: string) {
    return this.#call<ConsoleAnswer<'checkTemplate'>>({
      method: 'POST',
      path: '/templates/check',
      body: { XML: xml },
    });
  }

  saveTemplate(template: { TemplateId?: string; Title: string; Description: string; XML: string }) {
    // New and existing templates share this path; `TemplateId` in the body is what can tell them
    // apart, so it is optional.
    return this.#call<ConsoleAnswer<'saveTemplate'>>({
      method: 'POST',
      path: '/templates',
      body: template,
    });
  }

  setTemplateRetired(templateId: string, retired: boolean) {
    // Sends the wanted state rather than a toggle, so repeating the request asks for the same
    // thing.
    return this.#call<ConsoleAnswer<'setTemplateRetired'>>({
      method: 'POST',
      path: `/templates/${encodeURIComponent(templateId)}/retired`,
      body: { retired },
    });
  }

  company() {
    // No company id goes into the path here, and `saveCompany` leaves it out of the fields as
    // well.
    return this.#call<ConsoleAnswer<'company'>>({ method: 'GET', path: '/company' });
  }

  saveCompany(fields: Omit<Company, 'CompanyId'>) {
    return this.#call<ConsoleAnswer<'saveCompany'>>({
      method: 'PUT',
      path: '/company',
      body: fields,
    });
  }

  saveLogo(picture: Blob, type: string) {
    // The picture goes as a `file` with its type, not inside a JSON body.
    return this.#call<ConsoleAnswer<'saveLogo'>>({
      method: 'PUT',
      path: '/company/logo',
      file: { bytes: picture, type },
    });
  }

  apiKeys() {
    return this.#call<ConsoleAnswer<'apiKeys'>>({ method: 'GET', path: '/api-keys' });
  }

  newApiKey(fields: ConsoleBody<'newApiKey'>) {
    return this.#call<ConsoleAnswer<'newApiKey'>>({
      method: 'POST',
      path: '/api-keys',
      body: fields,
    });
  }

  revokeApiKey(keyId: string) {
    return this.#call<ConsoleAnswer<'revokeApiKey'>>({
      method: 'POST',
      path: `/api-keys/${encodeURIComponent(keyId)}/revoke`,
    });
  }

  choices() {
    return this.#call<ConsoleAnswer<'choices'>>({ method: 'GET', path: '/choices' });
  }

  /** A page of the company's reports; `query` is the list's search text (see reportQuery). */
  reports(query: string) {
    // The query goes into the path as it is, so the caller must have encoded it already.
    return this.#call<ConsoleAnswer<'reports'>>({ method: 'GET', path: `/reports?${query}` });
  }

  /**
   * The ZIP of the selected reports' PDFs, saved as `fileName` as it arrives; `onBytes` hears
   * how much has come, `signal` cancels.
   */
  downloadPdfs(selection: SelectionBody, download: Download) {
    // The result holds no data on success, since the archive goes to `download`. A refusal still
    // passes through `#call`, so a 401 here ends the session like any other.
    return this.#call<null>({
      method: 'POST',
      path: '/reports/selection/pdfs',
      body: selection,
      download,
    });
  }

  /** How many of the selection Resend would mail, and what the hourly limit allows. */
  resendCheck(selection: SelectionBody) {
    return this.#call<ConsoleAnswer<'resendCheck'>>({
      method: 'POST',
      path: '/reports/selection/resend-check',
      body: selection,
    });
  }

  resendSelection(selection: SelectionBody) {
    // Takes the same selection as `resendCheck`, so a caller can ask first and then send the very
    // same body.
    return this.#call<ConsoleAnswer<'resendSelection'>>({
      method: 'POST',
      path: '/reports/selection/resend',
      body: selection,
    });
  }

  report(reportId: string) {
    return this.#call<ConsoleAnswer<'report'>>({ method: 'GET', path: reportPath(reportId) });
  }

  resendReport(reportId: string) {
    // `reportPath` does the encoding, here and in the other requests for a single report.
    return this.#call<ConsoleAnswer<'resendReport'>>({
      method: 'POST',
      path: `${reportPath(reportId)}/resend`,
    });
  }

  forwardReport(reportId: string, to: string) {
    return this.#call<ConsoleAnswer<'forwardReport'>>({
      method: 'POST',
      path: `${reportPath(reportId)}/forward`,
      body: { To: to },
    });
  }

  retryMail(reportId: string, mailId: number) {
    // One report can have several mails, so the path names the mail as well as the report.
    return this.#call<ConsoleAnswer<'retryMail'>>({
      method: 'POST',
      path: `${reportPath(reportId)}/mails/${mailId}/retry`,
    });
  }

  jobs(before: JobCursor | null) {
    // Each field of the cursor becomes a query parameter. The copy into a plain object gives
    // `URLSearchParams` a record to read; null asks for the first page, with no query at all.
    const query = before ? `?${new URLSearchParams({ ...before }).toString()}` : '';
    return this.#call<ConsoleAnswer<'jobs'>>({
      method: 'GET',
      path: `/dispatch${query}`,
    });
  }

  dispatch(job: NewJob) {
    return this.#call<ConsoleAnswer<'dispatch'>>({ method: 'POST', path: '/dispatch', body: job });
  }

  cancelJob(reportId: string) {
    // The job is addressed by its report id, but below `/dispatch` rather than below the report's
    // own path.
    return this.#call<ConsoleAnswer<'cancelJob'>>({
      method: 'POST',
      path: `/dispatch/${encodeURIComponent(reportId)}/cancel`,
    });
  }

  contacts(userId: string) {
    return this.#call<ConsoleAnswer<'contacts'>>({
      method: 'GET',
      path: contactsPath(userId),
    });
  }

  addContact(userId: string, contact: Contact) {
    return this.#call<ConsoleAnswer<'addContact'>>({
      method: 'POST',
      path: contactsPath(userId),
      body: { Contact: contact },
    });
  }

  changeContact(userId: string, originalName: string, contact: Contact) {
    // The path names only the technician, so `originalName` says which contact is meant. It is
    // sent separately because the contact itself may carry a new name.
    return this.#call<ConsoleAnswer<'changeContact'>>({
      method: 'PUT',
      path: contactsPath(userId),
      body: { OriginalName: originalName, Contact: contact },
    });
  }

  deleteContact(userId: string, name: string) {
    // The name travels in the body of the DELETE; the path alone would stand for the technician's
    // whole list.
    return this.#call<ConsoleAnswer<'deleteContact'>>({
      method: 'DELETE',
      path: contactsPath(userId),
      body: { Name: name },
    });
  }

  /** The file is sent as it was saved: the server tells its encoding and says how it read it. */
  importContacts(userId: string, csv: Blob) {
    return this.#call<ConsoleAnswer<'importContacts'>>({
      method: 'POST',
      path: `${contactsPath(userId)}/import`,
      file: { bytes: csv, type: 'text/csv' },
    });
  }

  notifications() {
    return this.#call<ConsoleAnswer<'notifications'>>({ method: 'GET', path: '/notifications' });
  }

  sendNotification(to: string, text: string) {
    return this.#call<ConsoleAnswer<'sendNotification'>>({
      method: 'POST',
      path: '/notifications',
      body: { To: to, BodyText: text },
    });
  }

  activity(person: string | null, before: number | null) {
    // Only filters that are set are sent: person "p1" and before 40 give
    // `/activity?person=p1&before=40`, both null give plain `/activity`. The comparison with null
    // lets a `before` of 0 through.
    const query = new URLSearchParams();
    if (person !== null) query.set('person', person);
    if (before !== null) query.set('before', String(before));
    const search = query.toString();
    return this.#call<ConsoleAnswer<'activity'>>({
      method: 'GET',
      path: `/activity${search === '' ? '' : `?${search}`}`,
    });
  }

  /** Which signed report, if any, has a PDF with exactly this SHA-256; no sign-in needed. */
  verifyPdf(sha256: string) {
    // Only the hash is sent; the PDF itself stays with the caller.
    return this.#call<ConsoleAnswer<'verify'>>({
      method: 'POST',
      path: '/verify',
      body: { PdfSha256: sha256 },
    });
  }

  requestPasswordReset(email: string) {
    return this.#call<ConsoleAnswer<'requestPasswordReset'>>({
      method: 'POST',
      path: '/password-reset/request',
      body: { email },
    });
  }

  resetPassword(token: string, password: string, confirmation: string) {
    // The token goes in the body, which keeps it out of the request's path.
    return this.#call<ConsoleAnswer<'resetPassword'>>({
      method: 'POST',
      path: '/password-reset',
      body: { token, password, confirmation },
    });
  }

  webhooks() {
    return this.#call<ConsoleAnswer<'webhooks'>>({ method: 'GET', path: '/webhooks' });
  }

  addWebhook(body: ConsoleBody<'addWebhook'>) {
    // The body is passed on unchanged; its type comes from the same table of requests as the
    // answer's.
    return this.#call<ConsoleAnswer<'addWebhook'>>({ method: 'POST', path: '/webhooks', body });
  }

  rotateWebhookSecret(endpointId: string) {
    return this.#call<ConsoleAnswer<'rotateWebhookSecret'>>({
      method: 'POST',
      path: `${webhookPath(endpointId)}/rotate`,
    });
  }

  switchWebhookOn(endpointId: string) {
    // There is no matching call for switching off, so this takes no state, only the endpoint.
    return this.#call<ConsoleAnswer<'switchWebhookOn'>>({
      method: 'POST',
      path: `${webhookPath(endpointId)}/on`,
    });
  }

  deleteWebhook(endpointId: string) {
    return this.#call<ConsoleAnswer<'deleteWebhook'>>({
      method: 'DELETE',
      path: webhookPath(endpointId),
    });
  }

  webhookLog(endpointId: string) {
    return this.#call<ConsoleAnswer<'webhookLog'>>({
      method: 'GET',
      path: `${webhookPath(endpointId)}/log`,
    });
  }

  redeliverWebhook(endpointId: string, deliveryId: number) {
    // Needs both ids: the endpoint's, which is encoded, and the number of the single delivery to
    // send again.
    return this.#call<ConsoleAnswer<'redeliverWebhook'>>({
      method: 'POST',
      path: `${webhookPath(endpointId)}/deliveries/${deliveryId}/redeliver`,
    });
  }
}
