/*
 * Drives the template designer in a real browser and checks what it stores, previews and hands on.
 * The first test follows a new template from an empty grid through saving and syncing to a signed
 * PDF on the tablet. The second holds the stored XML to the exact text that was posted, through
 * saving, undoing, refusing and restoring. The third builds a table by keyboard and compares the
 * XML. Within each test the steps build on one another, because ids, selection and the undo
 * history carry over from one to the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { App } from './support/app';
import { axeFindings, listFindings } from './support/axe';
import { companyWithAdmin, OfficeConsole } from './support/console';
import { concreteScanningTemplate } from '../server/src/demo/demo-template';
import { Editor } from './support/editorPage';
import { press, tabTo, typeInto } from './support/keyboard';
import {
  acceptAndWaitForSend,
  drawSignature,
  openSignScreen,
  pdfTexts,
  storedPdfText,
  tickAll,
} from './support/signPage';

const undoKey = 'Control+z';
const redoKey = 'Control+Shift+z';

/**
 * Gathers the designer's locators. They are resolved at each use, so one object stays good across
 * page reloads. Button names match exactly, so that "Save" cannot also match a longer name
 * containing it.
 */
function designer(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  return {
    button,
    async addField(kind: 'Label' | 'Text box' | 'Tick box' | 'Drop-down') {
      await page.locator('#designAddField').getByRole('button', { name: kind }).click();
    },
    grid: page.locator('#designGrid'),
    tools: page.locator('#designTools'),
    preview: page.locator('#designPreviewDetails'),
  };
}

test('a template designed from nothing reaches the tablet, whose Details tab checks its fields', async ({
  page,
  browser,
}) => {
  // Two of the waits below may take 20 and 25 seconds by themselves, so the whole journey gets
  // three minutes.
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const { technician, admin } = companyWithAdmin();
  const office = new OfficeConsole(page);
  await office.open('Templates');
  await office.signIn(admin);
  await page.getByRole('button', { name: 'New template' }).click();
  const d = designer(page);
  await expect(page.locator('#designerHeading')).toHaveText('New template');
  await page.getByLabel('Title', { exact: true }).fill('Pump Check');
  // the next code of a sample technician follows the pattern as it is typed
  await expect(page.locator('#designCodeSample')).toHaveText(/^TST0001/);
  // The 9999 stands for four digits, so the first number comes out as 0001.
  await page.getByLabel('Report code pattern').fill('PUMP-[SequenceNumber9999]');
  await expect(page.locator('#designCodeSample')).toHaveText('PUMP-0001');
  // A placeholder the designer does not know has to raise a problem beside the field.
  await page.getByLabel('Report code pattern').fill('PUMP-[Sequence]');
  await expect(page.locator('#designCodeProblem')).not.toHaveText('');
  // This pattern stays in the saved template. The search for the report's code near the end, TST
  // and four digits, depends on it.
  await page.getByLabel('Report code pattern').fill('[CompanyCode][SequenceNumber9999]');

  // row 1: a label and a text box whose id comes from the label
  await d.button('Add row').click();
  await d.addField('Label');
  await d.tools.getByLabel('Text', { exact: true }).fill('Pressure (kPa)');
  await d.addField('Text box');
  // The id drops the brackets and joins the words in camel case: "Pressure (kPa)" becomes
  // pressureKpa.
  await expect(d.tools.getByLabel('Id', { exact: true })).toHaveValue('pressureKpa');
  await d.tools.getByLabel('Id', { exact: true }).fill('ClientName');
  await expect(page.locator('#designIdProblem')).toHaveText(
    '"ClientName" is the id of a field of the edit screen.',
  );
  await d.tools.getByLabel('Id', { exact: true }).fill('pressureKpa');
  await expect(page.locator('#designIdProblem')).toHaveText('');
  // A repeat inside a repeat can make a regular expression take exponential time on a text that
  // nearly matches, so the designer has to object to this one.
  await d.tools.getByLabel('Pattern', { exact: true }).fill('^(a+)+$');
  await expect(page.locator('#designPatternProblem')).toContainText('repeats a part');
  await d.tools.getByLabel('Pattern', { exact: true }).fill('^[0-9]+$');
  await d.tools.getByLabel('Message', { exact: true }).fill('Pressure must be a number.');
  await d.tools.getByLabel('Try it', { exact: true }).fill('12x');
  await expect(page.locator('#designTryResult')).toHaveText(
    'This value does not pass the pattern.',
  );
  await d.tools.getByLabel('Try it', { exact: true }).fill('120');
  await expect(page.locator('#designTryResult')).toHaveText('This value passes the pattern.');

  // row 2: a tick box, then a required drop-down in a second column
  await d.button('Add row').click();
  await d.addField('Tick box');
  // The label "Pressure (kPa)" is still the latest one and its id is taken, so the proposal gets a
  // 2 at the end.
  await expect(d.grid).toContainText('Tick box: pressureKpa2');
  // the adding is one step: undone, the tick box is gone; redone, it is back
  await page.keyboard.press(undoKey);
  await expect(d.grid).not.toContainText('Tick box:');
  await page.keyboard.press(redoKey);
  // Selecting the tick box makes the tools act on it, whatever the undo and redo left selected.
  await d.grid.getByRole('button', { name: 'Tick box: pressureKpa2' }).click();
  await d.tools.getByLabel('Id', { exact: true }).fill('valveTested');
  await d.tools.getByLabel('Caption', { exact: true }).fill('Valve tested');
  // Both rows now have a column of this name. nth counts from 0, so 1 picks the one in the second
  // row.
  await page.getByRole('button', { name: 'Column 1 (width 12)' }).nth(1).click();
  await d.tools.getByLabel('Width', { exact: true }).fill('6');
  await d.button('Add column').click();
  // The new column takes what is left of the 12 units: 12 - 6 = 6. Setting it to 7 then gives 6 +
  // 7 = 13, one too many.
  await expect(d.tools.getByLabel('Width', { exact: true })).toHaveValue('6');
  await d.tools.getByLabel('Width', { exact: true }).fill('7');
  await expect(page.locator('#designWidthProblem')).toHaveText(
    'The widths of this row add up to 13; at most 12 fit.',
  );
  await d.tools.getByLabel('Width', { exact: true }).fill('6');
  await expect(page.locator('#designWidthProblem')).toHaveText('');
  await d.addField('Label');
  await d.tools.getByLabel('Text', { exact: true }).fill('Result');
  await d.addField('Drop-down');
  await expect(d.tools.getByLabel('Id', { exact: true })).toHaveValue('result');
  // The leading line break makes an empty first option. The drop-down thus starts with nothing
  // chosen, which is what lets the Required check fail until someone picks.
  await d.tools.getByLabel('Options', { exact: true }).fill('\nPass\nFail');
  await d.tools.getByLabel('Required', { exact: true }).check();
  await d.tools.getByLabel('Message', { exact: true }).fill('Choose a result.');

  // the preview is the tablet's form, checked as the tablet checks it
  await expect(d.preview.locator('#pressureKpa')).toBeVisible();
  await expect(d.preview.locator('#valveTested')).not.toBeChecked();
  await expect(d.preview.locator('#result option')).toHaveText(['', 'Pass', 'Fail']);
  await d.preview.locator('#pressureKpa').fill('high');
  // Leaving the field is what sets off its check, so the message is looked for after the blur.
  await d.preview.locator('#pressureKpa').blur();
  await expect(page.locator('#designPreviewMessages')).toContainText('Pressure must be a number.');
  await expect(page.locator('#designPreviewPdf canvas').first()).toBeVisible({ timeout: 20_000 });

  // no axe finding above minor and no target below 24 × 24 px, with a field selected
  const findings = (await axeFindings(page, 'designer')).filter((f) => f.impact !== 'minor');
  expect(listFindings(findings)).toBe('');
  const small = await page.locator('main').evaluate((main) =>
    [...main.querySelectorAll('button, input, select, textarea')]
      .filter((e) => {
        // Elements that are not displayed measure 0 wide and are passed over. For the rest the id
        // or class is returned, so a failure names the control.
        const box = e.getBoundingClientRect();
        return box.width > 0 && (box.width < 24 || box.height < 24);
      })
      .map((e) => e.id || e.className),
  );
  expect(small).toEqual([]);

  // a reload in the middle keeps the work and offers to throw it away
  await page.reload();
  await expect(page.locator('#designDraft')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Discard changes' })).toBeVisible();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('Pump Check');
  await expect(d.grid).toContainText('Drop-down: result');

  // This saves the draft that came back after the reload, so the XML checked below also shows that
  // nothing was lost on the way.
  await d.button('Save').click();
  await expect(page.locator('#designSaved')).toHaveText(
    '"Pump Check" is saved. Tablets receive it at their next sync.',
  );
  await page.getByRole('button', { name: 'View XML' }).click();
  await expect(page.locator('#designXmlText')).toContainText(
    '<textbox id="pressureKpa" regex="^[0-9]+$" errmsg="Pressure must be a number."></textbox>',
  );
  // The wait starts before the click and is awaited after it; a download that began earlier than
  // the wait would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download XML' }).click();
  expect((await download).suggestedFilename()).toBe('Pump Check.xml');
  await office.go('Templates');
  await expect(page.locator('#templatesTable tbody tr', { hasText: 'Pump Check' })).toBeVisible();

  // the technician's next sync offers it under New, and its Details tab checks the fields
  const tabletContext = await browser.newContext();
  // A context of its own has separate cookies and storage, so the tablet shares nothing with the
  // signed-in office page and can get the template only from the server.
  const tablet = await tabletContext.newPage();
  const app = new App(tablet);
  await app.open();
  await app.login(technician);
  await app.expectHome();
  await tablet.locator('#syncButton').click();
  // The sync must have ended before a report is started, since it is what brings the new template
  // to the tablet.
  await expect(tablet.locator('#lastSync')).toHaveText('Just Now', { timeout: 25_000 });
  const editor = new Editor(tablet);
  await editor.newReport('Pump Check');
  await editor.tab('Details');
  await expect(editor.field('valveTested')).toBeVisible();
  await expect(editor.field('result').locator('option')).toHaveText(['', 'Pass', 'Fail']);
  await editor.field('pressureKpa').fill('high');
  // Moving the focus on leaves the pressure field and so triggers its check. The drop-down still
  // holds its empty first option, hence the second message.
  await editor.field('result').focus();
  expect(await editor.status('Details')).toBe(
    ['Pressure must be a number.', 'Choose a result.'].join('\n'),
  );

  // filled in and signed, the PDF prints the table
  await editor.fill({ pressureKpa: '120', result: 'Pass' });
  await editor.field('valveTested').check();
  await editor.tab('Client');
  await editor.fillClient();
  await editor.tab('Site');
  await editor.fillSite();
  await editor.tab('Summary');
  await editor.field('InfoSummary').fill('Pump checked.');
  // The id is read while the report is still open in the editor; the stored PDF is fetched by it
  // after signing.
  const reportId = await tablet.locator('#reportId').inputValue();
  await tablet.locator('#signReportButton').click();
  await tablet.locator('#sendToSignatureModal').getByRole('button', { name: 'Close' }).click();
  // The code is cut out of the row's whole text: TST, four digits and whatever follows up to the
  // next space. When nothing matches, the result is undefined and not an error.
  const code = (await tablet.locator('#tableSign tbody tr').first().innerText()).match(
    /TST\d{4}\S*/,
  )?.[0];
  await openSignScreen(tablet, code ?? '');
  await tickAll(tablet);
  await drawSignature(tablet);
  await acceptAndWaitForSend(tablet);
  const texts = await pdfTexts((await storedPdfText(tablet, reportId)) ?? '');
  for (const text of ['Pressure (kPa)', '120', 'Valve tested', 'Result', 'Pass'])
    expect(texts.join(' ')).toContain(text);
  // The test opened this context itself, so it closes it too.
  await tabletContext.close();
});

test('a stored template opens in the designer and saves unchanged, its draft can be thrown away', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { admin } = companyWithAdmin();
  const office = new OfficeConsole(page);
  await office.open('Templates');
  await office.signIn(admin);
  await expect(page.locator('#templatesEmpty')).toBeVisible();
  // what the designer does not edit stays as written: a comment, an unknown item, odd spacing
  const xml = concreteScanningTemplate
    .replace('<details>', '<details>\n    <!-- by hand -->')
    .replace('<label>Job number: </label>', '<label >Job number: </label><hint>x</hint>');
  // Posting the XML directly bypasses the designer, so its first contact with this text is on
  // opening the template.
  const saved = await office.request('POST', '/templates', {
    Title: 'Concrete Scanning Report',
    XML: xml,
  });
  expect(saved.status()).toBe(200);
  const { TemplateId } = (await saved.json()) as { TemplateId: string };
  // Fetches the template anew at each call, so every comparison is with what the server holds and
  // not with the page's state.
  const storedXml = async () =>
    ((await (await office.request('GET', `/templates/${TemplateId}`)).json()) as { XML: string })
      .XML;
  // The list was loaded while it was still empty, and the template was added without the page's
  // knowledge.
  await page.reload();
  const row = page.locator('#templatesTable tbody tr', { hasText: 'Concrete Scanning Report' });
  await row.getByRole('button', { name: 'Design' }).click();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('Concrete Scanning Report');
  await expect(page.locator('#designGrid')).toContainText('Text box: jobNumber');
  await page.getByRole('button', { name: 'View XML' }).click();
  // toHaveText evens out white space, so this check would miss a change in spacing. The toBe on
  // the stored text below is the strict one.
  await expect(page.locator('#designXmlText')).toHaveText(xml);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.locator('#designSaved')).toContainText('is saved');
  expect(await storedXml()).toBe(xml);

  // a field dragged before an item of the next column, and the drag undone
  const grid = page.locator('#designGrid');
  await grid
    .getByRole('button', { name: 'Text box: jobNumber' })
    .dragTo(grid.getByRole('button', { name: 'Label: Purchase order:' }));
  // The grid's text runs together without spaces between items. The field standing right after the
  // column's name shows that it landed before the label it was dropped on.
  await expect(grid).toContainText('Column 2 (width 4)Text box: jobNumberLabel: Purchase order:');
  await page.keyboard.press('Control+z');
  await expect(grid).toContainText('Column 1 (width 4)Label: Job number: Text box: jobNumber');

  // an id of the edit screen is refused on Save, on the field it concerns, and nothing is stored
  await grid.getByRole('button', { name: 'Text box: purchaseOrder' }).click();
  await page.locator('#designTools').getByLabel('Id', { exact: true }).fill('SiteName');
  // Selecting a row takes the selection off the field. The refused Save must bring it back, which
  // the aria-pressed check then proves.
  await grid.getByRole('button', { name: 'Row 4 (height 1)' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.locator('#designItemProblem')).toHaveText(
    '"SiteName" is the id of a field of the edit screen.',
  );
  await expect(grid.getByRole('button', { name: 'Text box: SiteName' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await storedXml()).toBe(xml);
  // One undo takes back the whole id, so the refused value is gone from the draft before the next
  // steps.
  await page.keyboard.press('Control+z');
  await expect(grid).toContainText('Text box: purchaseOrder');

  // a change kept through a reload, then discarded
  await page.getByLabel('Short terms').fill('Changed');
  await page.reload();
  await expect(page.getByLabel('Short terms')).toHaveValue('Changed');
  await page.getByRole('button', { name: 'Discard changes' }).click();
  await expect(page.getByLabel('Short terms')).not.toHaveValue('Changed');
  await expect(page.locator('#designDraft')).toBeHidden();

  // a change saved, then the version before it restored: the stored text is the old one again
  const shortTerms = await page.getByLabel('Short terms').inputValue();
  await page.getByLabel('Short terms').fill('Signed, with thanks.');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.locator('#designSaved')).toContainText('is saved');
  const versions = page.locator('#designVersionsTable tbody tr');
  // Three saves went through: the post, the unchanged save and this one. The refused save left no
  // version.
  await expect(versions).toHaveCount(3);
  // The second row is the version just before the latest, here the unchanged save.
  await versions
    .nth(1)
    .getByRole('button', { name: /^Restore/ })
    .click();
  await expect(page.getByLabel('Short terms')).toHaveValue(shortTerms);
  // Restoring adds a fourth version and removes none, so the restored-over text stays in the
  // history.
  await expect(versions).toHaveCount(4);
  expect(await storedXml()).toBe(xml);
});

test('the whole table is designed and saved with the keyboard alone', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1024, height: 768 });
  const { admin } = companyWithAdmin();
  const office = new OfficeConsole(page);
  await office.open('Templates');
  await office.signIn(admin);
  await expect(page.locator('#templatesEmpty')).toBeVisible();
  // From here on there is no mouse click: every step goes through the keyboard helpers or
  // page.keyboard, so a control the keyboard cannot reach stops the test.
  await press(page, '#newTemplateButton');
  await typeInto(page, '#designTitle', 'Hose Test');
  await press(page, '#designAddRow');
  await press(page, '#designAddField [data-kind="label"]');
  // keyboard.type writes to whatever has the focus. Adding a label must therefore put the focus in
  // its text field, or the words would go astray.
  await expect(page.locator('#designText')).toBeFocused();
  await page.keyboard.type('Length (m)');
  await press(page, '#designAddField [data-kind="textbox"]', { back: true });
  await expect(page.locator('#designId')).toHaveValue('lengthM');
  await typeInto(page, '#designPattern', '^[0-9]+$');
  await typeInto(page, '#designMessage', 'Length is a number.');
  await press(page, '#designAddRow', { back: true });
  await press(page, '#designAddField [data-kind="checkbox"]');
  // the proposed id is selected: typing replaces it
  await page.keyboard.type('passed');
  await typeInto(page, '#designCaption', 'Pressure test passed');
  await press(page, '#designAddField [data-kind="select"]', { back: true });
  // The new drop-down's id is selected in the same way, so "coupling" replaces the proposal.
  await page.keyboard.type('coupling');
  await typeInto(page, '#designOptions', '\nCrimped\nScrewed');
  await tabTo(page, '#designRequired');
  // Space toggles a focused tick box, which is how Required is set without a click.
  await page.keyboard.press('Space');
  await typeInto(page, '#designMessage', 'Choose the coupling.');
  // the tick box goes to the next column: there is none, so it stays; then up past the drop-down
  await press(page, '#designFieldUp', { back: true });
  // The drop-down was added after the tick box and now stands before it. The XML below must list
  // them in this order.
  await expect(page.locator('#designGrid')).toContainText(
    'Row 2 (height 1)Column 1 (width 12)Drop-down: couplingTick box: passed',
  );
  await press(page, '#designSave', { back: true });
  await expect(page.locator('#designSaved')).toContainText('"Hose Test" is saved.');
  await press(page, '#designViewXml');
  // textContent keeps line breaks and indentation, and toContain compares them as they are. The
  // joined lines below therefore fix the layout of the XML too; the first has no indent because
  // the match may begin in the middle of a line.
  const xml = await page.locator('#designXmlText').textContent();
  expect(xml).toContain(
    [
      '<row height="1">',
      '      <col width="12">',
      '        <select id="coupling" value="" mandatory="true" errmsg="Choose the coupling.">',
      '          <option></option>',
      '          <option>Crimped</option>',
      '          <option>Screwed</option>',
      '        </select>',
      '        <checkbox id="passed" checked="">Pressure test passed</checkbox>',
      '      </col>',
      '    </row>',
    ].join('\n'),
  );
  // Required was not ticked for this text box, so it carries no mandatory attribute, unlike the
  // drop-down above.
  expect(xml).toContain(
    '<textbox id="lengthM" regex="^[0-9]+$" errmsg="Length is a number."></textbox>',
  );
});
