/*
 * Checks the rules for field ids and patterns against a small template that t() parses anew on
 * each call. Its one row holds a label and the textbox slabThicknessMm in the first column and the
 * textbox other in the second, so the cases can count on two taken ids at known places. The
 * pattern cases need no template.
 */
import { describe, expect, it } from 'vitest';
import { EDIT_SCREEN_IDS } from '../../../server/src/contract/edit-screen-ids';
import { minimalTemplate } from '../../../server/src/testing/minimal-template';
import { idProblem, labelAbove, patternProblem, proposeId } from './fieldIds';
import { itemAt, openTemplate } from './templateModel';

const t = () =>
  openTemplate(
    minimalTemplate(
      '<details><row height="1"><col width="6"><label>Slab thickness (mm):</label><textbox id="slabThicknessMm"/></col>' +
        '<col width="6"><textbox id="other"/></col></row></details>',
    ),
  );

describe('field ids', () => {
  it.each([
    ['', 'A field needs an id.'],
    ['9lives', 'An id starts with a letter.'],
    ['two words', 'An id holds only letters, digits, "-" and "_".'],
    ['ClientName', '"ClientName" is the id of a field of the edit screen.'],
    ['other', '"other" is the id of another field.'],
    ['slab-depth_2', undefined],
  ])('judges "%s"', (id, problem) => {
    expect(idProblem(t(), id)).toBe(problem);
  });

  // The field is looked up in the same doc that is judged, because the exemption compares element
  // objects: the equal element of a second t() would not be exempt.
  it('lets a field keep its own id', () => {
    const doc = t();
    expect(idProblem(doc, 'other', itemAt(doc, 0, 1, 0))).toBeUndefined();
  });

  it('refuses every id of the edit screen', () => {
    const doc = t();
    expect(EDIT_SCREEN_IDS.filter((id) => idProblem(doc, id) === undefined)).toEqual([]);
  });

  // The first label gives slabThicknessMm, which is taken, so the count starts at 2. "2nd reading"
  // joins to 2ndReading and loses its leading digit, and clientName is free beside ClientName
  // because case counts.
  it.each([
    ['Slab thickness (mm):', 'slabThicknessMm2'],
    ['Pump pressure', 'pumpPressure'],
    ['2nd reading', 'ndReading'],
    ['Client name', 'clientName'],
    ['(mm)', 'mm'],
    ['', 'textbox'],
  ])('proposes from the label "%s" the free id %s', (label, id) => {
    expect(proposeId(t(), label, 'textbox')).toBe(id);
  });

  it('proposes an id free of the edit screen', () => {
    const label = EDIT_SCREEN_IDS.find((id) => /^[a-z][A-Za-z]*$/.test(id)) ?? '';
    const proposed = proposeId(t(), label, 'x');
    expect(proposed).not.toBe(label);
    expect(idProblem(t(), proposed)).toBeUndefined();
  });

  it('finds the nearest label above, across columns', () => {
    expect([labelAbove(t(), 0, 0, 1), labelAbove(t(), 0, 1, 0), labelAbove(t(), 0, 0, 0)]).toEqual([
      'Slab thickness (mm):',
      'Slab thickness (mm):',
      '',
    ]);
  });
});

describe('patterns', () => {
  // The {2} of the second pattern passes because only +, * and ranges with a comma count as
  // repetition, and ([a-z]+) passes because the group itself is not repeated.
  it.each([
    ['^[0-9]+$', undefined],
    ['^(0[1-9]|[12][0-9])/20[0-9]{2}$', undefined],
    ['^(a+)+$', /repeats a part that repeats itself/],
    ['(x{2,})*', /repeats a part that repeats itself/],
    ['([a-z]+)', undefined],
    ['^[0-9', /does not compile/],
  ])('judges %s', (pattern, problem) => {
    const found = patternProblem(pattern);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});
