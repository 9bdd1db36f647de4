/*
 * Checks the API's description of itself and the page that draws it, by requests injected into a
 * test server. The document must be valid and name the same operations as the contract in
 * `publicApi`; the page must load its files from this server, under a content security policy that
 * does not spread to other routes.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publicApi } from '../contract/public-api.js';
import { startApi, type Api } from '../testing/api-kit.js';

let api: Api;
beforeEach(async () => {
  api = await startApi();
});
afterEach(async () => {
  expect(api.answerFaults).toEqual([]);
  await api.close();
});

const get = (url: string) => api.app.inject({ method: 'GET', url });

describe('the OpenAPI document', () => {
  it('is valid OpenAPI 3.1 with every reference resolved, and names every operation', async () => {
    const answer = await get('/kestroapi/v1/openapi.json');
    expect(answer.statusCode).toBe(200);
    const document = answer.json<Record<string, unknown>>();
    const validator = new Validator();
    const result = await validator.validate(document);
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
    // With references replaced by what they point at, the operations can be read straight off the
    // paths.
    const resolved = validator.resolveRefs() as {
      paths: Record<string, Record<string, { operationId: string }>>;
    };
    // Each entry under a path is taken for a method; a shared `parameters` entry there would add
    // an undefined id and fail the comparison.
    const operations = Object.values(resolved.paths).flatMap((p) =>
      Object.values(p).map((o) => o.operationId),
    );
    expect(operations.sort()).toEqual(
      Object.values(publicApi)
        .map((r) => r.operationId)
        .sort(),
    );
  });
});

describe('the reference page', () => {
  it('is served without a key, with its own files and a policy of its own', async () => {
    const page = await get('/kestroapi/v1/docs');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("default-src 'none'");
    // Matches a script tag without `src`, that is, an inline script, which the policy above would
    // block.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)/);
    expect(page.body).not.toMatch(/https?:\/\//);
    // The links are relative to `/kestroapi/v1/docs`, so `docs/start.js` is asked for below as
    // `/kestroapi/v1/docs/start.js`.
    const files = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(files).toEqual(['docs/swagger-ui.css', 'docs/swagger-ui-bundle.js', 'docs/start.js']);
    for (const file of files) {
      const answer = await get(`/kestroapi/v1/${file}`);
      expect(answer.statusCode, file).toBe(200);
      expect(answer.headers['content-type'], file).toMatch(/^text\/(css|javascript)/);
      expect(answer.body.length, file).toBeGreaterThan(100);
    }
  });

  it('keeps its narrower policy to itself', async () => {
    const policy = async (url: string) =>
      String((await get(url)).headers['content-security-policy']);
    // The page's policy is set by a hook inside its own plugin; the two routes after it must still
    // carry the server's general one.
    expect(await policy('/kestroapi/v1/docs')).not.toContain('unsafe');
    expect(await policy('/kestroapi/v1/openapi.json')).toContain("default-src 'self'");
    expect(await policy('/kestroapi/v1/technicians')).toContain("default-src 'self'");
  });
});
