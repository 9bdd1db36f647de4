import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { wireDialogButtons } from '../ui/dialog';
import { mountPartial } from '../ui/mount';
import { ImageEditor, jpegDataUriPrefix } from './canvas/imageEditor';
import { filledPicture, near, pixelsOf, until } from './canvas/testPictures';
import type { OpenedPicture, SavePlan } from './editable/editingFiles';
import { placedAt } from './editable/testObjects';
import { DELETE_PHOTO_TEXT, ImageEditDialog } from './imageEditDialog';
import markup from './photoEditModal.html?raw';
import './photos.css';

/**
 * Report id, image tag and bare base64 of each picture save.
 */
const saved: [string, string, string][] = [];
/**
 * Filled in the same call as `saved`, so equal indexes belong to the same save. Objects are
 * reduced to their kinds, lowest in the stack first.
 */
const savedWith: { plan: SavePlan; kinds: string[] }[] = [];
/** What the file store answers when a picture is opened. */
let opened: OpenedPicture;
/**
 * Two callbacks write here: removing the photo pushes its bare id, removing its editing files
 * pushes "report/tag editing files". One complete delete therefore gives two entries, and their
 * order shows which call came first.
 */
const removed: string[] = [];
/** The questions asked before a delete, and the operator's answer to them. */
const asked: string[] = [];
/**
 * Not put back by `beforeEach`: a test that sets it to false has to set it to true again before it
 * ends.
 */
let agree = true;
/** The writes a Save starts, in their order. */
const writes: string[] = [];
/**
 * Read after the 10 ms wait in `storeReport`, so it must keep its value until the save under test
 * has got that far.
 */
let refuseReport = false;
let editor: ImageEditor;
let dialog: ImageEditDialog;

/**
 * Throws on a missing id, so a renamed element fails with its name and not as a null error further
 * on.
 */
const $ = (id: string) => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return el;
};
const click = (id: string) => $(id).click();
/**
 * In the order recolour, remove, forward, backward; the expected arrays below follow it.
 */
const disabled = () =>
  ['recolor-selected', 'remove-selected', 'bring-forward', 'send-backward'].map(
    (id) => ($(id) as HTMLButtonElement).disabled,
  );

// The order matters: the markup has to be in the document before the canvas is set by its id and
// before the dialog is wired to the buttons. This runs once, so pen colour, line width and mode
// carry over from one test to the next, and a test that depends on them sets them itself.
beforeAll(() => {
  const host = document.createElement('div');
  document.body.append(host);
  mountPartial(host, markup);
  wireDialogButtons(document);
  editor = new ImageEditor();
  editor.setCanvas('c');
  dialog = new ImageEditDialog({
    editor,
    currentReportId: () => 'report-1',
    pictures: {
      // Reads `opened` at the time of the call, so a test can replace it up to the moment it opens
      // the dialog.
      openPicture: () => Promise.resolve(opened),
      savePicture: (reportId, tag, base64, plan, objects) => {
        writes.push(`picture ${tag}`);
        saved.push([reportId, tag, base64]);
        savedWith.push({ plan, kinds: objects.map((o) => o.kind) });
        return Promise.resolve({ kind: 'written' });
      },
      removePicture: (reportId, tag) => {
        removed.push(`${reportId}/${tag} editing files`);
        return Promise.resolve({ kind: 'written' });
      },
    },
    removePhoto: (id) => removed.push(id),
    confirm: (text, action) => {
      asked.push(`${text} ${action}`);
      return Promise.resolve(agree);
    },
    // Notes the caption as the page shows it when the write starts, which proves the thumbnail's
    // caption was already updated by then. The outcome follows 10 ms later, so a refusal arrives
    // as a late rejection and not at the call.
    storeReport: async () => {
      writes.push(`report with ${$('CAPIMGp1').textContent}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
      if (refuseReport) throw new Error('QuotaExceededError');
    },
  });
  dialog.wire();
});

/** A photo thumbnail's picture and caption box, as the Images tab shows them. */
function photo(id: string, caption: string): void {
  // A second element with the same id would leave lookups finding the old one. Removing both first
  // also lets a test call this again to get the original caption back.
  document.getElementById(id)?.remove();
  document.getElementById(`CAP${id}`)?.remove();
  const img = document.createElement('img');
  img.id = id;
  img.src = filledPicture(640, 400, '#808080');
  const cap = document.createElement('div');
  cap.id = `CAP${id}`;
  cap.textContent = caption;
  document.body.append(img, cap);
}

/**
 * For a picture opened without stored objects: exactly one object, the picture itself, is expected
 * on the canvas. It waits at most 100 frames for that, then for Save to be enabled, as clicking a
 * disabled button does nothing. Tests that bring their own stored objects call `dialog.open` and
 * do their own waiting.
 */
async function openLoaded(id: string): Promise<void> {
  dialog.open(id);
  for (let i = 0; i < 100 && editor.getObjectCount() === 0; i++) {
    await new Promise((r) => requestAnimationFrame(r));
  }
  expect(editor.getObjectCount()).toBe(1);
  await until(() => !($('savePhotoButton') as HTMLButtonElement).disabled);
}

const disabledSave = () => ($('savePhotoButton') as HTMLButtonElement).disabled;

// The arrays are emptied in place because the callbacks made in `beforeAll` hold these same
// arrays. The default plan is that of a photo with nothing stored beside it, whose JPEG is still
// to be set aside.
beforeEach(() => {
  opened = { plan: { base: { kind: 'file' }, copyJpeg: true }, editable: null };
  saved.length = 0;
  savedWith.length = 0;
  removed.length = 0;
  asked.length = 0;
  writes.length = 0;
  refuseReport = false;
  photo('IMGp1', 'Slab & <beam>');
});

describe('the image edit dialog', () => {
  it('opens a photo in draw mode with its caption as typed, and the summary picture without', async () => {
    await openLoaded('IMGp1');
    expect(($('photoEditModal') as HTMLDialogElement).open).toBe(true);
    expect(($('photoCaption') as HTMLTextAreaElement).value).toBe('Slab & <beam>');
    expect($('imageCaptionBox').classList.contains('d-none')).toBe(false);
    expect($('deletePhotoButton').classList.contains('d-none')).toBe(false);
    expect(editor.isDrawingMode()).toBe(true);
    expect(($('drawingModeDraw') as HTMLInputElement).checked).toBe(true);

    photo('summaryImage', '');
    // Shown by hand first, so that finding it hidden below proves the opening hid it.
    $('ImageCaptionOverflow').classList.remove('d-none');
    await openLoaded('summaryImage');
    expect(($('photoCaption') as HTMLTextAreaElement).value).toBe('');
    for (const id of ['imageCaptionBox', 'deletePhotoButton', 'ImageCaptionOverflow']) {
      expect($(id).classList.contains('d-none'), id).toBe(true);
    }
  });

  it('shows the caption warning at once for a caption longer than four rows', async () => {
    photo('IMGlong', Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n'));
    await openLoaded('IMGlong');
    expect($('ImageCaptionOverflow').classList.contains('d-none')).toBe(false);
    // The second opening has a short caption: the warning must not stay from the picture before.
    await openLoaded('IMGp1');
    expect($('ImageCaptionOverflow').classList.contains('d-none')).toBe(true);
  });

  it('adds shapes in select mode with the pen colour and width, and a colour leaves them as they are', async () => {
    await openLoaded('IMGp1');
    ($('lineWidth7') as HTMLInputElement).click();
    (document.querySelector('label[for="brushColorBlue"]') as HTMLElement).click();
    expect([
      ($('drawing-color') as HTMLInputElement).value,
      ($('drawing-line-width') as HTMLInputElement).value,
      editor.getDrawingBrushColor(),
      editor.getDrawingBrushWidth(),
    ]).toEqual(['#0000FF', '7', '#0000FF', 7]);
    click('add-shape-rect');
    expect(editor.isDrawingMode()).toBe(false);
    expect(($('drawingModeSelect') as HTMLInputElement).checked).toBe(true);
    const rect = editor.getCanvas().item(1);
    expect([rect?.stroke, rect?.strokeWidth]).toEqual(['#0000FF', 7]);
    // A new shape is not selected, so the four buttons stay disabled until the operator picks one.
    expect(editor.getCanvas().getActiveObject()).toBeUndefined();
    expect(disabled()).toEqual([true, true, true, true]);

    if (!rect) throw new Error('no rectangle');
    editor.getCanvas().setActiveObject(rect);
    // The selection is made in code in place of a pointer press, and the event is fired so that
    // its listeners have run before the buttons are read.
    editor.getCanvas().fire('selection:created', { selected: [rect] });
    expect(disabled()).toEqual([false, false, false, false]);
    // Choosing a colour is about the next stroke: the selected blue shape stays blue, the
    // selection is dropped and the dialog returns to draw mode.
    (document.querySelector('label[for="brushColorRed"]') as HTMLElement).click();
    expect(rect.stroke).toBe('#0000FF');
    expect(editor.getCanvas().getActiveObject()).toBeUndefined();
    expect(disabled()).toEqual([true, true, true, true]);
    expect(editor.isDrawingMode()).toBe(true);
  });

  it('recolours only the selected annotation, with the colour chosen before, and keeps it so', async () => {
    await openLoaded('IMGp1');
    (document.querySelector('label[for="brushColorRed"]') as HTMLElement).click();
    click('add-shape-rect');
    click('addImageTextModalButton');
    ($('ImageText') as HTMLTextAreaElement).value = 'GAS';
    click('addImageTextButton');
    click('add-shape-line-horiz');
    (document.querySelector('label[for="brushColorYellow"]') as HTMLElement).click();
    // Choosing yellow went back to draw mode, so select mode has to be chosen again before objects
    // are picked.
    click('drawingModeSelect');
    const canvas = editor.getCanvas();
    for (const index of [1, 2]) {
      const object = canvas.item(index);
      if (!object) throw new Error(`no object ${index}`);
      canvas.setActiveObject(object);
      canvas.fire('selection:created', { selected: [object] });
      click('recolor-selected');
    }
    // Read through `getObjects`, the form that is saved, so the new colours are shown to reach
    // storage. All three annotations were added in red; items 1 and 2 were recoloured after yellow
    // was chosen, and the line, item 3, must still be red.
    const colours = editor
      .getObjects()
      .map((o) =>
        o.kind === 'text' ? ['text', o.fill] : o.kind === 'picture' ? [] : [o.kind, o.stroke],
      );
    expect(colours).toEqual([[], ['rect', '#FFFF00'], ['text', '#FFFF00'], ['line', '#FF0000']]);
    expect(canvas.item(0)?.type).toBe('image');
  });

  it('removes the selected shape and disables the four buttons; Clear keeps the picture', async () => {
    await openLoaded('IMGp1');
    click('add-shape-circ');
    click('add-shape-line-horiz');
    click('add-shape-line-vert');
    const circle = editor.getCanvas().item(1);
    if (!circle) throw new Error('no circle');
    editor.getCanvas().setActiveObject(circle);
    editor.getCanvas().fire('selection:created', { selected: [circle] });
    click('bring-forward');
    // The circle started at index 1, just above the picture, and has changed places with the
    // horizontal line.
    expect(editor.getCanvas().item(2)).toBe(circle);
    click('remove-selected');
    // Picture, circle and two lines make four objects; without the circle three are left, and
    // Clear then leaves the picture alone.
    expect(editor.getObjectCount()).toBe(3);
    expect(disabled()).toEqual([true, true, true, true]);
    click('clear-canvas');
    expect(editor.getObjectCount()).toBe(1);
    expect(editor.getCanvas().item(0)?.type).toBe('image');
  });

  it.each([
    ['1', 18],
    ['7', 40],
  ])('adds a text at line width %s with font size %s', async (width, size) => {
    await openLoaded('IMGp1');
    ($(`lineWidth${width}`) as HTMLInputElement).click();
    click('addImageTextModalButton');
    const text = $('ImageText') as HTMLTextAreaElement;
    expect(($('addImageTextModal') as HTMLDialogElement).open).toBe(true);
    // Six lines as typed, three once the blank space at both ends is trimmed. It is accepted, so
    // the limit of three applies to the trimmed text.
    text.value = '\n a\nb\nc\n\n';
    click('addImageTextButton');
    expect(($('addImageTextModal') as HTMLDialogElement).open).toBe(false);
    const added = editor.getCanvas().item(1) as unknown as { text: string; fontSize: number };
    expect([added.text, added.fontSize]).toEqual(['a\nb\nc', size]);
    expect(editor.isDrawingMode()).toBe(false);
  });

  it('keeps the Add Text dialog open with the message, and empties it at the next opening', async () => {
    await openLoaded('IMGp1');
    click('addImageTextModalButton');
    const text = $('ImageText') as HTMLTextAreaElement;
    text.value = 'a\nb\nc\nd';
    click('addImageTextButton');
    expect($('ImageTextError').textContent).toBe('Max. 3 lines allowed');
    const announced = () => [
      text.getAttribute('aria-invalid'),
      text.getAttribute('aria-describedby'),
    ];
    // The message must also be tied to the field, so that a screen reader announces it; the next
    // opening has to take both attributes away again.
    expect(announced()).toEqual(['true', 'ImageTextError']);
    expect(($('addImageTextModal') as HTMLDialogElement).open).toBe(true);
    expect(editor.getObjectCount()).toBe(1);
    (document.querySelector('#addImageTextModal [data-dialog-close]') as HTMLElement).click();
    click('addImageTextModalButton');
    expect([text.value, $('ImageTextError').textContent]).toEqual(['', '']);
    expect(announced()).toEqual([null, null]);
    // Closed again because the tests after this one use the same dialogs.
    (document.querySelector('#addImageTextModal [data-dialog-close]') as HTMLElement).click();
  });

  it('saves the picture as a 640 × 400 JPEG and the caption as text, then closes', async () => {
    await openLoaded('IMGp1');
    click('add-shape-rect');
    ($('photoCaption') as HTMLTextAreaElement).value = 'New <b>caption</b> & more';
    click('savePhotoButton');
    // The dialog closes within the click, while the picture is still being saved, hence the wait
    // that follows.
    expect(($('photoEditModal') as HTMLDialogElement).open).toBe(false);
    await until(() => saved.length > 0);
    expect(saved.map(([r, t]) => [r, t])).toEqual([['report-1', 'IMGp1']]);
    const base64 = saved[0]?.[2] ?? '';
    // The store is given bare base64; the prefix has to be put back before the picture can be
    // decoded here.
    expect(base64.startsWith('data:')).toBe(false);
    const px = await pixelsOf(jpegDataUriPrefix + base64);
    expect([px.width, px.height]).toEqual([640, 400]);
    expect($('CAPIMGp1').textContent).toBe('New <b>caption</b> & more');
    // No child elements: the caption was set as text, so its tags were not parsed as markup.
    expect($('CAPIMGp1').children).toHaveLength(0);
  });

  it('deletes the photo it was opened for once the operator agrees, and Cancel changes nothing', async () => {
    photo('IMGp2', 'second');
    await openLoaded('IMGp2');
    agree = false;
    click('deletePhotoButton');
    await until(() => asked.length === 1);
    // That nothing happens cannot be polled for; the pause gives a delete started despite the
    // refusal time to show up in `removed`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(removed).toEqual([]);
    expect(($('photoEditModal') as HTMLDialogElement).open).toBe(true);
    agree = true;
    click('deletePhotoButton');
    await until(() => removed.length === 2);
    expect(asked).toEqual(Array(2).fill(`${DELETE_PHOTO_TEXT} Delete`));
    // The photo goes first, its editing files after it.
    expect(removed).toEqual(['IMGp2', 'report-1/IMGp2 editing files']);
    expect(($('photoEditModal') as HTMLDialogElement).open).toBe(false);

    await openLoaded('IMGp1');
    ($('photoCaption') as HTMLTextAreaElement).value = 'changed';
    (document.querySelector('#photoEditModal [data-dialog-close]') as HTMLElement).click();
    expect(($('photoEditModal') as HTMLDialogElement).open).toBe(false);
    expect([saved, $('CAPIMGp1').textContent]).toEqual([[], 'Slab & <beam>']);
  });

  it('brings back the stored objects, selectable, and saves them again with the plan it was given', async () => {
    const rect = {
      kind: 'rect',
      width: 100,
      height: 60,
      stroke: '#0000FF',
      strokeWidth: 4,
      ...placedAt(150, 100),
    } as const;
    const plan: SavePlan = { base: { kind: 'file' }, copyJpeg: false };
    opened = {
      plan,
      editable: {
        baseUrl: filledPicture(640, 400, '#00FF00'),
        objects: [{ kind: 'picture' }, rect],
      },
    };
    // Not `openLoaded`: the disabled buttons have to be seen straight after opening, before
    // loading ends, and two objects are expected here.
    dialog.open('IMGp1');
    // nothing to save or clear until the objects are back
    expect([disabledSave(), ($('clear-canvas') as HTMLButtonElement).disabled]).toEqual([
      true,
      true,
    ]);
    await until(() => !disabledSave());
    expect(editor.getObjects().map((o) => o.kind)).toEqual(['picture', 'rect']);
    expect(editor.isDrawingMode()).toBe(true);

    ($('drawingModeSelect') as HTMLInputElement).click();
    const canvas = editor.getCanvas();
    const target = canvas.getObjects()[1];
    expect(target?.selectable).toBe(true);
    // The picture at the bottom must not be selectable even in select mode, or it could be moved
    // or removed like an annotation.
    expect(canvas.getObjects()[0]?.selectable).toBe(false);
    click('savePhotoButton');
    await until(() => saved.length > 0);
    expect(savedWith).toEqual([{ plan, kinds: ['picture', 'rect'] }]);
    const px = await pixelsOf(jpegDataUriPrefix + (saved[0]?.[2] ?? ''));
    // the green original under the blue outline, not the grey flattened picture
    expect(near(px.at(320, 300), [0, 255, 0])).toBe(true);
    // The rectangle is 100 × 60 about (150, 100), so its top-left corner lies at (100, 70), in the
    // middle of the 4 pixel outline. The wider tolerance of 60 allows for JPEG blurring a thin
    // line's colour.
    expect(near(px.at(100, 70), [0, 0, 255], 60)).toBe(true);
  });

  it('keeps the flattened picture, to be set aside at the next save, when the original cannot be loaded', async () => {
    opened = {
      plan: { base: { kind: 'file' }, copyJpeg: false },
      editable: { baseUrl: '/no/such/original.jpg', objects: [{ kind: 'picture' }] },
    };
    dialog.open('IMGp1');
    await until(() => !disabledSave() && editor.getObjectCount() === 1);
    click('savePhotoButton');
    await until(() => saved.length > 0);
    // The plan went in with `copyJpeg` false and comes out true: the flattened picture is now the
    // base, so the save has to copy it before overwriting it.
    expect(savedWith).toEqual([
      { plan: { base: { kind: 'file' }, copyJpeg: true }, kinds: ['picture'] },
    ]);
  });

  it.each([false, true])(
    'stores the report with the caption before the drawing (report write refused: %s)',
    async (refused) => {
      // Set before Save is clicked. Both runs expect the same two writes, so a refusal must not
      // stop the picture from being saved.
      refuseReport = refused;
      await openLoaded('IMGp1');
      click('add-shape-rect');
      ($('photoCaption') as HTMLTextAreaElement).value = 'Cable at 40 mm';
      click('savePhotoButton');
      await until(() => saved.length > 0);
      // a refused report write is told by the store; the drawing is not lost for it
      expect(writes).toEqual(['report with Cable at 40 mm', 'picture IMGp1']);
    },
  );

  it.each([
    ['Cancel', '#photoEditModal [data-dialog-close]', 'Slab & <beam>'],
    ['Save', '#savePhotoButton', 'Slab & <beam> typed'],
  ])(
    'shows a caption under its thumbnail as it is typed; after %s it reads %j',
    async (_button, selector, after) => {
      await openLoaded('IMGp1');
      const caption = $('photoCaption') as HTMLTextAreaElement;
      caption.focus();
      for (const char of ' typed') {
        caption.value += char;
        // Setting `value` from code fires no input event, so one is sent after each character, as
        // typing would.
        caption.dispatchEvent(new InputEvent('input', { bubbles: true, data: char }));
      }
      // Checked while the dialog is still open: the thumbnail follows the typing, and closing then
      // decides whether that text stays.
      expect($('CAPIMGp1').textContent).toBe('Slab & <beam> typed');
      (document.querySelector(selector) as HTMLElement).click();
      // the dialog's close event comes as a task of its own
      await new Promise((resolve) => $('photoEditModal').addEventListener('close', resolve));
      // One more frame, so that what the dialog does on closing, such as putting the old caption
      // back after Cancel, is done before the check.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect($('CAPIMGp1').textContent).toBe(after);
    },
  );
});
