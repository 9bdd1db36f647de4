/*
 * Checks the form that is generated from the rows and columns in a report's details section, and
 * how its values return to the XML. Most tests load a small document, populate the page, change a
 * field, unpopulate into the same document and then look at the XML or at a reloaded form. The
 * layout comes from the report itself, so each test supplies its own fields and reads them by the
 * ids given there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { el, ROUND_TRIP_VALUES } from '../../report/reportXml.fixtures';
import { input, loadXml, mountEditor, reload, select } from '../testing/mountEditor';
import { populateDetails, unpopulateDetails } from './details';

const details = (...rows: string[]) => el('report', el('details', ...rows));

// Every test gets a newly mounted page, so ids such as `f` or `m` can be used again without
// meeting fields of an earlier test.
beforeEach(mountEditor);

describe('details form', () => {
  it('builds rows of twelve columns with labels, text boxes, tick boxes and dropdowns', () => {
    const doc = loadXml(
      details(
        `<row height="2"><col width="4"><label>Job</label><textbox id="job" regex="^[0-9]+$" errmsg="Number!">12</textbox><unknown>x</unknown></col>` +
          `<col width="8"><checkbox id="gpr" checked="true">GPR scan</checkbox><checkbox id="em" checked="yes">EM</checkbox></col></row>`,
      ),
    );
    populateDetails(doc);
    const panel = document.getElementById('panelDetails') as HTMLElement;
    const columns = panel.querySelectorAll('.details-row > div');
    // Widths 4 and 8 become the classes `col-4` and `col-8`, which fill a row of twelve.
    expect(Array.from(columns, (c) => c.className)).toEqual([
      'col-4 details-col',
      'col-8 details-col',
    ]);
    // The text of a box is not part of `textContent`, so exactly "Job" also shows that the unknown
    // element was left out.
    expect(columns[0]?.textContent).toBe('Job');
    expect(input('job').value).toBe('12');
    expect(input('job').dataset).toMatchObject({ regex: '^[0-9]+$', errmsg: 'Number!' });
    // The stored value 12 matches the pattern, so the field is marked as valid on loading, before
    // anyone types.
    expect(input('job').closest('.field-group')?.className).toContain('has-success');
    expect(input('gpr').checked).toBe(true);
    // Only "true" ticks a box; "yes" does not.
    expect(input('em').checked).toBe(false);
    expect(panel.querySelector('label[for="gpr"]')?.textContent).toBe('GPR scan');
  });

  // A caption names the next field after it, even across columns. The nearer of two captions wins,
  // and a caption serves one field only, so a second field after it has no name. The last two
  // cases therefore expect null.
  it.each([
    [
      'a caption and its field in one column',
      `<col width="6"><label>Job: </label><textbox id="f"/></col>`,
      'Job: ',
    ],
    [
      'a caption column before the dropdown column',
      `<col width="2"><label>Method: </label></col><col width="4"><select id="f"><option>GPR</option></select></col>`,
      'Method: ',
    ],
    [
      'two captions before one field: the nearer one',
      `<col width="6"><label>Heading</label><label>Depth: </label><textbox id="f"/></col>`,
      'Depth: ',
    ],
    [
      'a caption already used by an earlier field',
      `<col width="6"><label>Job: </label><textbox id="g"/><textbox id="f"/></col>`,
      null,
    ],
    [
      'a caption after its field names nothing',
      `<col width="6"><textbox id="f"/><label>Note</label></col>`,
      null,
    ],
  ])('names a field by its caption: %s', (_case, row, caption) => {
    populateDetails(loadXml(details(`<row>${row}</row>`)));
    const field = document.getElementById('f') as HTMLInputElement | HTMLSelectElement;
    // `labels` holds the label elements the browser itself ties to the field, so this tests the
    // real association and not merely that a caption stands nearby.
    expect(field.labels?.[0]?.textContent ?? null).toBe(caption);
  });

  it.each(ROUND_TRIP_VALUES)('keeps a text value with %s', (_label, value) => {
    const doc = loadXml(details(`<row><col width="12"><textbox id="t"/></col></row>`));
    populateDetails(doc);
    // A single-line text box drops line breaks, so they are turned into spaces first; a CR LF pair
    // counts as one break and gives one space.
    input('t').value = value.replace(/\r\n?/g, '\n').replace(/\n/g, ' ');
    // The box's own reading is the yardstick, as the browser may have changed the text on
    // assignment.
    const expected = input('t').value;
    unpopulateDetails(doc);
    const again = reload(doc);
    // Filled from the reloaded document, so the value compared below has been through the XML and
    // is not what was left on the page.
    populateDetails(again);
    expect(input('t').value).toBe(expected);
  });

  it('shows an option holding & again after a save and reload, and stores a select value among options', () => {
    const doc = loadXml(
      details(
        `<row><col width="6"><select id="m" value=""><option></option><option>GPR &amp; EM</option><option>EM</option></select></col></row>`,
      ),
    );
    populateDetails(doc);
    select('m').value = 'GPR & EM';
    unpopulateDetails(doc);
    const again = reload(doc);
    // The attribute holds the plain text "GPR & EM"; escaping exists only in the serialized XML,
    // so the value still equals the option's text and can be selected again.
    expect(again.findElement('report/details/row/col/select')?.getAttribute('value')).toBe(
      'GPR & EM',
    );
    populateDetails(again);
    expect(select('m').value).toBe('GPR & EM');
  });

  it('shows the first option for a value not among the options, and saving stores it', () => {
    const doc = loadXml(
      details(
        `<row><col width="6"><select id="m" value="Gone"><option>First</option><option>Second</option></select></col></row>`,
      ),
    );
    populateDetails(doc);
    // "Gone" matches no option, so the dropdown falls back to its first one. Saving stores what is
    // shown, which replaces the old value even though the operator touched nothing.
    expect(select('m').value).toBe('First');
    unpopulateDetails(doc);
    expect(doc.findElement('report/details/row/col/select')?.getAttribute('value')).toBe('First');
  });

  it('writes an empty value for a dropdown without options', () => {
    const doc = loadXml(details(`<row><col width="6"><select id="e" value="x"/></col></row>`));
    populateDetails(doc);
    unpopulateDetails(doc);
    // A dropdown without options has the value "", so the stored "x" is overwritten.
    expect(doc.findElement('report/details/row/col/select')?.getAttribute('value')).toBe('');
  });

  it('stores a tick box unticked as empty and ticked again as "true", never removing it', () => {
    const doc = loadXml(
      details(`<row><col width="6"><checkbox id="c" checked="true">Cap</checkbox></col></row>`),
    );
    // Reads the attribute anew at each call, because the document changes between the checks.
    const checked = () =>
      doc.findElement('report/details/row/col/checkbox')?.getAttribute('checked');
    populateDetails(doc);
    input('c').checked = false;
    unpopulateDetails(doc);
    // An empty string and not null: the attribute stays on the element when the box is unticked.
    expect(checked()).toBe('');
    input('c').checked = true;
    unpopulateDetails(doc);
    expect(checked()).toBe('true');
    // The caption is the element's own text, so storing the tick must not touch its content.
    expect(doc.findElement('report/details/row/col/checkbox')?.textContent).toBe('Cap');
  });

  it('changes nothing but values: labels, patterns, widths and heights stay', () => {
    const text = details(
      `<row height="3"><col width="5"><label>L &amp; M</label><textbox id="a" regex="[0-9]" errmsg="E">1</textbox></col></row>`,
    );
    const doc = loadXml(text);
    populateDetails(doc);
    unpopulateDetails(doc);
    // Compared with a fresh load of the same text instead of the text itself, so differences that
    // parsing and serializing bring along do not count.
    expect(doc.getXml()).toBe(loadXml(text).getXml());
  });

  it('leaves a report without details without a details section', () => {
    const doc = loadXml(el('report', el('code', 'X')));
    populateDetails(doc);
    expect(document.getElementById('panelDetails')?.children).toHaveLength(0);
    // Saving must not create the section: a report that came without details leaves without them.
    unpopulateDetails(doc);
    expect(doc.findElement('report/details')).toBeNull();
  });
});
