import { templateProblems, type TemplateProblem } from '../xml/check-template.js';
import { parseXml, XmlLimitError, XmlSyntaxError } from '../xml/parse-xml.js';
import { findPath, textContent } from '../xml/xml-tree.js';

export type TemplateCheck =
  { ok: true; title: string } | { ok: false; problems: TemplateProblem[] };

const refused = (line: number, message: string): TemplateCheck => ({
  ok: false,
  problems: [{ line, message }],
});

/**
 * Why the text cannot be what its file held: the console reads a file as UTF-8, so a file
 * declaring another encoding, or holding bytes UTF-8 cannot read (each became U+FFFD), was
 * read wrong.
 */
function encodingProblem(xml: string): TemplateCheck | undefined {
  const declared = /^\uFEFF?<\?xml\s[^>]*?\bencoding\s*=\s*["']([^"']*)["']/.exec(xml)?.[1];
  if (declared !== undefined && !/^utf-?8$/i.test(declared))
    return refused(
      1,
      `The file declares the encoding "${declared}"; a template must be saved as UTF-8 (and declare UTF-8 or no encoding)`,
    );
  const unreadable = xml.indexOf('\uFFFD');
  if (unreadable >= 0)
    return refused(
      xml.slice(0, unreadable).split('\n').length,
      'The file is not UTF-8 text: save it as UTF-8',
    );
  return undefined;
}

/** A template file as the console receives it: well-formed, rooted in `report`, and sound. */
export function checkTemplateText(xml: string): TemplateCheck {
  if (xml.trim() === '') return refused(1, 'The file is empty');
  const encoding = encodingProblem(xml);
  if (encoding) return encoding;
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
  // sorted stably, so problems of one line keep the order they were found in
  const problems = templateProblems(root).sort((a, b) => a.line - b.line);
  if (problems.length > 0) return { ok: false, problems };
  const title = findPath(root, 'title');
  return { ok: true, title: title ? textContent(title).trim() : '' };
}
