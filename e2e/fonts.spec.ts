/*
 * Checks that text outside basic Latin survives from the editor to the mailed PDF and to text
 * drawn on photos, using the fonts the application ships. The first test fills in a report, signs
 * it, syncs, then parses the PDF taken from the mail. The second hooks the photo editor's canvas
 * before adding text, so it can record the font state at that moment and compare widths
 * afterwards. Both use one helper to add a photo and another to list the font files the page
 * fetched.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { concreteScanningTemplate } from '../server/src/demo/demo-template';
import { readPdfText } from '../app/src/pdf/testing/readPdfText';
import { Editor, openWithTemplates } from './support/editorPage';
import { loginAndSync, openNewReport, seedOperatorWith } from './support/editorReport';
import { mailsTo } from './support/mail';
import { photoFile } from './support/photoFile';
import { acceptAndWaitForSend, drawSignature, openSignScreen, tickAll } from './support/signPage';

/**
 * These values are typed into the form and later searched for in the PDF, so one constant serves
 * both sides. Between them they need Vietnamese, Polish, Cyrillic and Greek letters and the signs
 * Ø, ≥ and ≤.
 */
const names = {
  client: 'Công ty Xây dựng Nguyễn Văn Đức',
  clientContact: 'Trần Thị Ánh',
  site: 'Łódź Tower, Дом 5',
  siteContact: 'Łukasz Wiśniewski',
  signer: 'Γιώργος Παπαδόπουλος',
  equipmentSerial: 'Ø 16 ≥ 1.6 GHz',
  summary: 'Cover ≥ 50 mm, gap ≤ 2 mm; checked by Дмитрий Шостакович.',
};

async function addPhoto(page: Page): Promise<void> {
  // The wait starts before the click; a chooser that opened before anyone listened would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#imagesGetPhotoButton').click();
  await (
    await chooser
  ).setFiles(await photoFile(page, { width: 1280, height: 800, colour: '#808080' }));
  // Waiting for a /files/ address with a numeric t shows that the thumbnail comes from the file
  // store, so callers can go on to use the photo.
  await expect(page.locator('#photoLibraryList .photo-thumb img').first()).toHaveAttribute(
    'src',
    /^\/files\/.+\.jpg\?t=\d+$/,
  );
}

/** The shipped font files the page has read, by file name, with the origin they came from. */
function fontRequests(page: Page) {
  // Resource timing entries carry full URLs. Testing the pathname ignores any query, and the last
  // path segment is the file name: /assets/A.ttf?v=1 gives A.ttf.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.pathname.endsWith('.ttf'))
      .map((url) => ({ origin: url.origin, file: url.pathname.split('/').pop() ?? '' })),
  );
}

test('a signed report with Vietnamese, Polish, Cyrillic and Greek names is mailed and reads back exactly', async ({
  page,
}) => {
  const operator = seedOperatorWith(() => ({}));
  await loginAndSync(page, operator);
  // The random part gives each run its own recipient, which later picks this run's mail out of the
  // mailbox.
  const client = `anh.${randomUUID().slice(0, 8)}@harbour.example`;

  await openNewReport(page);
  const editor = new Editor(page);
  await editor.fillClient();
  // Comes after fillClient so that these values are the ones left in the fields when the report is
  // signed.
  await editor.fill({
    ClientName: names.client,
    ClientContactPersonName: names.clientContact,
    ClientContactPersonEmail: client,
    ClientRecipientsEmails: '',
  });
  await editor.tab('Site');
  await editor.fillSite();
  await editor.fill({ SiteName: names.site, SiteContactPersonName: names.siteContact });
  await editor.tab('Details');
  await editor.fill({
    jobNumber: 'J-100',
    purchaseOrder: 'PO 7',
    scanDate: '01/03/2026',
    scanMethod: 'GPR & EM locator',
    slabThickness: '180',
    areaScanned: '12.5',
    plannedWorks: 'Core drilling',
    equipmentSerial: names.equipmentSerial,
  });
  await editor.tab('Summary');
  await page.locator('#summaryLayout').selectOption('TO');
  await editor.field('InfoSummary').fill(names.summary);
  await editor.tab('Photos');
  await addPhoto(page);
  await editor.tab('Billing');
  await page.locator('#billingText').selectOption({ label: 'Hourly Rate' });
  await page.locator('#addBillingRow').click();
  await page.locator('#signReportButton').click();
  await page.locator('#sendToSignatureModal').getByRole('button', { name: 'Close' }).click();
  // Takes the code out of the row's text: TST, four digits, then everything up to the next space.
  // A row reading "TST0001-A Sign" gives TST0001-A; without a match the code is an empty string.
  const code =
    (await page.locator('#tableSign tbody tr').first().innerText()).match(/TST\d{4}\S*/)?.[0] ?? '';

  // the client reads the PDF on the tablet: pdf.js draws the standard font from our own file
  await openSignScreen(page, code);
  await expect(page.locator('#signaturePerson option').first()).toHaveText(names.siteContact);
  // stringMatching returns a matcher object, and the double cast only satisfies the type of file.
  // The pattern leaves room for extra characters between the font name and its extension.
  expect(await fontRequests(page)).toContainEqual({
    origin: new URL(page.url()).origin,
    file: expect.stringMatching(/^LiberationSans-Regular.*\.ttf$/) as unknown as string,
  });
  // The signer is not the site contact offered first, so the name is typed under Other. That puts
  // Greek letters into the signature part of the PDF.
  await page.locator('#signaturePerson').selectOption('Other');
  await page.locator('#signaturePersonOther').fill(names.signer);
  await tickAll(page);
  await drawSignature(page);
  await acceptAndWaitForSend(page);
  await page.locator('#sendReportButton').click();
  // The mail is read once, without retrying, so the sync has to be reported complete first.
  await expect(page.locator('#SyncStatus')).toHaveValue(/Sync complete at/, { timeout: 30_000 });

  const [mail] = mailsTo(client);
  // With no mail or no attachment the empty buffer makes the %PDF- check fail with a plain
  // mismatch instead of a type error.
  const attached = mail?.attachments[0]?.content ?? Buffer.alloc(0);
  expect(attached.subarray(0, 5).toString()).toBe('%PDF-');
  const { lines } = await readPdfText(`data:application/pdf;base64,${attached.toString('base64')}`);
  // Lines are joined with newlines, so each expected text must sit whole on one line of page one.
  // A name wrapped over two lines would not be found.
  const pageOne = lines
    .filter((line) => line.page === 1)
    .map((line) => line.text)
    .join('\n');
  for (const expected of [
    names.client,
    names.site,
    `Contact: ${names.clientContact} (0400 111 222)`,
    `Contact: ${names.siteContact} (0400 333 444)`,
    names.signer,
    names.equipmentSerial,
    names.summary,
  ])
    expect(pageOne).toContain(expected);
  // the signs and letters are in the file, not only in the text layer: both fonts are embedded
  const file = attached.toString('latin1');
  // Decoding as latin1 maps each byte to one character, so plain ASCII names can be searched for
  // in binary data. Six capitals and a plus sign before a font name mark an embedded subset.
  expect(file).toContain('/BaseFont /KRNOTO+NotoSans-Regular');
  expect(file).toContain('/BaseFont /KRMATH+NotoSansMath-Regular');
});

test('text on a photo is drawn in the shipped Noto Sans, loaded before it is drawn; screens use it too', async ({
  page,
}) => {
  await openWithTemplates(page, [
    {
      TemplateId: 'T1',
      Title: 'Concrete Scanning Report',
      Description: '',
      XML: concreteScanningTemplate,
    },
  ]);
  const origin = new URL(page.url()).origin;
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toBe(
    '"Noto Sans", "Noto Sans Math", sans-serif',
  );
  const editor = new Editor(page);
  await editor.newReport('Concrete Scanning Report');
  await editor.tab('Photos');
  await addPhoto(page);
  await page.locator('#photoLibraryList .photoThumbImage').first().click();
  await expect(page.locator('#photoEditModal')).toBeVisible();

  // what the canvas knows at the moment the text object is added to it
  await page.evaluate(async () => {
    // These types are declared inside the callback and vanish on compilation; they describe just
    // the parts of the editor used here.
    interface TextObject {
      type: string;
      fontFamily: string;
      fontSize: number;
      width: number;
    }
    interface Debug {
      photos: {
        ready(): Promise<{
          editor: {
            getCanvas(): { on(event: string, handler: (e: { target: TextObject }) => void): void };
          };
        }>;
      };
    }
    const { editor } = await (
      window as unknown as { kestroDebug: Debug }
    ).kestroDebug.photos.ready();
    // The listener must be in place before the text button is pressed. It runs long after this
    // evaluate call has returned, so its findings are left on window for a later call to collect.
    editor.getCanvas().on('object:added', ({ target }) => {
      // Other kinds of object added to the canvas must not overwrite the record.
      if (target.type !== 'text') return;
      Object.assign(window, {
        drawnText: {
          fontFamily: target.fontFamily,
          width: target.width,
          loaded: document.fonts.check(`${target.fontSize}px "Noto Sans"`),
        },
      });
    });
  });
  const text = 'Nguyễn Văn Đức';
  await page.locator('#addImageTextModalButton').click();
  await page.locator('#ImageText').fill(text);
  await page.locator('#addImageTextButton').click();
  await expect(page.locator('#addImageTextModal')).toBeHidden();

  // If the listener never saw a text object, drawnText is undefined and the checks below fail.
  const drawn = await page.evaluate(
    () =>
      (window as unknown as { drawnText?: { fontFamily: string; width: number; loaded: boolean } })
        .drawnText,
  );
  expect(drawn?.fontFamily).toBe('"Noto Sans", "Noto Sans Math", sans-serif');
  expect(drawn?.loaded).toBe(true);
  // line width 4 gives 32 px text; measured in Noto Sans, not in a fallback face
  const widths = await page.evaluate((sample) => {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no 2d context');
    // The comma expression sets the font first and then measures, since measureText uses whatever
    // font the context holds.
    const width = (font: string) => ((context.font = font), context.measureText(sample).width);
    return {
      noto: width('32px "Noto Sans"'),
      serif: width('32px serif'),
      sans: width('32px sans-serif'),
    };
  }, text);
  // The drawn width has to lie within one pixel of the Noto Sans width. The next two checks prove
  // the sample can tell the faces apart: were a fallback equally wide, the match would show
  // nothing.
  expect(Math.abs((drawn?.width ?? 0) - widths.noto)).toBeLessThan(1);
  expect(Math.abs(widths.noto - widths.serif)).toBeGreaterThan(5);
  expect(Math.abs(widths.noto - widths.sans)).toBeGreaterThan(1);
  // and the face is the application's own file
  expect(await fontRequests(page)).toContainEqual({
    origin,
    file: expect.stringMatching(/^NotoSans_400Regular.*\.ttf$/) as unknown as string,
  });
  // every font file is kept with the app shell, for PDFs and screens offline
  const cached = await page.evaluate(async () => {
    const shell = await caches.open(
      (await caches.keys()).find((n) => n.startsWith('shell-')) ?? '',
    );
    // Reduces each cached request to its last path segment, so the patterns below need not know
    // the folder.
    return (await shell.keys()).map((request) => new URL(request.url).pathname.split('/').pop());
  });
  // Matching just the start of each name allows for whatever follows it. Bold is included although
  // neither test checks that the page fetched it.
  for (const file of [
    /^NotoSans_400Regular/,
    /^NotoSans_700Bold/,
    /^NotoSansMath_400Regular/,
    /^LiberationSans-Regular/,
  ])
    expect(cached.some((name) => file.test(name ?? ''))).toBe(true);
});
