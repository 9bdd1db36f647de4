import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/**
 * The Chromium to drive: CHROMIUM_PATH, else one on PATH. Returns undefined when neither
 * exists; `ensureChromium` then falls back to the browser shipped inside an npm package.
 */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** Like findChromium, with the packaged browser as last resort; sets CHROMIUM_PATH for workers. */
export async function ensureChromium(): Promise<string> {
  const found = findChromium();
  if (found) return found;
  // Only its executable is used: its default launch arguments turn off web security.
  const { default: packaged } = (await import('@sparticuz/chromium')) as {
    default: { executablePath(): Promise<string> };
  };
  const path = await packaged.executablePath();
  process.env.CHROMIUM_PATH = path;
  return path;
}
