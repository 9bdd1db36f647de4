export const MAX_LOGO_BYTES = 1024 * 1024;

export type LogoChoice =
  { ok: true; type: 'image/png' | 'image/jpeg' } | { ok: false; problem: string };

/** A chosen logo file: PNG or JPEG by its first bytes, at most 1 MB. */
export function checkLogo(size: number, firstBytes: Uint8Array): LogoChoice {
  if (size > MAX_LOGO_BYTES) return { ok: false, problem: 'The logo must be at most 1 MB.' };
  const starts = (...prefix: number[]) => prefix.every((b, i) => firstBytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { ok: true, type: 'image/png' };
  if (starts(0xff, 0xd8, 0xff)) return { ok: true, type: 'image/jpeg' };
  return { ok: false, problem: 'The logo must be a PNG or JPEG picture.' };
}
