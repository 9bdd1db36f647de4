/*
 * Follows a PDF's SHA-256 over HTTP: from the upload that hands it in, through the stored report
 * and the mail, to the public check that looks a report up by it. `start` has to run first in each
 * test, because it sets the `api` and `mailer` that the helpers and assertions use. The uploads
 * share one report id and the same PDF bytes, so the stored hash is expected to be `HASH`, and
 * what varies is the claimed hash or the XML.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getReport } from '../db/reports.js';
import { openConsole, type ConsoleBrowser } from '../testing/console-kit.js';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { PDF_BYTES, RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { CHECKS_PER_MINUTE } from '../console/verify-routes.js';
import { fillMissingPdfHashes } from './fill-pdf-hashes.js';
import { DAMAGED_PDF } from './receive-upload.js';
import { sha256Hex } from './pdf-hash.js';

const ID = '0c4a3b2d-1e5f-4a6b-8c7d-9e0f1a2b3c4d';
const HASH = sha256Hex(PDF_BYTES);
const SIGNING =
  '<signing><signer>Ann Lee</signer><signerkind>client</signerkind><termsaccepted>true</termsaccepted>' +
  '<signedat>2027-01-02T14:03:27+11:00</signedat><appversion>2.1.0</appversion>' +
  '<devicemodel>SM-X200</devicemodel></signing>';
let api: Api;
let mailer: RecordingMailer;

afterEach(() => api.close());

async function start(): Promise<void> {
  mailer = new RecordingMailer();
  api = await startApi({ mailer, settings: { publicUrl: 'https://reports.example.com' } });
}

/**
 * `fields` is spread last, so a test can add `PdfSha256` or override what the body holds; with no
 * fields the upload carries no hash and the server's own is stored.
 */
const upload = (fields: Record<string, unknown> = {}, xml?: (xml: string) => string) => {
  const body = uploadBody(ID, { contact: 'priya@harbour.example' });
  return api.call('POST', '/kestroapi/api/reports', {
    ...body,
    XML: xml ? xml(body.XML ?? '') : body.XML,
    ...fields,
  });
};
const signed = (xml: string) => xml.replace('</report>', `${SIGNING}</report>`);
const check = (browser: ConsoleBrowser, sha256: string) =>
  browser.call('POST', '/verify', { PdfSha256: sha256 });

describe('the PDF fingerprint of an upload', () => {
  it.each([
    ['the tablet’s hash that matches is stored as checked', { PdfSha256: HASH }, 'tablet'],
    ['an upload without one is accepted, with the server’s own hash', {}, 'server'],
  ])('%s', async (_, fields, from) => {
    await start();
    expect((await upload(fields)).statusCode).toBe(200);
    expect(await getReport(api.db, ID)).toMatchObject({ pdfSha256: HASH, pdfSha256From: from });
  });

  it('refuses a PDF whose bytes are not the ones the tablet hashed, and stores nothing', async () => {
    await start();
    // This hash is well formed but belongs to other bytes, so it is the comparison in
    // `receiveUpload` that fails. That comes before the file is staged, which is why neither a row
    // nor a PDF may exist afterwards.
    const response = await upload({ PdfSha256: sha256Hex(Buffer.from('%PDF-1.4 other')) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ Message: DAMAGED_PDF });
    expect(await getReport(api.db, ID)).toBeUndefined();
    expect(await api.db.files.read(api.db, 'pdf', `${ID}.pdf`)).toBeUndefined();
  });

  // An empty string is refused as well, not treated as left out: `receiveUpload` skips the
  // comparison only when the field is undefined.
  it.each([HASH.toUpperCase(), HASH.slice(1), ''])(
    'refuses a PdfSha256 that is not 64 lower-case hex digits: "%s"',
    async (bad) => {
      await start();
      const response = await upload({ PdfSha256: bad });
      expect(response.statusCode).toBe(400);
      expect(response.body).toContain('PdfSha256');
    },
  );

  it('the mail names the hash of its attachment and the check page', async () => {
    await start();
    await upload({ PdfSha256: HASH });
    await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
    const [mail] = mailer.sent;
    expect(sha256Hex(mail?.attachment?.content ?? Buffer.alloc(0))).toBe(HASH);
    expect(mail?.text).toContain(`SHA-256 of the attached PDF: ${HASH}`);
    expect(mail?.text).toContain('https://reports.example.com/kestroadmin/verify');
  });

  it('PDFs stored before hashes were kept get theirs at start, once', async () => {
    await start();
    await upload();
    // Clearing both columns puts the row in the state of a report stored without a hash. The first
    // fill then finds it and marks it `before`; the second finds nothing to do.
    await api.db.q
      .updateTable('reports')
      .set({ pdf_sha256: null, pdf_sha256_from: null })
      .execute();
    expect(await fillMissingPdfHashes(api.db)).toBe(1);
    expect(await fillMissingPdfHashes(api.db)).toBe(0);
    expect(await getReport(api.db, ID)).toMatchObject({ pdfSha256: HASH, pdfSha256From: 'before' });
  });
});

describe('the public check of a PDF', () => {
  it('names the signed report with exactly that hash, without sign-in', async () => {
    await start();
    await upload({ PdfSha256: HASH }, signed);
    const answer = await check(await openConsole(api), HASH);
    expect(answer.statusCode).toBe(200);
    // `toEqual` pins the whole answer, so a further field about the report would fail here. The
    // code is ACM and the first four characters of the id, ACM0c4a, and the signing time keeps the
    // offset it was signed with.
    expect(answer.json()).toEqual({
      Match: true,
      ReportCode: `ACM${ID.slice(0, 4)}`,
      CompanyName: 'Acme',
      Signer: 'Ann Lee',
      SignerKind: 'client',
      SignedAt: '2027-01-02T14:03:27+11:00',
      ReceivedAt: api.clock.now().toISOString(),
    });
  });

  it('a report signed before its signing was kept still matches, naming no signer', async () => {
    await start();
    await upload();
    const answer = (await check(await openConsole(api), HASH)).json<Record<string, unknown>>();
    expect(answer).toMatchObject({ Match: true, Signer: null, SignedAt: null });
  });

  // Both values have the full 64 digits, so they are not refused for their form, and the exact
  // answer shows that a miss tells nothing beyond `Match`.
  it.each([
    ['another file', sha256Hex(Buffer.from('%PDF-1.4 changed'))],
    ['a dispatched report’s hash never stored', '0'.repeat(64)],
  ])('answers no match for %s', async (_, sha256) => {
    await start();
    await upload({ PdfSha256: HASH });
    expect((await check(await openConsole(api), sha256)).json()).toEqual({ Match: false });
  });

  // One value is too short, one ends in `%`, the wildcard of SQL's LIKE, and one is a digit too
  // long.
  it.each([HASH.slice(0, 10), `${HASH.slice(0, 63)}%`, 'a'.repeat(65)])(
    'takes only a whole hash, never a part of one: "%s"',
    async (partial) => {
      await start();
      await upload({ PdfSha256: HASH });
      expect((await check(await openConsole(api), partial)).statusCode).toBe(400);
    },
  );

  it('is limited per address, counted in the database', async () => {
    await start();
    const browser = await openConsole(api);
    for (let n = 0; n < CHECKS_PER_MINUTE; n++)
      expect((await check(browser, HASH)).statusCode).toBe(200);
    const refused = await check(browser, HASH);
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ Message: string }>().Message).toContain('Too many checks');
    // Same cookies and token, other address: success shows that the count goes by address and not
    // by session. The request is injected directly to set `remoteAddress`, so the cookies and the
    // CSRF header are copied by hand.
    const elsewhere = await api.app.inject({
      method: 'POST',
      url: '/kestroadmin/api/verify',
      remoteAddress: '203.0.113.9',
      headers: {
        'content-type': 'application/json',
        cookie: [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        'x-csrf-token': browser.csrfToken,
      },
      payload: JSON.stringify({ PdfSha256: HASH }),
    });
    expect(elsewhere.statusCode).toBe(200);
    // One row for each of the two addresses.
    expect((await api.db.q.selectFrom('rate_limits').selectAll().execute()).length).toBe(2);
  });
});
