/*
 * Makes one faulty edit at a time in the demo template, runs the server's check on the resulting
 * text and expects the first problem to lead back to the element that was edited.
 */
import { describe, expect, it } from 'vitest';
import { checkTemplateText } from '../../../server/src/console/template-check';
import { concreteScanningTemplate } from '../../../server/src/demo/demo-template';
import { problemTarget } from './problemPlace';
import {
  addColumn,
  itemAt,
  openTemplate,
  setLeaf,
  setWidth,
  templateXml,
  type Template,
} from './templateModel';
import { setAttr } from './xmlEdit';

/** The place of the server's first problem with the designer's text. */
function placeOfProblem(edit: (t: Template) => void) {
  // The same edited `t` is written out for the check and searched for the line, so the line
  // numbers and the places belong to one document.
  const t = openTemplate(concreteScanningTemplate);
  edit(t);
  const check = checkTemplateText(templateXml(t));
  // Stops a case whose edit the check accepts, since there would be no problem to place.
  if (check.ok) throw new Error('the edit made no problem');
  return problemTarget(t, check.problems[0]?.line ?? 0);
}

describe("the server's problems shown where they belong", () => {
  // The targets differ in depth: an attribute of a field gives row, column and item, a width its
  // column, a sum of widths the row alone, and a header text its path.
  it.each<[string, (t: Template) => void, ReturnType<typeof problemTarget>]>([
    [
      'an id of the edit screen',
      (t) => setAttr(itemAt(t, 1, 2, 1), 'id', 'SiteName'),
      { place: { row: 1, col: 2, item: 1 } },
    ],
    [
      'an id used twice',
      (t) => setAttr(itemAt(t, 3, 1, 1), 'id', 'jobNumber'),
      { place: { row: 3, col: 1, item: 1 } },
    ],
    [
      'a pattern taking exponential time',
      (t) => setAttr(itemAt(t, 0, 0, 1), 'regex', '^(a+)+$'),
      { place: { row: 0, col: 0, item: 1 } },
    ],
    ['a width of nothing', (t) => setWidth(t, 2, 0, 0), { place: { row: 2, col: 0 } }],
    ['widths adding up past 12', (t) => void addColumn(t, 0), { place: { row: 0 } }],
    [
      'an unknown code placeholder',
      (t) => setLeaf(t, 'code', '[CompanyCode][YYYY]'),
      { path: 'code' },
    ],
  ])('places %s', (_case, edit, target) => {
    expect(placeOfProblem(edit)).toEqual(target);
  });
});
