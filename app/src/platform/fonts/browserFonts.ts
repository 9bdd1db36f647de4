import type { Fonts } from './types';

/** Font files from our own origin (the service worker answers them offline), faces by the page. */
export function createBrowserFonts(doc: Document = document): Fonts {
  return {
    async fileBytes(url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    faceReady: (font, text) =>
      doc.fonts.load(font, text).then(
        () => undefined,
        () => undefined,
      ),
  };
}
