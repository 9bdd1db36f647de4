/*
 * Checks the table row built for one API key, in its live and its revoked form. Names containing
 * markup go in, and the cells are read back as text to show that no element came out of them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiKey } from '../api/types';
import { apiKeyRow } from './apiKeyRow';

/**
 * Defaults describe a live, unused key; each test overrides only what it is about.
 */
const key = (change: Partial<ApiKey> = {}): ApiKey => ({
  KeyId: 'k1',
  Name: '<img src=x onerror=alert(1)>',
  Scope: 'read',
  KeyStart: 'kestro_AbCd',
  CreatedAt: '2026-03-02T08:00:00.000Z',
  CreatedBy: 'Alex <Admin>',
  LastUsedAt: null,
  RevokedAt: null,
  ...change,
});

const cells = (row: HTMLTableRowElement) => [...row.cells].map((c) => c.textContent);

describe('apiKeyRow', () => {
  it('shows every value as text, a key never used as "Never", and revokes by its button', () => {
    const revoke = vi.fn();
    const shown = key({ Scope: 'dispatch' });
    const row = apiKeyRow(shown, revoke);
    expect(row.querySelector('img')).toBeNull();
    // The gap skips the creation time, whose text depends on the time zone.
    const [name, scope, start, , by, used, state] = cells(row);
    expect([name, scope, start, by, used, state]).toEqual([
      '<img src=x onerror=alert(1)>',
      'Read and dispatch',
      'kestro_AbCd…',
      'Alex <Admin>',
      'Never',
      'Revoke',
    ]);
    row.querySelector('button')?.click();
    expect(revoke).toHaveBeenCalledWith(shown);
  });

  it('keeps a revoked key as a record, with no button to press', () => {
    const row = apiKeyRow(
      key({ LastUsedAt: '2026-03-03T08:00:00.000Z', RevokedAt: '2026-03-04T08:00:00.000Z' }),
      () => {},
    );
    expect(row.querySelector('button')).toBeNull();
    // Cells count from 0, so 5 is the last use and 6 the state. Day and clock digits stay open for
    // the same time zone reason.
    expect(cells(row)[5]).toMatch(/^2026-03-0\d \d\d:\d\d$/);
    expect(cells(row)[6]).toMatch(/^Revoked 2026-03-0\d \d\d:\d\d$/);
  });
});
