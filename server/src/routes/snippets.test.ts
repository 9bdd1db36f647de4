/*
 * Checks that a user's snippet list comes back as uploaded, that the server sets the time and that
 * bad uploads are refused. Every test gets a fresh API from beforeEach, and post sends a valid
 * version 6 unless its argument overrides single fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { startApi, type Api } from '../testing/api-kit.js';

let api: Api;
beforeEach(async () => {
  // room for a snippet list over its own limit
  api = await startApi({ settings: { bodyLimitBytes: 4 * 1024 * 1024 } });
});
afterEach(() => api.close());

const list = JSON.stringify([
  { Text: 'Rebar at 200 mm centres &amp; 40 mm cover', Date: '2026-03-01' },
]);
/**
 * Returns the raw body, so versions compare as text such as '6'.
 */
const version = async () =>
  (await api.call('GET', `/kestroapi/api/snippets/version/${OPERATOR_ID}`)).body;
/**
 * The old ModifiedUtc is deliberate: if it ever came back, the server would have kept the device's
 * time.
 */
const post = (fields: Record<string, unknown>) =>
  api.call('POST', '/kestroapi/api/snippets/', {
    UserId: OPERATOR_ID,
    SnippetVersion: 6,
    SnippetText: list,
    ModifiedUtc: '2020-01-01 00:00',
    ...fields,
  });

describe('snippets', () => {
  it('answers version 0 and an empty list before anything is stored', async () => {
    expect(await version()).toBe('0');
    const all = await api.call('GET', `/kestroapi/api/snippets/all/${OPERATOR_ID}`);
    expect(all.json()).toEqual({
      UserId: OPERATOR_ID,
      SnippetVersion: 0,
      SnippetText: '[]',
      ModifiedUtc: '',
    });
  });

  it("keeps the list and version as sent, with the server's own time, the last upload winning", async () => {
    expect((await post({})).statusCode).toBe(200);
    expect(await version()).toBe('6');
    // Moves the clock so that the second upload's time differs from the first one's.
    api.clock.advance(60_000);
    await post({ SnippetVersion: 4, SnippetText: '[]' });
    // Version 4 replaces 6: the server does not compare versions.
    expect(await version()).toBe('4');
    const all = await api.call('GET', `/kestroapi/api/snippets/all/${OPERATOR_ID}`);
    expect(all.json()).toStrictEqual({
      UserId: OPERATOR_ID,
      SnippetVersion: 4,
      SnippetText: '[]',
      ModifiedUtc: api.clock.now().toISOString(),
    });
  });

  // The long text is 1,048,589 characters, 13 above its limit, because the JSON around the value
  // counts too. The one with 100,000 brackets fits the length and fails on nesting.
  it.each([
    [{ SnippetVersion: 1.5 }, 'SnippetVersion'],
    [{ SnippetVersion: -1 }, 'SnippetVersion'],
    [{ SnippetVersion: '7' }, 'SnippetVersion'],
    [{ UserId: 42 }, 'UserId'],
    [{ SnippetText: JSON.stringify([{ Text: 'x'.repeat(1024 * 1024) }]) }, 'SnippetText'],
    [{ SnippetText: undefined }, 'SnippetText'],
    [{ SnippetText: '{"Text":"a"}' }, 'SnippetText'],
    [{ SnippetText: 'not json' }, 'SnippetText'],
    [{ SnippetText: '['.repeat(100_000) + ']'.repeat(100_000) }, 'SnippetText'],
    [{ UserId: undefined }, 'UserId'],
  ])('refuses %o with 400 naming the field, keeping the stored list', async (fields, field) => {
    await post({});
    const response = await post(fields);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).toContain(field);
    expect(await version()).toBe('6');
  });
});
