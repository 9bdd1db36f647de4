import { describe, expect, it } from 'vitest';
import { pageName } from './routes';

describe('pageName', () => {
  it.each([
    ['/kestroadmin/', 'Reports'],
    ['/kestroadmin', 'Reports'],
    ['/kestroadmin/Technicians', 'Technicians'],
    ['/kestroadmin/Technicians/', 'Technicians'],
    ['/kestroadmin/Account/ForgotPassword', 'Account/ForgotPassword'],
    ['/elsewhere/Technicians', 'Reports'],
  ])('reads %s as %s', (path, name) => {
    expect(pageName(path)).toBe(name);
  });
});
