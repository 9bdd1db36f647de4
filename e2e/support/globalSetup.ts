import { ensureChromium } from './chromium';

/** Finds a Chromium before any worker starts; workers read CHROMIUM_PATH. */
export default async function globalSetup(): Promise<void> {
  process.env.CHROMIUM_PATH = await ensureChromium();
}
