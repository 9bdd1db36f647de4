/*
 * Checks the methods that carry values between a report and form fields. The set methods copy from
 * the document into a field, and the get methods copy from the field back into the document,
 * returning nothing. Reading tolerates a missing element by showing empty text, and writing back
 * skips it, but a missing or mismatched field throws. Each test builds its own panel and report,
 * so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ReportXml } from './reportXml';
import { el } from './reportXml.fixtures';

/**
 * The div is never attached to the page, so fields can be found only through the container handed
 * to the binders. The select's options are "", "NSW" and "VIC" at indexes 0, 1 and 2, which later
 * cases count on.
 */
function panel(): HTMLElement {
  const div = document.createElement('div');
  div.id = 'clientPanel';
  const input = document.createElement('input');
  input.id = 'ClientName';
  const area = document.createElement('textarea');
  area.id = 'InfoSummary';
  const select = document.createElement('select');
  select.id = 'ClientAddressState';
  for (const value of ['', 'NSW', 'VIC']) select.add(new Option(value, value));
  div.append(input, area, select);
  return div;
}

/**
 * The element kind is the caller's claim; the cast does not check it at run time.
 */
const field = <T extends HTMLElement>(container: HTMLElement, id: string) =>
  container.querySelector(`#${id}`) as T;

function load(): ReportXml {
  const doc = new ReportXml();
  doc.setXml(
    el(
      'report',
      el('client', el('name', 'A &amp; B'), el('address', el('state', 'VIC'))),
      el('summary', el('infosummary', 'l1\nl2')),
    ),
  );
  return doc;
}

describe('form-field binders', () => {
  it('show the element text in text fields, and empty text when it is missing', () => {
    const doc = load();
    const container = panel();
    // A stale value makes sure that the binder really writes the field, and the missing element
    // further down must clear it again.
    field<HTMLInputElement>(container, 'ClientName').value = 'stale';
    doc.setTextBoxValue(container, 'ClientName', 'report/client/name');
    doc.setTextAreaValue(container, 'InfoSummary', 'report/summary/infosummary');
    expect(field<HTMLInputElement>(container, 'ClientName').value).toBe('A & B');
    expect(field<HTMLTextAreaElement>(container, 'InfoSummary').value).toBe('l1\nl2');
    doc.setTextBoxValue(container, 'ClientName', 'report/client/missing');
    expect(field<HTMLInputElement>(container, 'ClientName').value).toBe('');
  });

  it('write the field values into existing elements and skip missing ones', () => {
    const doc = load();
    const container = panel();
    field<HTMLInputElement>(container, 'ClientName').value = '<New> & "Co"';
    field<HTMLTextAreaElement>(container, 'InfoSummary').value = 'x\ny';
    doc.getTextBoxValue(container, 'ClientName', 'report/client/name');
    doc.getTextAreaValue(container, 'InfoSummary', 'report/summary/infosummary');
    // Taken after the two successful writes, so an equal text afterwards proves that the missing
    // path neither changed nor created anything.
    const before = doc.getXml();
    doc.getTextBoxValue(container, 'ClientName', 'report/client/missing');
    expect(doc.getXml()).toBe(before);
    expect(doc.getNodeValue('report/client/name')).toBe('<New> & "Co"');
    expect(doc.getNodeValue('report/summary/infosummary')).toBe('x\ny');
  });

  it.each([
    ['a matching option', el('state', 'NSW'), 'NSW', 1],
    ['no option with that value', el('state', 'QLD'), '', 0],
    ['a missing element', '', '', 0],
  ])('select with %s', (_label, state, value, index) => {
    const doc = new ReportXml();
    doc.setXml(el('report', el('client', el('address', state))));
    const container = panel();
    const select = field<HTMLSelectElement>(container, 'ClientAddressState');
    // Starts on an option that no case expects, so a binder that did nothing would fail all three.
    select.value = 'VIC';
    doc.setSelectValue(container, 'ClientAddressState', 'report/client/address/state');
    expect([select.value, select.selectedIndex]).toEqual([value, index]);
  });

  it('select without an empty option shows nothing for an unknown value', () => {
    const doc = load();
    const container = panel();
    const select = field<HTMLSelectElement>(container, 'ClientAddressState');
    // Removes the empty option, leaving NSW and VIC. With "WA" in the report there is no blank
    // entry to fall back on, so the selection must be cleared, index -1, instead of keeping a
    // state the report does not hold.
    select.remove(0);
    doc.setXml(el('report', el('client', el('address', el('state', 'WA')))));
    doc.setSelectValue(container, 'ClientAddressState', 'report/client/address/state');
    expect(select.selectedIndex).toBe(-1);
  });

  it('store the selected option, or empty text when none is selected', () => {
    const doc = load();
    const container = panel();
    const select = field<HTMLSelectElement>(container, 'ClientAddressState');
    select.value = 'NSW';
    doc.getSelectValue(container, 'ClientAddressState', 'report/client/address/state');
    expect(doc.getNodeValue('report/client/address/state')).toBe('NSW');
    // With no option selected the select's value is "", and that is written over "NSW"; the state
    // element itself stays.
    select.selectedIndex = -1;
    doc.getSelectValue(container, 'ClientAddressState', 'report/client/address/state');
    expect(doc.getNodeValue('report/client/address/state')).toBe('');
  });

  // The first call asks for an id the panel lacks, the second for a textarea where a text input is
  // needed. Both messages must contain the field id, so the failing binding can be told from the
  // error.
  it('throw when the container lacks the field or it is of another kind', () => {
    const doc = load();
    expect(() => doc.setTextBoxValue(panel(), 'SiteName', 'report/client/name')).toThrow(
      /SiteName/,
    );
    expect(() => doc.setTextBoxValue(panel(), 'InfoSummary', 'report/client/name')).toThrow(
      /InfoSummary/,
    );
  });
});
