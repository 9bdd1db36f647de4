/*
 * Runs `checkAnswers` over a small Fastify app whose routes give one matching answer and several
 * faulty ones. The tests share the app and its growing `faults` list, so they must run one after
 * another: each looks only at what its own request added.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterAll, describe, expect, it } from 'vitest';
import { checkAnswers } from './answer-check.js';

const Record = Type.Object({
  Id: Type.String(),
  Count: Type.Integer(),
  At: Type.Union([Type.String(), Type.Null()]),
});
/**
 * Each key becomes the last part of a `/checked/` URL. Only `right` fits; `nested` is an array, so
 * its bad `At` is reported with the index in front, as `/0/At`.
 */
const answers: Record<string, unknown> = {
  right: { Id: 'a', Count: 1, At: null },
  missing: { Id: 'a', At: null },
  extra: { Id: 'a', Count: 1, At: null, Secret: 'x' },
  retyped: { Id: 'a', Count: '1', At: null },
  nested: [{ Id: 'a', Count: 1, At: 5 }],
};

const app = Fastify();
const faults = checkAnswers(app, ['/declared/']);
for (const [name, answer] of Object.entries(answers)) {
  const schema = name === 'nested' ? Type.Array(Record) : Record;
  app.get(`/checked/${name}`, { schema: { response: { 200: schema } } }, () => answer);
}
app.get('/declared/bare', () => ({ Id: 'a' }));
app.get('/free/bare', () => ({ Id: 'a' }));
// The schema covers 200 alone. A 404 without one is still let through under `/declared/`, because
// the demand for a schema ends at status 300.
app.get('/declared/refused', { schema: { response: { 200: Record } } }, () => {
  throw Object.assign(new Error('not here'), { statusCode: 404 });
});
afterAll(() => app.close());

describe("an answer checked against its route's schema", () => {
  it.each([
    ['/checked/missing', /Count/],
    ['/checked/extra', /\/Secret/],
    ['/checked/retyped', /\/Count/],
    ['/checked/nested', /\/0\/At/],
    ['/declared/bare', /without a schema/],
  ])('fails the request for %s', async (url, problem) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(500);
    expect(faults.at(-1)).toMatch(problem);
    expect(faults.at(-1)).toContain(`GET ${url}`);
  });

  it.each([
    ['/checked/right', 200],
    ['/free/bare', 200],
    ['/declared/refused', 404],
  ])('lets %s through', async (url, status) => {
    // Earlier cases have already filled the list, so the length is compared with its value before
    // the request, not with zero.
    const before = faults.length;
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(faults).toHaveLength(before);
  });
});
