/*
 * Builds the whole app over a temporary data folder and sends it requests through inject, so no
 * port is opened, to pin status, headers and bodies of what browsers load outside the tablet API:
 * the app folder, logos, the licence page and the office console, plus the shape of error answers.
 * Each test calls start, directly or through withLogo, before its first request. That fills the
 * shared db and app, which afterEach closes again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppSettings } from '../app.js';
import { upsertCompany } from '../db/companies.js';
import type { Database } from '../db/database.js';
import { openTestDatabase } from '../testing/test-database.js';
import { selfSignedCertificate } from '../testing/self-signed.js';
import { tempDir, testSettings } from '../testing/test-kit.js';
import { bodyLimits } from '../http/body-limits.js';

/**
 * Compared as a whole string, so the order of the directives and the spacing count too. The app
 * page, the 503 for a missing build and the console pages are all held to it.
 */
const STRICT_POLICY =
  "default-src 'self'; script-src 'self'; worker-src 'self' blob:; img-src 'self' data: blob:; " +
  "style-src 'self'; font-src 'self'; connect-src 'self'; manifest-src 'self'; object-src 'none'; " +
  "base-uri 'self'; form-action 'self'; frame-ancestors 'none'";
/**
 * A few bytes are enough, because the tests compare them and never decode a picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

let db: Database;
let app: FastifyInstance;

/**
 * Lays out a folder shaped like a finished build and returns its path for appDir. The three files
 * at the top keep their names from build to build, while the one in assets has a hash-like part in
 * its name; the Cache-Control table below rests on that difference.
 */
function builtApp(): string {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kestro</title>');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  fs.writeFileSync(path.join(dir, 'assets', 'main-3f9a1c.js'), 'console.log(1);');
  // the prefix belongs to the device's file store even where the app folder has the name
  fs.mkdirSync(path.join(dir, 'files'));
  fs.writeFileSync(path.join(dir, 'files', 'photo.jpg'), JPEG);
  return dir;
}

/**
 * The database is opened in the data folder of the same settings the app gets, and before the app
 * that needs it. Without https the app speaks plain HTTP. The settings are returned so that a test
 * can write into dataDir itself.
 */
async function start(
  overrides: Partial<AppSettings>,
  https?: { cert: Buffer; key: Buffer },
): Promise<AppSettings> {
  const settings = testSettings(overrides);
  db = await openTestDatabase(settings.dataDir);
  app = buildApp({ db, settings, https });
  return settings;
}

// The app goes first, since its handlers use the database and must not find it closed.
afterEach(async () => {
  await app.close();
  await db.close();
});

describe('the app folder', () => {
  it('serves the page with the strict policy and revalidation', async () => {
    await start({ appDir: builtApp() });
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<title>Kestro</title>');
    expect(response.headers['content-security-policy']).toBe(STRICT_POLICY);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // A file with a fixed name must be asked for again, or a browser would keep an old build. A
  // hashed name changes with its content, so that file may be kept for a year: 365 * 24 * 3600 =
  // 31536000 seconds.
  it.each([
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/main-3f9a1c.js', 'public, max-age=31536000, immutable'],
  ])('sends %s with Cache-Control %s', async (url, cacheControl) => {
    await start({ appDir: builtApp() });
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('tells browsers to keep to HTTPS when the server speaks it, and only then', async () => {
    await start({ appDir: builtApp() }, selfSignedCertificate());
    // The API address is asked without a token and its status is not looked at: the header has to
    // be there whatever the answer is.
    for (const url of ['/', '/kestroapi/api/operators/x'])
      expect((await app.inject({ url })).headers['strict-transport-security']).toBe(
        'max-age=31536000',
      );
    await app.close();
    await start({ appDir: builtApp() });
    expect((await app.inject({ url: '/' })).headers).not.toHaveProperty(
      'strict-transport-security',
    );
  });

  it('names the extra API and logo origins in the policy', async () => {
    await start({
      appDir: builtApp(),
      apiOrigin: 'https://api.acme.example',
      logoOrigin: 'https://cdn.acme.example',
    });
    // String() turns a missing header into the text "undefined", which then fails the checks
    // below. The semicolon at the end of each expected text proves that no further origin follows.
    // The logo origin is needed under both img-src and connect-src, the API origin under
    // connect-src alone.
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    expect(policy).toContain("img-src 'self' data: blob: https://cdn.acme.example;");
    expect(policy).toContain(
      "connect-src 'self' https://api.acme.example https://cdn.acme.example;",
    );
  });

  // builtApp really writes /files/photo.jpg, so its 404 shows that the prefix is refused even when
  // a file is there. The last address shows that a missing script does not fall back to
  // index.html, which a browser would try to run as code.
  it.each(['/files/0b3c1f52/IMG1.jpg', '/files/photo.jpg', '/files/', '/no-such-file.js'])(
    'answers %s with a JSON 404, never the app page',
    async (url) => {
      await start({ appDir: builtApp() });
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.body).not.toContain('<title>');
    },
  );

  it('says how to build the app when it is missing', async () => {
    // A name inside a fresh temporary folder, so it cannot exist.
    await start({ appDir: path.join(tempDir(), 'missing') });
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
    expect(response.headers['content-security-policy']).toBe(STRICT_POLICY);
  });
});

describe('GET /logos/{CompanyId}.jpg', () => {
  // Starts the app with two companies, of which ACME alone gets a logo. PLAIN stands for a known
  // company without one, and an id such as OTHER for a company that is not known at all.
  async function withLogo(): Promise<void> {
    const settings = await start({});
    for (const id of ['ACME', 'PLAIN']) {
      const company = { Name: 'Co', ReportCodeFormat: 'CO', HeaderText: '', FooterText: '' };
      await upsertCompany(db, { CompanyId: id, ...company });
    }
    await db.files.stage('logo', 'ACME.jpg', JPEG).apply(db);
    // a file beside the logos that a path through the name must not reach
    fs.writeFileSync(path.join(settings.dataDir, 'kestro.db.jpg'), JPEG);
  }

  it('serves the logo to any origin, ignoring the cache-breaker', async () => {
    await withLogo();
    const response = await app.inject({ url: '/logos/ACME.jpg?t=1700000000000' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // rawPayload holds the bytes as sent; body would decode them as text and spoil values such as
    // 0xff.
    expect(response.rawPayload).toEqual(JPEG);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('gives a company without a logo of its own a plain opaque picture, never a 404', async () => {
    await withLogo();
    const response = await app.inject({ url: '/logos/PLAIN.jpg?t=1700000000000' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    const png = response.rawPayload;
    // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length, so the chunk's
    // type stands at bytes 12 to 15.
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    // the well-known end chunk, whose checksum any decoder verifies
    expect(png.subarray(-12).toString('hex')).toBe('0000000049454e44ae426082');
    // Width and height are big-endian numbers at 16 and 20, followed by the bit depth and the
    // colour type. Colour type 2 is RGB without an alpha channel, which is what makes the picture
    // opaque.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([240, 80, 8, 2]);
    // dataStart is the first byte after the type "IDAT". The chunk's length stands just before the
    // type, hence dataStart - 8. Only this one IDAT chunk is inflated, so the picture must fit in
    // it.
    const dataStart = png.indexOf('IDAT') + 4;
    const pixels = inflateSync(
      png.subarray(dataStart, dataStart + png.readUInt32BE(dataStart - 8)),
    );
    // Each row is one filter byte and 240 pixels of three bytes, 721 in all; 80 rows make 57680
    // bytes.
    expect(pixels.length).toBe(80 * (1 + 240 * 3));
    // Indexes 0, 721, 1442 and so on are the filter bytes, 0 for no filter; all the others must be
    // 0xff, which is white.
    expect(pixels.every((byte, i) => byte === (i % (1 + 240 * 3) === 0 ? 0 : 0xff))).toBe(true);
  });

  // OTHER is no company, unlike PLAIN, so it gets no substitute picture. In the second address %2F
  // decodes to a slash, and the name would then lead to the file withLogo puts in the data folder.
  it.each([
    ['/logos/OTHER.jpg', 404],
    ['/logos/..%2Fkestro.db.jpg', 404],
    ['/logos/.jpg', 404],
    ['/logos/ACME.png', 404],
    ['/logos/ACME.jpg%00', 400],
  ])('answers %s with a JSON %i', async (url, status) => {
    await withLogo();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('Message');
  });
});

describe('pages opened from the app', () => {
  it('/licence is a self-contained page without scripts', async () => {
    await start({});
    const response = await app.inject({ url: '/licence' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('licence');
    expect(response.body).not.toMatch(/<script|<style|<link|style=/i);
  });
});

describe('the office console', () => {
  function builtConsole(): string {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Console</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'main-1a2b3c.js'), 'console.log(2);');
    return dir;
  }

  // builtConsole writes no file for the last two addresses: they are pages of the console itself,
  // so the server has to answer them with index.html.
  it.each([
    '/kestroadmin',
    '/kestroadmin/',
    '/kestroadmin/Technicians',
    '/kestroadmin/Account/ForgotPassword',
  ])('answers the page address %s with the console, revalidated on every load', async (url) => {
    await start({ consoleDir: builtConsole() });
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Console</title>');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-security-policy']).toBe(STRICT_POLICY);
  });

  // The fallback to index.html must stop at assets and api. In a 404 case json() throws on an HTML
  // body, so the console page cannot pass for an error answer.
  it.each([
    ['a hashed asset, cached for good', '/kestroadmin/assets/main-1a2b3c.js', 200],
    ['a missing asset, as JSON', '/kestroadmin/assets/gone-000000.js', 404],
    ['an unknown console request, as JSON', '/kestroadmin/api/nothing', 404],
  ])('answers %s', async (_case, url, status) => {
    await start({ consoleDir: builtConsole() });
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    if (status === 200)
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    else expect(response.json()).toHaveProperty('Message');
  });

  it('says how to build it while it is not built', async () => {
    await start({});
    const response = await app.inject({ url: '/kestroadmin/Account/ForgotPassword' });
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
  });
});

describe('error bodies', () => {
  it('answers a body over the limit with a JSON 413', async () => {
    // The route below can still be added because the app is not ready yet; the first inject makes
    // it so, and Fastify takes no routes after that.
    await start({});
    // a route that names no limit of its own takes a record's worth
    app.post('/echo', (request) => request.body);
    const post = (size: number) =>
      app.inject({ method: 'POST', url: '/echo', payload: { text: 'x'.repeat(size) } });
    // The JSON around the text, {"text":""}, adds 11 bytes: this body ends 89 bytes under the
    // limit, the next one 11 bytes over it.
    expect((await post(bodyLimits.record - 100)).statusCode).toBe(200);
    const response = await post(bodyLimits.record);
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ Message: 'The request body is too large.' });
  });

  it('answers a failing handler with a JSON 500 that tells nothing of the cause', async () => {
    await start({});
    app.get('/boom', () => {
      throw new Error('secret detail');
    });
    const response = await app.inject({ url: '/boom' });
    expect(response.statusCode).toBe(500);
    // toEqual compares the whole body, so the error's own text cannot slip out in another field
    // either.
    expect(response.json()).toEqual({ Message: 'An error has occurred.' });
  });
});
