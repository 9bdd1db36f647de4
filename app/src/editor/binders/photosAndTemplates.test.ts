/*
 * Exercises photo thumbnails, the template list and the read-only billing table against a real
 * page. The editor is mounted before each test, and reports are written as XML text with the
 * fixture helper, then parsed. Photo tests fill the page from a document and check the page, or
 * change the page, save and check the document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { el } from '../../report/reportXml.fixtures';
import type { Template } from '../../store/records';
import { getTemplate, showTemplates } from '../lifecycle/templates';
import { mountPartial } from '../../ui/mount';
import newReportModal from '../../shell/home/newReportModal.html?raw';
import { loadXml, mountEditor } from '../testing/mountEditor';
import { populateBillingDetails } from './billing';
import { populatePhotos, unpopulatePhotos } from './photos';

beforeEach(mountEditor);

/**
 * Identifiers and captions are numbered from 0, so order can be checked by name. With withIds
 * false the id elements exist but are empty.
 */
function photos(count: number, withIds = true): string {
  const images = Array.from({ length: count }, (_, i) =>
    el('image', el('id', withIds ? `id${i}` : ''), el('caption', `c${i}`)),
  );
  return el('report', el('photos', ...images));
}

describe('photo thumbnails', () => {
  // A function rather than a constant, because the page is mounted only when a test starts.
  const add = () => document.getElementById('photoLibraryAdd') as HTMLElement;

  // Both sides of the limit: 63 is below 64 and leaves the tile visible, 64 reaches it and hides
  // the tile.
  it.each([
    [63, false],
    [64, true],
  ])('%i photos: add tile hidden is %s', (count, hidden) => {
    populatePhotos(loadXml(photos(count)), (id) => `/files/r/IMG${id}.jpg`);
    expect(add().classList.contains('d-none')).toBe(hidden);
    expect(document.querySelectorAll('.photo-thumb')).toHaveLength(count);
  });

  it('counts images without an id but builds no thumbnail for them, and rebuilds on reopening', () => {
    // Images are counted before their id is looked at, so 64 without ids hide the add tile
    // although no thumbnail exists.
    populatePhotos(loadXml(photos(64, false)), () => '');
    expect(document.querySelectorAll('.photo-thumb')).toHaveLength(0);
    expect(add().classList.contains('d-none')).toBe(true);
    populatePhotos(loadXml(photos(2)), (id) => `/files/r/IMG${id}.jpg`);
    const list = document.getElementById('photoLibraryList') as HTMLElement;
    // Thumbnails carry no id of their own, so the picture's id stands in for them; the add tile
    // has one and must stay last.
    expect(Array.from(list.children, (c) => c.id || c.querySelector('img')?.id)).toEqual([
      'IMGid0',
      'IMGid1',
      'photoLibraryAdd',
    ]);
  });

  it('writes the photos back in display order with their captions', () => {
    const doc = loadXml(photos(3));
    populatePhotos(doc, () => '/x.jpg');
    const list = document.getElementById('photoLibraryList') as HTMLElement;
    const third = list.querySelectorAll('.photo-thumb')[2];
    // Moves id2 to the front, as a drag would. Saving reads the order from the page, so id2, id0,
    // id1 is expected.
    if (third) list.prepend(third);
    // The caption box id is CAP plus the picture id IMGid0. The markup characters show that a
    // caption is kept as text all the way.
    (document.getElementById('CAPIMGid0') as HTMLElement).textContent = 'New & <caption>';
    unpopulatePhotos(doc);
    expect(doc.findElements('report/photos/image/id').map((e) => e.textContent)).toEqual([
      'id2',
      'id0',
      'id1',
    ]);
    // Index 1, because id0 is now the second photo.
    expect(doc.findElements('report/photos/image/caption')[1]?.textContent).toBe('New & <caption>');
  });
});

describe('templates', () => {
  const t = (TemplateId: string, XML: string, Title = 'T'): Template => ({
    TemplateId,
    Title,
    Description: 'D',
    XML,
  });

  it('takes the last template with the id, compared as text', () => {
    const list = [t('1', 'a'), t('2', 'b'), t('1', 'c')];
    expect(getTemplate(list, '1')).toBe('c');
    // The cast forces a number into the field, so this passes only if ids are compared as text.
    expect(getTemplate([{ ...t('x', 'n'), TemplateId: 7 as unknown as string }], '7')).toBe('n');
    expect(getTemplate(list, '3')).toBe('');
    expect(getTemplate(null, '1')).toBe('');
  });

  it('lists templates with links to a new report, their titles as text', () => {
    mountPartial(document.body, newReportModal);
    // The title holds markup on purpose: the link's text equals the whole string only if it was
    // inserted as text, not parsed.
    showTemplates([t('T9', '', '<b>Scan</b>')]);
    const links = Array.from(document.querySelectorAll('#tableTemplate tbody a'));
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['<b>Scan</b>', '#report/new/T9/'],
      ['Select', '#report/new/T9/'],
    ]);
    // An empty list must replace the row from the call before with a single message cell spanning
    // both columns.
    showTemplates([]);
    const cell = document.querySelector('#tableTemplate tbody td');
    expect(cell?.textContent).toBe('No templates. Please sync to download templates.');
    expect(cell?.getAttribute('colspan')).toBe('2');
  });
});

describe('read-only billing table', () => {
  it('copies the rows and sums their totals', () => {
    const body = document.createElement('tbody');
    body.id = 'billingDetailsCostList';
    const total = document.createElement('span');
    total.id = 'billingDetailsGrandTotal';
    document.body.append(body, total);
    // Quantity and unit cost stay empty, so the sum can come only from the total costs: 700.00 +
    // 50.50 = 750.50. Texts are XML source here, hence the escaped ampersand.
    const line = (text: string, totalCost: string) =>
      el('line', el('text', text), el('quantity'), el('unitcost'), el('totalcost', totalCost));
    populateBillingDetails(
      loadXml(
        el('report', el('billing', el('lines', line('A &amp; B', '700.00'), line('C', '50.50')))),
      ),
    );
    expect(Array.from(body.rows, (r) => r.cells.length)).toEqual([4, 4]);
    expect(body.rows[0]?.cells[0]?.textContent).toBe('A & B');
    expect(total.textContent).toBe('750.50');
  });
});
