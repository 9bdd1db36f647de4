/*
 * Feeds XML texts through parseXml and the template checks and compares what comes back. The first
 * suite looks at messages alone: accepted templates must give an empty list, faulty ones a message
 * holding the expected fragment. The second suite puts neighbouring tags on separate lines and
 * compares the line given with each problem. Inputs are mostly the minimal template with one piece
 * of text replaced or a details block inserted, so a reported problem can be traced to that one
 * change.
 */
import { describe, expect, it } from 'vitest';
import { coreHoleScanTemplate } from '../demo/demo-core-template.js';
import { concreteScanningTemplate } from '../demo/demo-template.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { checkTemplate, templateProblems } from './check-template.js';
import { parseXml } from './parse-xml.js';

const problems = (xml: string) => checkTemplate(parseXml(xml));
/**
 * Relies on the minimal template being accepted by itself, which a case below proves, so that
 * problems found here come from the given rows.
 */
const details = (rows: string) => minimalTemplate(`<details>${rows}</details>`);

describe('checkTemplate', () => {
  // Ids must be unique in the whole document and widths may reach exactly 12, hence a, b and c in
  // three columns of 4. The pattern of b repeats a group that holds a repetition, yet passes
  // because both counts are bounded.
  it.each([
    ['the demo template', concreteScanningTemplate],
    ['the second demo template', coreHoleScanTemplate],
    ['the least a template may hold', minimalTemplate()],
    [
      'patterns of numbers, codes and dates',
      details(
        '<row height="1"><col width="4"><textbox id="a" regex="^[0-9]+(\\.[0-9]{1,2})?$"/></col><col width="4"><textbox id="b" regex="^(?:[0-9]{1,3}\\.){3}[0-9]{1,3}$"/></col><col width="4"><textbox id="c" regex="^([0-9]{1,3})?$"/></col></row>',
      ),
    ],
    [
      'a client in the Northern Territory',
      minimalTemplate().replace('<state/>', '<state>NT</state>'),
    ],
    [
      'details that fill a row',
      details(
        '<row height="2"><col width="6"><label>A</label><textbox id="a" regex="^[0-9]+$"/></col><col width="6"><select id="b" mandatory="true"><option/></select><checkbox id="c" checked="">C</checkbox></col></row>',
      ),
    ],
  ])('accepts %s', (_case, xml) => {
    // Comparing with an empty list, not just its length, makes a failure print the unexpected
    // messages.
    expect(problems(xml)).toEqual([]);
  });

  // A replace with a plain string changes only the first match, so one party or element is
  // altered. "$350" survives as replacement text because a string search has no capture groups for
  // "$3" to refer to. If the searched text left the minimal template, nothing would change and the
  // case would fail for want of a message.
  it.each([
    [
      'a missing site leaf',
      minimalTemplate().replace(/<\/client><site><name\/>/, '</client><site>'),
      'report/site/name is missing',
    ],
    ['an empty title', minimalTemplate().replace('Slab Scan', '  '), 'report/title is empty'],
    [
      'a leaf holding elements',
      minimalTemplate().replace('<city/>', '<city><b>x</b></city>'),
      'report/client/address/city must hold text only',
    ],
    [
      'a signing record, which only signing writes',
      minimalTemplate('<signing><signer>Ann Lee</signer></signing>'),
      'report/signing is written by the tablet when a report is signed; a template never holds it',
    ],
    [
      'a second element named code',
      details('<row height="1"><col width="12"><code/></col></row>'),
      'only report/code may be named <code>',
    ],
    [
      'a code placeholder the app does not know',
      minimalTemplate().replace('[SequenceNumber9999]', '[SequenceNumber9999]-[YYYY]'),
      'report/code: "[YYYY]" is no placeholder',
    ],
    [
      'a state the app does not offer',
      minimalTemplate().replace('<state/>', '<state>Victoria</state>'),
      'is not an Australian state',
    ],
    [
      'a billing visibility other than on/off',
      minimalTemplate().replace('<billing>', '<billing><visibility>yes</visibility>'),
      'must be "on" or "off"',
    ],
    [
      'a price that is not a number',
      minimalTemplate().replace(
        '<billing>',
        '<billing><items><item value="$350">Hourly Rate</item></items>',
      ),
      'the price "$350" of billing item "Hourly Rate"',
    ],
    [
      'widths over twelve',
      details('<row height="1"><col width="8"/><col width="6"/></row>'),
      'add up to 14',
    ],
    [
      'a width of zero',
      details('<row height="1"><col width="0"/></row>'),
      'a column width must be a whole number from 1 to 12',
    ],
    [
      'a height that is not whole',
      details('<row height="1.5"><col width="12"/></row>'),
      'height must be a whole number',
    ],
    [
      'a field without id',
      details('<row height="1"><col width="12"><textbox/></col></row>'),
      'needs an id',
    ],
    [
      'an id starting with a digit',
      details('<row height="1"><col width="12"><checkbox id="1st"/></col></row>'),
      'needs an id',
    ],
    [
      'an id used twice',
      details(
        '<row height="1"><col width="6"><textbox id="a"/></col><col width="6"><select id="a"/></col></row>',
      ),
      'the id "a" is used twice',
    ],
    [
      'a pattern that does not compile',
      details('<row height="1"><col width="12"><textbox id="a" regex="(unclosed"/></col></row>'),
      'not a valid regular expression',
    ],
    ...['^(a+)+$', '^(\\w+\\s?)+$', '(a|a)*$'].map((regex) => [
      `a pattern that can take exponential time: ${regex}`,
      details(`<row height="1"><col width="12"><textbox id="a" regex="${regex}"/></col></row>`),
      'the regex of "a" can take exponential time to match some texts',
    ]),
  ])('reports %s', (_case, xml, problem) => {
    // Joining lets the fragment sit in any one of the messages, so further problems do not fail a
    // case.
    expect(problems(xml).join('\n')).toContain(problem);
  });
});

describe('templateProblems', () => {
  // one element per line, so each line number names one element
  const lined = (xml: string) => xml.replace(/></g, '>\n<');
  // Keeps the whole problems, line included, where the helper of the first suite sees only
  // messages.
  const linesOf = (xml: string) => templateProblems(parseXml(xml));
  // The first line holding the text wins, so a marker must be specific: "<title>x" passes over the
  // report's own title. findIndex counts from 0, hence the 1 added; a text not found gives 0,
  // which no parsed element has as its line.
  const lineNumberOf = (xml: string, text: string) =>
    xml.split('\n').findIndex((line) => line.includes(text)) + 1;

  // Replacements are made before the text is split, since a search such as
  // "<contactperson><name/>" spans tags that would then be on different lines. The missing email
  // is taken from the first contact person, the same one its marker finds.
  it.each([
    [
      'a bad state, on the line of its element',
      lined(minimalTemplate().replace('<state/>', '<state>Victoria</state>')),
      '<state>Victoria',
    ],
    [
      'a missing leaf, on the line of its nearest parent',
      lined(
        minimalTemplate().replace(
          '<contactperson><name/><phone/><email/>',
          '<contactperson><name/><phone/>',
        ),
      ),
      '<contactperson>',
    ],
    [
      'a second <title>, on its own line',
      lined(details('<row height="1"><col width="12"><title>x</title></col></row>')),
      '<title>x',
    ],
    [
      'a column too wide, on the line of its col',
      lined(details('<row height="1"><col width="0"></col></row>')),
      '<col width="0">',
    ],
    [
      'a field without id, on the line of the field',
      lined(details('<row height="1"><col width="12"><textbox regex="x"/></col></row>')),
      '<textbox regex',
    ],
  ])('places %s', (_case, xml, marker) => {
    const found = linesOf(xml);
    // Exactly one problem is demanded, so the line compared next cannot belong to some other
    // fault. A width of 0 qualifies because its total stays under 12.
    expect(found).toHaveLength(1);
    expect(found[0]?.line).toBe(lineNumberOf(xml, marker));
  });

  // The order counts as well: a row's height is tested before its columns are walked. Of two
  // fields sharing an id the later one is blamed, here the select, and the widths 6 + 6 = 12 add
  // no message.
  it('lists every fault of one template, each with its own line', () => {
    const xml = lined(
      details(
        '<row height="x"><col width="6"><textbox id="a"/></col><col width="6"><select id="a"/></col></row>',
      ),
    );
    expect(linesOf(xml)).toEqual([
      {
        line: lineNumberOf(xml, '<row height="x">'),
        message: 'details row 1: height must be a whole number',
      },
      {
        line: lineNumberOf(xml, '<select id="a"'),
        message: 'details row 1: the id "a" is used twice',
      },
    ]);
  });
});
