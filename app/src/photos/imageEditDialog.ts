import { overflows } from '../editor';
import type { Confirm } from '../ui/confirm';
import { closeDialog, openDialog } from '../ui/dialog';
import { escapeClosesPopoverFirst } from '../ui/popover';
import { byId, hide, show } from '../ui/dom';
import type { ImageEditor } from './canvas/imageEditor';
import { jpegDataUriPrefix } from './canvas/jpegDataUri';
import { PictureLoadError } from './canvas/PictureLoadError';
import type { EditingFiles, SavePlan } from './editable/editingFiles';
import { checkImageText } from './imageText';
import { fontSizeFor, markerColours, whiteCheckColours } from './penChoices';
import { setUpColorCodePopover, setUpImagePropertiesPopover } from './popovers';

export const summaryImageId = 'summaryImage';

export interface ImageEditDialogDeps {
  editor: ImageEditor;
  currentReportId(): string;
  /**
   * The flattened JPEG, written as `saveImageBlob` does (pointing the picture at the new
   * file), and beside it what keeps the annotations editable.
   */
  pictures: Pick<EditingFiles, 'openPicture' | 'savePicture' | 'removePicture'>;
  /** Takes the photo's thumbnail out of the list and re-checks the image limit. */
  removePhoto(pictureId: string): void;
  /** Asks before a step that cannot be undone. */
  confirm: Confirm;
  /** Stores the open report now; resolves once its write has ended either way. */
  storeReport(): Promise<unknown>;
}

export const DELETE_PHOTO_TEXT = 'Delete this photo with its drawing and caption?';

const $ = (id: string) => byId(id);
const input = (id: string) => byId(id, HTMLInputElement);

/**
 * The full-screen image edit dialog `photoEditModal`: the photo editor on canvas `c`, pens,
 * shapes, text, caption, and Save / Delete / Cancel.
 */
export class ImageEditDialog {
  readonly dialog = byId('photoEditModal', HTMLDialogElement);
  readonly textDialog = byId('addImageTextModal', HTMLDialogElement);
  readonly caption = byId('photoCaption', HTMLTextAreaElement);
  /** What Save keeps beside the JPEG; null until the picture's stored objects have been read. */
  #plan: SavePlan | null = null;
  #opening = 0;
  /**
   * The photo's caption box and its text at opening. What is typed shows there at once, so
   * the report stores it as it is typed; closing without Save puts the old text back.
   */
  private captionAtOpen: { box: HTMLElement; text: string } | null = null;

  constructor(private readonly deps: ImageEditDialogDeps) {}

  /** Opens the dialog for a picture element id: "IMG" + image identifier, or `summaryImage`. */
  open(pictureId: string): void {
    openDialog(this.dialog);
    const { editor } = this.deps;
    // the canvas was measured while hidden: strokes would land off the finger
    editor.calcOffset();
    editor.setImage(pictureId);
    void this.restoreObjects(pictureId);
    this.enableDrawingMode();
    if (pictureId === summaryImageId) {
      this.caption.value = '';
      this.captionAtOpen = null;
      hide($('imageCaptionBox'));
      hide($('deletePhotoButton'));
      this.resetImageCaptionOverflow();
    } else {
      const box = document.getElementById(`CAP${pictureId}`);
      this.caption.value = box?.textContent ?? '';
      this.captionAtOpen = box ? { box, text: this.caption.value } : null;
      show($('imageCaptionBox'));
      show($('deletePhotoButton'));
      this.checkImageCaptionOverflow();
    }
  }

  /**
   * The objects stored with the picture replace its flattened JPEG on the canvas; Save and
   * Clear wait for them, so neither can act on a half-restored stack.
   */
  private async restoreObjects(pictureId: string): Promise<void> {
    const opening = ++this.#opening;
    const current = () => opening === this.#opening && this.dialog.open;
    this.#plan = null;
    this.restoring(true);
    try {
      const src = document.getElementById(pictureId)?.getAttribute('src') ?? '';
      const opened = await this.deps.pictures.openPicture(
        this.deps.currentReportId(),
        pictureId,
        src,
      );
      if (!current()) return;
      if (opened.editable) {
        try {
          await this.deps.editor.restoreImage(opened.editable.baseUrl, opened.editable.objects);
          this.#plan = opened.plan;
        } catch (error) {
          if (!(error instanceof PictureLoadError)) throw error;
          // the flattened JPEG stays: it becomes the picture the next objects lie on
          this.#plan = { base: { kind: 'file' }, copyJpeg: true };
        }
      } else {
        this.#plan = opened.plan;
      }
    } finally {
      if (current()) this.restoring(false);
    }
  }

  private restoring(busy: boolean): void {
    byId('savePhotoButton', HTMLButtonElement).disabled = busy;
    byId('clear-canvas', HTMLButtonElement).disabled = busy;
  }

  savePhoto(): void {
    const { editor } = this.deps;
    const plan = this.#plan;
    if (!plan) return;
    editor.deactivateAll();
    const imageTagId = editor.getImageId();
    const base64 = editor.getImage().slice(jpegDataUriPrefix.length);
    const reportId = this.deps.currentReportId();
    const objects = editor.getObjects();
    const captionBox = document.getElementById(`CAP${imageTagId}`);
    // shown exactly as typed: text, never markup
    if (captionBox) captionBox.textContent = this.caption.value;
    this.captionAtOpen = null;
    // The report with the caption is written first: a drawing that survives a crash never
    // comes back without the caption saved with it.
    const drawing = () =>
      this.deps.pictures.savePicture(reportId, imageTagId, base64, plan, objects);
    void this.deps.storeReport().then(drawing, drawing);
    closeDialog(this.dialog);
  }

  /** After the operator agreed: nothing brings a deleted photo back. */
  async deletePhoto(): Promise<void> {
    const pictureId = this.deps.editor.getImageId();
    if (!(await this.deps.confirm(DELETE_PHOTO_TEXT, 'Delete'))) return;
    // the dialog may have been left meanwhile, or opened on another picture
    if (!this.dialog.open || this.deps.editor.getImageId() !== pictureId) return;
    this.captionAtOpen = null;
    this.deps.removePhoto(pictureId);
    void this.deps.pictures.removePicture(this.deps.currentReportId(), pictureId);
    closeDialog(this.dialog);
  }

  checkImageCaptionOverflow(): void {
    show($('ImageCaptionOverflow'), overflows(this.caption));
  }

  resetImageCaptionOverflow(): void {
    hide($('ImageCaptionOverflow'));
  }

  /** The screen's draw mode: the "Draw" button as if tapped. */
  enableDrawingMode(): void {
    this.deps.editor.deactivateAll();
    input('drawingModeDraw').checked = true;
    this.setDrawingMode('draw');
  }

  disableDrawingMode(): void {
    this.deps.editor.deactivateAll();
    input('drawingModeSelect').checked = true;
    this.setDrawingMode('select');
  }

  setDrawingMode(mode: string): void {
    if (mode === 'draw') this.setEnabledDrawingMode();
    else this.setDisabledDrawingMode();
  }

  setEnabledDrawingMode(): void {
    this.deps.editor.deactivateAll();
    this.deps.editor.enableDrawingMode();
  }

  /** Select mode, with the handle style on every object. */
  setDisabledDrawingMode(): void {
    this.deps.editor.deactivateAll();
    this.deps.editor.disableDrawingMode();
  }

  setLineWidth(value: string): void {
    this.deps.editor.setDrawingBrushWidth(parseInt(value, 10));
    input('drawing-line-width').value = value;
    input(`lineWidth${value}`).checked = true;
    this.enableDrawingMode();
  }

  setColour(value: string): void {
    this.deps.editor.setDrawingBrushColor(value);
    input('drawing-color').value = value;
    const button = this.dialog.querySelector<HTMLInputElement>(
      `input[name="brushColor"][value="${CSS.escape(value)}"]`,
    );
    if (button) button.checked = true;
    this.enableDrawingMode();
  }

  /** A shape in the current pen colour and width; the editor switches to select mode first. */
  addShape(add: (editor: ImageEditor, colour: string, width: number) => void): void {
    this.disableDrawingMode();
    add(
      this.deps.editor,
      input('drawing-color').value,
      parseInt(input('drawing-line-width').value, 10),
    );
  }

  showAddImageTextModal(): void {
    byId('ImageText', HTMLTextAreaElement).value = '';
    this.showImageTextError('');
    openDialog(this.textDialog);
  }

  addImageText(): void {
    const checked = checkImageText(byId('ImageText', HTMLTextAreaElement).value);
    if (!checked.ok) {
      this.showImageTextError(checked.message);
      return;
    }
    this.showImageTextError('');
    this.disableDrawingMode();
    const width = parseInt(input('drawing-line-width').value, 10);
    this.deps.editor.addText(checked.text, input('drawing-color').value, fontSizeFor(width));
    closeDialog(this.textDialog);
  }

  /** The error line under the text field, which names it while the field is refused. */
  private showImageTextError(message: string): void {
    $('ImageTextError').textContent = message;
    const field = $('ImageText');
    if (message === '') {
      field.removeAttribute('aria-invalid');
      field.removeAttribute('aria-describedby');
    } else {
      field.setAttribute('aria-invalid', 'true');
      field.setAttribute('aria-describedby', 'ImageTextError');
    }
  }

  /** Enables "Recolor", "Remove", "Forward" and "Backward" while an object is selected. */
  private selectionButtons(enabled: boolean): void {
    for (const id of ['recolor-selected', 'remove-selected', 'bring-forward', 'send-backward']) {
      byId(id, HTMLButtonElement).disabled = !enabled;
    }
  }

  /** Attaches every control of the two dialogs, once at start-up. */
  wire(): void {
    const { editor } = this.deps;
    buildColourButtons(byId('colorCodePopover'));
    const canvas = editor.getCanvas();
    canvas.on('selection:created', () => this.selectionButtons(true));
    canvas.on('selection:updated', () => this.selectionButtons(true));
    canvas.on('selection:cleared', () => this.selectionButtons(false));

    this.dialog.addEventListener('change', (event) => {
      const target = event.target;
      if (!(target instanceof HTMLInputElement)) return;
      if (target.name === 'pickerLineWidth') this.setLineWidth(target.value);
      else if (target.name === 'brushColor') this.setColour(target.value);
      else if (target.name === 'drawingModeRadio') this.setDrawingMode(target.value);
    });
    // a tap on the mode already chosen brings no change event
    for (const id of ['drawingModeDraw', 'drawingModeSelect']) {
      const radio = input(id);
      radio.addEventListener('click', () => this.setDrawingMode(radio.value));
    }
    const click = (id: string, action: () => void) => $(id).addEventListener('click', action);
    click('add-shape-rect', () => this.addShape((e, c, w) => e.addRectangle(c, w)));
    click('add-shape-circ', () => this.addShape((e, c, w) => e.addEllipse(c, w)));
    click('add-shape-line-horiz', () => this.addShape((e, c, w) => e.addLine('horiz', c, w)));
    click('add-shape-line-vert', () => this.addShape((e, c, w) => e.addLine('vert', c, w)));
    click('addImageTextModalButton', () => this.showAddImageTextModal());
    click('addImageTextButton', () => this.addImageText());
    // a colour button leaves a selected object alone and returns to draw mode, so an earlier
    // annotation takes the current colour only when asked
    click('recolor-selected', () => editor.recolorSelected(input('drawing-color').value));
    click('remove-selected', () => {
      editor.removeSelected();
      this.selectionButtons(false);
    });
    click('clear-canvas', () => editor.clearCanvasExceptBackground());
    click('bring-forward', () => editor.bringForward());
    click('send-backward', () => editor.sendBackward());
    click('savePhotoButton', () => this.savePhoto());
    click('deletePhotoButton', () => void this.deletePhoto());
    this.caption.addEventListener('keydown', () => this.checkImageCaptionOverflow());
    // the key's character reaches the field only after keydown: look again then
    this.caption.addEventListener('input', () => {
      this.checkImageCaptionOverflow();
      if (this.captionAtOpen) this.captionAtOpen.box.textContent = this.caption.value;
    });
    this.dialog.addEventListener('close', () => {
      if (this.dialog.open || !this.captionAtOpen) return;
      this.captionAtOpen.box.textContent = this.captionAtOpen.text;
      this.captionAtOpen = null;
    });
    this.caption.addEventListener('blur', () => this.checkImageCaptionOverflow());
    setUpColorCodePopover($('colorCodePopover'), this.dialog);
    // Escape on a pop-over must not close the editor and drop the drawing
    escapeClosesPopoverFirst(this.dialog);
    setUpImagePropertiesPopover($('imageEditPopover'), this.dialog, () => ({
      width: editor.getOriginalWidth(),
      height: editor.getOriginalHeight(),
    }));
  }
}

/** The nine colour buttons of the radio group `brushColor`, before the colour-code button. */
function buildColourButtons(before: HTMLElement): void {
  for (const colour of markerColours) {
    const id = `brushColor${colour.name}`;
    const radio = document.createElement('input');
    radio.type = 'radio';
    radio.className = 'btn-check';
    radio.name = 'brushColor';
    radio.id = id;
    radio.value = colour.value;
    const label = document.createElement('label');
    label.className = 'btn color-button';
    label.htmlFor = id;
    label.title = colour.name;
    label.style.backgroundColor = colour.value;
    const check = document.createElement('i');
    check.className = `bi bi-check-lg ${whiteCheckColours.includes(colour.value) ? 'text-white' : 'text-dark'}`;
    check.setAttribute('aria-hidden', 'true');
    // the swatch says the colour; the name says what it marks
    const name = document.createElement('span');
    name.className = 'visually-hidden';
    name.textContent = colour.meaning;
    label.append(check, name);
    before.before(radio, label);
  }
}
