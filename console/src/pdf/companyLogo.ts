import type { ConsoleBrowser } from '../platform/browser';

/** The company's stored logo as a data URI for the PDF layout, or null when it has none. */
export async function storedLogo(
  browser: ConsoleBrowser,
  companyId: string,
  hasLogo: boolean,
): Promise<string | null> {
  if (!hasLogo) return null;
  const picture = await browser.fetchPicture(
    `/logos/${encodeURIComponent(companyId)}.jpg?t=${browser.now()}`,
  );
  return picture ? browser.readDataUri(picture) : null;
}
