/*
 * Turns a template's text into either its title or a list of problems with line numbers. The
 * stages run in order and each can end the check: parsing, the name of the root element, then the
 * template rules. A parse failure or a wrong root therefore gives exactly one problem, while the
 * rules may give several.
 */
import { templateProblems, type TemplateProblem } from '../xml/check-template.js';
import { parseXml, XmlLimitError, XmlSyntaxError } from '../xml/parse-xml.js';
import { findPath, textContent } from '../xml/xml-tree.js';

export type TemplateCheck =
  { ok: true; title: string } | { ok: false; problems: TemplateProblem[] };

/** A template file as the console receives it: well-formed, rooted in `report`, and sound. */
export function checkTemplateText(xml: string): TemplateCheck {
  let root;
  try {
    root = parseXml(xml);
  } catch (error) {
    if (error instanceof XmlSyntaxError) {
      const message = `The file is not well-formed XML: ${error.reason}`;
      return { ok: false, problems: [{ line: error.line, message }] };
    }
    if (error instanceof XmlLimitError) {
      const message = `The file is larger than a template may be: ${error.message}`;
      return { ok: false, problems: [{ line: error.line, message }] };
    }
    // Other errors say nothing about the template, so they go on to the caller instead of being
    // shown as a problem in the file.
    throw error;
  }
  if (root.name !== 'report') {
    return {
      ok: false,
      problems: [
        { line: root.line ?? 1, message: `The root element is <${root.name}>, not <report>` },
      ],
    };
  }
  const problems = templateProblems(root);
  if (problems.length > 0) return { ok: false, problems };
  const title = findPath(root, 'title');
  return { ok: true, title: title ? textContent(title).trim() : '' };
}
