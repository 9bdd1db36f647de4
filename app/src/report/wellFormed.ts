import { SaxesParser } from 'saxes';

/** Half of a surrogate pair: the browser reads it as U+FFFD, where the one-pass reader keeps it. */
export const loneSurrogate =
  /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * True when the text is certainly not well-formed XML with namespaces. The browser's parser
 * answers such a text with an error element carrying an inline style, which the page's
 * content-security policy reports as a violation; so it never sees one. A text whose verdict
 * could differ (a lone surrogate) is left to the browser.
 */
export function certainlyMalformed(text: string): boolean {
  if (loneSurrogate.test(text)) return false;
  try {
    new SaxesParser({ xmlns: true }).write(text).close();
    return false;
  } catch {
    return true;
  }
}
