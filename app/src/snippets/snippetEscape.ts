import { decodeXML, encodeXML } from '../report/xmlText';

/** A snippet typed into the editor box is stored with all five XML entities. */
export function escapeNewSnippet(text: string): string {
  return encodeXML(text);
}

/** A list rebuilt from the dialog's table escapes only `&`, `<` and `>`; quotes stay plain. */
export function escapeRebuiltSnippet(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The text a stored snippet stands for; both escape forms read back the same. */
export function decodeSnippet(stored: string): string {
  return decodeXML(stored);
}
