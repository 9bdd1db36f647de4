/*
 * Times PDF creation and measures PDF size for two sets of names that go through the same XML
 * builder and share the same photos, so only the text differs. Photos, XML and timing all live in
 * one `page.evaluate` call, which hands back arrays ordered like `variants`: Western at 0,
 * international at 1. The test then reduces the times to medians and passes both results, with
 * their ratio and difference, to `report`.
 */
import { expect, test } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { openWithTemplates } from '../e2e/support/editorPage';
import { median, report } from './report';

/**
 * Timed rounds for each variant; the untimed warm-up run comes on top of these.
 */
const rounds = 7;

/** Names for every field: the Western ones print in the standard font, the others embed fonts. */
const western = {
  client: 'Harbour Builders Pty Ltd',
  person: 'José Müller-Ørsted',
  site: 'Pier 3, Zoë Lefèvre Wharf',
  signs: 'Cover 50 mm, 5 °C, 12 m², € 350',
};
const international = {
  client: 'Công ty Xây dựng Nguyễn Văn Đức',
  person: 'Łukasz Wiśniewski',
  site: 'Дом 5, Γιώργος Παπαδόπουλος',
  signs: 'Cover ≥ 50 mm, ≤ 5 °C, Ø 16, Ω, ∅ 12',
};

// One report laid out twice, once with Western names and once full of Vietnamese, Polish,
// Cyrillic and Greek names and technical signs, in every field, caption and page of
// additional information: layout time and PDF size side by side.
test('PDF of a report full of international names beside the same report in Western names', async ({
  page,
}) => {
  await openWithTemplates(page, [
    { TemplateId: 'T', Title: 'Slab Scan', Description: '', XML: minimalTemplate() },
  ]);
  const figures = await page.evaluate(
    async ({ n, variants }) => {
      // Declared inside the callback because the function runs in the page and sees nothing of
      // this module; `n` and `variants` have to come in as arguments for the same reason.
      interface Debug {
        files: {
          ensureFolder(f: string): Promise<void>;
          writeBlob(f: string, name: string, b: Blob): Promise<void>;
        };
        pdf: { makePdfText(id: string, xml: string, signer: string): Promise<string> };
      }
      const debug = (window as unknown as { kestroDebug: Debug }).kestroDebug;
      const reportId = crypto.randomUUID();
      // Eight pictures are written once, before any layout, and both variants name the same ids,
      // so images weigh equally on both sides.
      const ids = Array.from({ length: 8 }, () => crypto.randomUUID());
      await debug.files.ensureFolder(reportId);
      for (const id of ids) {
        const canvas = new OffscreenCanvas(640, 400);
        const c = canvas.getContext('2d')!;
        c.fillStyle = '#808080';
        c.fillRect(0, 0, 640, 400);
        await debug.files.writeBlob(
          reportId,
          `IMG${id}.jpg`,
          await canvas.convertToBlob({ type: 'image/jpeg' }),
        );
      }
      // The ampersand has to go first: done second, it would turn a fresh `&lt;` into `&amp;lt;`.
      // Quotes can stay, since the values are only put into element text, not attributes.
      const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
      const xmlOf = (v: (typeof variants)[number]) => {
        const party = (name: string) =>
          `<name>${esc(name)}</name><address><addressline1>${esc(v.site)}</addressline1><city>Sydney</city></address>` +
          `<contactperson><name>${esc(v.person)}</name><phone>0400</phone></contactperson>`;
        const line = `${v.person} checked ${v.signs} at ${v.site} for ${v.client}.`;
        // A hundred numbered lines, "1. …" to "100. …"; they are escaped as a whole when put into
        // the XML.
        const info = Array.from({ length: 100 }, (_, i) => `${i + 1}. ${line}`).join('\n');
        return (
          `<report><code>BNC0001</code><title>${esc(v.client)}</title><client>${party(v.client)}</client><site>${party(v.site)}</site>` +
          `<details><row height="1"><col width="12"><label>Method: </label><textbox>${esc(v.signs)}</textbox></col></row></details>` +
          `<summary><infosummary>${esc(`${line} ${line} ${line}`)}</infosummary><infotext>${esc(info)}</infotext></summary>` +
          `<photos>${ids.map((id) => `<image><id>${id}</id><caption>${esc(`${line} ${line}`)}</caption></image>`).join('')}</photos>` +
          `<billing><lines><grandtotal>0.00</grandtotal></lines></billing><disclaimer><short>S</short><nosign>N</nosign></disclaimer></report>`
        );
      };
      const xmls = variants.map(xmlOf);
      const signers = variants.map((v) => v.person);
      // first runs load the writer and the fonts
      for (const [i, xml] of xmls.entries())
        await debug.pdf.makePdfText(reportId, xml, signers[i]!);
      const times: number[][] = [[], []];
      const sizes = [0, 0];
      for (let round = 0; round < n; round++) {
        // The variants take turns within a round, so a machine that slows down midway affects both
        // rather than one.
        for (const [i, xml] of xmls.entries()) {
          const t = performance.now();
          const pdf = await debug.pdf.makePdfText(reportId, xml, signers[i]!);
          times[i]!.push(performance.now() - t);
          // Whatever follows the first comma is decoded as base64 to count real bytes, then
          // rounded to a tenth of a KiB: 52300 bytes give 510.7, rounded to 511, so 51.1. Each
          // round overwrites the size, leaving that of the last.
          sizes[i] = Math.round((atob(pdf.slice(pdf.indexOf(',') + 1)).length * 10) / 1024) / 10;
        }
      }
      return { times, sizes };
    },
    { n: rounds, variants: [western, international] },
  );
  const [westernMs, internationalMs] = figures.times.map(median) as [number, number];
  const [westernKiB, internationalKiB] = figures.sizes as [number, number];
  expect(westernKiB).toBeGreaterThan(0);
  report('pdf-international-names', {
    westernLayoutMs: Math.round(westernMs),
    internationalLayoutMs: Math.round(internationalMs),
    layoutRatio: Number((internationalMs / westernMs).toFixed(2)),
    westernPdfKiB: westernKiB,
    internationalPdfKiB: internationalKiB,
    addedKiB: Number((internationalKiB - westernKiB).toFixed(1)),
  });
});
