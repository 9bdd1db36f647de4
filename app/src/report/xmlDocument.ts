import { certainlyMalformed } from './wellFormed';

/** A document with no elements: what an unreadable text gives. */
export function emptyXmlDocument(): Document {
  return document.implementation.createDocument(null, null, null);
}

// Refused before parsing, so an internal subset's entities are never expanded (a few lines
// can define gigabytes); external DTDs and entities are never fetched.
const DOCTYPE = /<!DOCTYPE/i;

/** Texts refused without parsing: empty ones, and any carrying a DOCTYPE. */
export function refusedUnparsed(text: string): boolean {
  return text.trim() === '' || DOCTYPE.test(text);
}

/** Parses the text; anything not well-formed, or carrying a DOCTYPE, gives an empty document. */
export function parseXmlDocument(text: string): Document {
  if (refusedUnparsed(text) || certainlyMalformed(text)) return emptyXmlDocument();
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // Parsers report errors as a namespaced `parsererror` element (Chromium inside the partial
  // tree, others as the root); report elements carry no namespace.
  const failed = Array.from(doc.getElementsByTagName('parsererror')).some(
    (el) => el.namespaceURI !== null,
  );
  return failed || doc.doctype !== null ? emptyXmlDocument() : doc;
}

/**
 * The document as text. Parsing turns a literal CR into LF, and serializers leave CRs in
 * character data literal, so they are written as references to read back exactly. Outside
 * character data a CR can only be literal if it was never parsed, and we create none there.
 */
export function serializeXmlDocument(doc: Document): string {
  return new XMLSerializer().serializeToString(doc).replaceAll('\r', '&#13;');
}
