/** What the user agent text tells about the device; "unknown" where it tells nothing. */
export interface DeviceFacts {
  platform: string;
  /** The operating system's version. */
  version: string;
  model: string;
  manufacturer: string;
}

const unknown = 'unknown';

/**
 * Tested in order against the start of the model name, the first match winning. The last two
 * patterns are case-sensitive.
 */
const makers: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy)/i, 'Samsung'],
  [/^(Pixel|Nexus)/i, 'Google'],
  [/^(Lenovo|TB-)/i, 'Lenovo'],
  [/^KF/, 'Amazon'],
  [/^(iPad|iPhone|iPod|Mac)/, 'Apple'],
];

/** The maker a model name reveals, when it reveals one. */
export function manufacturerOf(model: string, platform: string): string {
  if (platform === 'iOS' || platform === 'macOS') return 'Apple';
  return makers.find(([pattern]) => pattern.test(model))?.[1] ?? unknown;
}

function facts(platform: string, version: string | undefined, model?: string): DeviceFacts {
  // A missing or blank model becomes 'unknown', which matches no maker pattern.
  const m = model?.trim() || unknown;
  return {
    platform,
    version: version || unknown,
    model: m,
    manufacturer: manufacturerOf(m, platform),
  };
}

/**
 * The order of the checks matters: Android texts also contain "Linux", and iPad texts "like Mac OS
 * X", so the narrower patterns come first.
 */
export function parseUserAgent(ua: string): DeviceFacts {
  // The model is optional. "Android 9; Lenovo TB-X606F Build/PPR1.180610.011)" gives version 9
  // and, once the build suffix is cut, model "Lenovo TB-X606F".
  const android = /Android\s*([\d.]*)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) return facts('Android', android[1], android[2]?.replace(/\s+Build\/.*$/, ''));
  const ios = /\((iPad|iPhone|iPod)[^)]*?OS ([\d_]+)/.exec(ua);
  if (ios) return facts('iOS', ios[2]?.replace(/_/g, '.'), ios[1]);
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return facts('Windows', windows[1]);
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) return facts('macOS', mac[1]?.replace(/_/g, '.'), 'Mac');
  // The version is the number after the word that follows CrOS.
  if (/CrOS/.test(ua)) return facts('Chrome OS', /CrOS \S+ ([\d.]+)/.exec(ua)?.[1]);
  if (/Linux/.test(ua)) return facts('Linux', undefined);
  return facts(unknown, undefined);
}
