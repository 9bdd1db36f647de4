// Characters that XML 1.0 cannot hold in any form, escaped or not (most C0 controls, lone
// surrogates, U+FFFE and U+FFFF). Written as they are they would make the document unreadable.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** The text without the characters that an XML document cannot hold. */
export function toXmlChars(text: string): string {
  return text.replace(NOT_XML_CHAR, '');
}
