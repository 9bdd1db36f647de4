/*
 * Checks the template model through its text: a template is opened, edited by the model's
 * functions and written back, and the assertions look at the written XML or at the tree read from
 * it again. On several results the server's own template check runs as well, so an edit that
 * leaves well-formed XML but a template the server rejects also fails. Layout cases reduce the
 * details table to nested arrays, which lets a whole expected table stand as a literal.
 */
import { describe, expect, it } from 'vitest';
import { checkTemplateText } from '../../../server/src/console/template-check';
import { coreHoleScanTemplate } from '../../../server/src/demo/demo-core-template';
import { concreteScanningTemplate } from '../../../server/src/demo/demo-template';
import { minimalTemplate } from '../../../server/src/testing/minimal-template';
import { newTemplateXml } from './newTemplate';
import {
  addColumn,
  addField,
  addRow,
  cols,
  deleteColumn,
  deleteField,
  deleteRow,
  itemAt,
  items,
  leaf,
  moveColumn,
  moveField,
  moveFieldTo,
  moveRow,
  openTemplate,
  priceList,
  rows,
  setLeaf,
  setOptions,
  setPriceList,
  setSummaryLayout,
  setWidth,
  summaryLayout,
  templateXml,
  type Template,
} from './templateModel';
import { attr, setAttr, textOf } from './xmlEdit';

const details = (body: string) => minimalTemplate(`<details>${body}</details>`);
/**
 * Edits change the opened tree in place, so what the callback returns is ignored and the same tree
 * is written out.
 */
const edited = (xml: string, edit: (t: Template) => void): string => {
  const t = openTemplate(xml);
  edit(t);
  return templateXml(t);
};
/**
 * Gives rows, then columns, then items. An item shows its id, or its text when it has no id
 * attribute, as labels have none.
 */
const names = (t: Template) =>
  rows(t).map((r) => cols(r).map((c) => items(c).map((i) => attr(i, 'id') ?? textOf(i))));

/**
 * Mixes single and double quotes, a numeric reference, a comment, a processing instruction, CDATA
 * and an element that is not a field, so a writer that normalised any of them would change the
 * text.
 */
const oddOnes = details(
  `<!-- kept --><row height='2' data-x="1"><col width="12"><?pi here?><label>A &amp; B &#233;</label>` +
    `<note>not a field</note><textbox id="a" regex="^[0-9]+$" errmsg="&quot;a&quot; is a number"/>` +
    `<label><![CDATA[<raw>]]></label></col></row>`,
);

describe('opening and saving unchanged', () => {
  it.each([
    ['the demo template', concreteScanningTemplate],
    ['the second demo template', coreHoleScanTemplate],
    ['the least template', minimalTemplate()],
    ['a template with comments, CDATA, references and unknown items', oddOnes],
    ['a new template', newTemplateXml('Pump check')],
  ])('gives %s back byte for byte', (_case, xml) => {
    expect(templateXml(openTemplate(xml))).toBe(xml);
  });

  it('reads text with its references resolved', () => {
    const t = openTemplate(oddOnes);
    // The `note` element is not an item, so three entries come back, not four. The textbox has no
    // content and gives an empty string.
    expect(items(cols(rows(t)[0]!)[0]!).map(textOf)).toEqual(['A & B é', '', '<raw>']);
    expect(attr(itemAt(t, 0, 0, 1), 'errmsg')).toBe('"a" is a number');
  });
});

describe('edits', () => {
  it('keeps unknown elements, comments and untouched attributes where they stand', () => {
    const xml = edited(oddOnes, (t) => {
      // This edit comes first because adding a field after item 0 would shift the textbox from
      // item 1 to item 2.
      setAttr(itemAt(t, 0, 0, 1), 'regex', '^[a-z]+$');
      addField(t, { row: 0, col: 0, item: 0 }, 'checkbox', 'tick');
    });
    expect(xml).toContain(`<!-- kept --><row height='2' data-x="1">`);
    expect(xml).toContain('<?pi here?><label>A &amp; B &#233;</label>');
    expect(xml).toContain('<note>not a field</note>');
    expect(xml).toContain('<textbox id="a" regex="^[a-z]+$" errmsg="&quot;a&quot; is a number"/>');
    // The new checkbox goes directly after the label it was placed behind, so it stands before the
    // `note` that followed that label.
    expect(xml.indexOf('id="tick"')).toBeLessThan(xml.indexOf('<note>'));
    expect(checkTemplateText(xml)).toMatchObject({ ok: true });
  });

  it('writes new elements with the indentation of their siblings', () => {
    const xml = edited(concreteScanningTemplate, (t) => {
      // The row number is taken from the result because the demo template already has rows.
      const at = addRow(t);
      addField(t, { row: at.row, col: 0 }, 'label', '');
    });
    // The whole white space is compared: the row lines up with the row before it, and its column
    // and label go two spaces deeper each.
    expect(xml).toContain(
      '    </row>\n    <row height="1">\n      <col width="12">\n        <label>Label</label>\n      </col>\n    </row>\n  </details>',
    );
  });

  it('builds on a new template a table the server accepts', () => {
    const xml = edited(newTemplateXml('Pump & valve check'), (t) => {
      addRow(t);
      addField(t, { row: 0, col: 0 }, 'label', '');
      addField(t, { row: 0, col: 0, item: 0 }, 'textbox', 'pressure');
      setAttr(itemAt(t, 0, 0, 1), 'regex', '^[0-9]+$');
      addRow(t);
      addField(t, { row: 1, col: 0 }, 'checkbox', 'tested');
      // The narrowing has to come before the second column is added: 12 - 6 leaves 6 for it, while
      // a first column still 12 wide would leave it the minimum of 1.
      setWidth(t, 1, 0, 6);
      addColumn(t, 1);
      addField(t, { row: 1, col: 1 }, 'select', 'result');
      // The first, empty text reuses the option that adding the select made; the other two are
      // inserted.
      setOptions(t, itemAt(t, 1, 1, 0), ['', 'Pass', 'Fail & retest']);
      setAttr(itemAt(t, 1, 1, 0), 'mandatory', 'true');
      setPriceList(t, [{ description: 'Call-out', value: '120.00' }]);
      setLeaf(t, 'disclaimer/full', 'Terms <1>');
      setSummaryLayout(t, 'IT');
    });
    // The title comes back with a plain ampersand, so the escaping done for a new template
    // survives the server's reading.
    expect(checkTemplateText(xml)).toEqual({ ok: true, title: 'Pump & valve check' });
    const t = openTemplate(xml);
    expect(names(t)).toEqual([[['Label', 'pressure']], [['tested'], ['result']]]);
    expect(cols(rows(t)[1]!).map((c) => attr(c, 'width'))).toEqual(['6', '6']);
    expect(priceList(t)).toEqual([{ description: 'Call-out', value: '120.00' }]);
    expect([leaf(t, 'disclaimer/full'), summaryLayout(t)]).toEqual(['Terms <1>', 'IT']);
  });

  it('creates the elements a template may lack, and gives self-closed ones content', () => {
    const xml = edited(minimalTemplate(), (t) => {
      setLeaf(t, 'billing/terms', '7 days');
      setLeaf(t, 'disclaimer/short', 'Signed & agreed');
      addRow(t);
    });
    expect(checkTemplateText(xml)).toMatchObject({ ok: true });
    const t = openTemplate(xml);
    expect([leaf(t, 'billing/terms'), leaf(t, 'disclaimer/short'), rows(t).length]).toEqual([
      '7 days',
      'Signed & agreed',
      1,
    ]);
  });

  // Each case needs a fresh tree because edits change it in place. Row 0 holds the columns L, a, b
  // and c; row 1 holds one column with d.
  const grid = () =>
    openTemplate(
      details(
        '<row height="1"><col width="6"><label>L</label><textbox id="a"/><textbox id="b"/></col>' +
          '<col width="6"><checkbox id="c" checked="">C</checkbox></col></row>' +
          '<row height="1"><col width="12"><select id="d" value=""><option/></select></col></row>',
      ),
    );

  it.each<[string, (t: Template) => unknown, string[][][]]>([
    [
      'a field up',
      (t) => moveField(t, { row: 0, col: 0, item: 2 }, 'up'),
      [[['L', 'b', 'a'], ['c']], [['d']]],
    ],
    [
      'a field down at the end stays',
      (t) => moveField(t, { row: 0, col: 1, item: 0 }, 'down'),
      [[['L', 'a', 'b'], ['c']], [['d']]],
    ],
    [
      'a field to the next column',
      (t) => moveField(t, { row: 0, col: 0, item: 1 }, 'next column'),
      [
        [
          ['L', 'b'],
          ['c', 'a'],
        ],
        [['d']],
      ],
    ],
    [
      'a field to the next row',
      (t) => moveField(t, { row: 0, col: 1, item: 0 }, 'next column'),
      [[['L', 'a', 'b'], []], [['d', 'c']]],
    ],
    ['a column right', (t) => moveColumn(t, 0, 0, 1), [[['c'], ['L', 'a', 'b']], [['d']]]],
    ['a row up', (t) => moveRow(t, 1, -1), [[['d']], [['L', 'a', 'b'], ['c']]]],
    ['a field away', (t) => deleteField(t, 0, 0, 0), [[['a', 'b'], ['c']], [['d']]]],
    ['a column away', (t) => deleteColumn(t, 0, 1), [[['L', 'a', 'b']], [['d']]]],
    ['a row away', (t) => deleteRow(t, 0), [[['d']]]],
  ])('moves %s', (_case, edit, expected) => {
    const t = grid();
    edit(t);
    // Writing and reading again shows that the result is in the text too, not just in the edited
    // tree.
    const reopened = openTemplate(templateXml(t));
    expect(names(reopened)).toEqual(expected);
  });

  it.each<[string, Parameters<typeof moveFieldTo>[2], string[][][]]>([
    [
      'before the first item of another row',
      { row: 1, col: 0, before: 0 },
      [[['L', 'b'], ['c']], [['a', 'd']]],
    ],
    [
      'to the end of the next column',
      { row: 0, col: 1 },
      [
        [
          ['L', 'b'],
          ['c', 'a'],
        ],
        [['d']],
      ],
    ],
    [
      'before an item of its own column',
      { row: 0, col: 0, before: 0 },
      [[['a', 'L', 'b'], ['c']], [['d']]],
    ],
  ])('drops a field %s', (_case, to, expected) => {
    const t = grid();
    // Item 1 of the first column is the textbox `a`, the field each case moves.
    const place = moveFieldTo(t, { row: 0, col: 0, item: 1 }, to);
    expect(names(openTemplate(templateXml(t)))).toEqual(expected);
    // The returned place must lead to the moved field in the edited tree. The zero defaults are
    // there because `col` and `item` are optional in the type.
    expect(attr(itemAt(t, place.row, place.col ?? 0, place.item ?? 0), 'id')).toBe('a');
  });

  it('proposes a new column the width left in its row', () => {
    const t = openTemplate(details('<row height="1"><col width="8"/></row>'));
    addColumn(t, 0);
    addColumn(t, 0);
    // The first addition gets 12 - 8 = 4. The row is then full, so the second gets the minimum of
    // 1 instead of 0.
    expect(cols(rows(t)[0]!).map((c) => attr(c, 'width'))).toEqual(['8', '4', '1']);
  });
});
