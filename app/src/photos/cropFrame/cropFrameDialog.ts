import { closeDialog, openDialog } from '../../ui/dialog';
import { byId } from '../../ui/dom';
import { centreTop, clampTop, keptShare, needsCropFrame } from './cropShape';
import './cropFrame.css';

/** The picture is shown at most this large, so the dialog fits a 1024 × 768 screen. */
const stageMax = { width: 720, height: 460 };

/** Arrow keys move the frame a tenth of its way, page keys half of it. */
const keySteps: Record<string, number> = {
  ArrowUp: -0.1,
  ArrowLeft: -0.1,
  ArrowDown: 0.1,
  ArrowRight: 0.1,
  PageUp: -0.5,
  PageDown: 0.5,
};

function loadSize(
  picture: HTMLImageElement,
  url: string,
): Promise<{ w: number; h: number } | null> {
  return new Promise((resolve) => {
    picture.onload = () => resolve({ w: picture.naturalWidth, h: picture.naturalHeight });
    picture.onerror = () => resolve(null);
    picture.src = url;
  });
}

/**
 * The crop frame `cropFrameModal`: over a picture far from 16:10 (a portrait or a square
 * photo) it shows the 640 × 400 part that will be kept, and the operator moves it with one
 * drag, a tap or the arrow keys before "Use photo". Untouched, it keeps the middle, as the
 * plain crop does. Pictures come one at a time, in the order they were taken.
 */
export class CropFrameDialog {
  private readonly dialog = byId('cropFrameModal', HTMLDialogElement);
  private readonly stage = byId('cropFrameStage');
  private readonly picture = byId('cropFramePicture', HTMLImageElement);
  private readonly frame = byId('cropFrameBox');
  private kept = 1;
  private top = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    byId('cropFrameUseButton').addEventListener('click', () => closeDialog(this.dialog));
    this.wireDrag();
    this.frame.addEventListener('keydown', (event) => this.onKey(event));
  }

  /**
   * The band of the picture at this address to keep, as the share of its height above the
   * band; undefined when the picture needs no frame or cannot be loaded (the crop then goes
   * on as it always did, and reports a picture it cannot load).
   */
  choose(url: string): Promise<number | undefined> {
    const turn = this.queue.then(() => this.chooseNow(url));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async chooseNow(url: string): Promise<number | undefined> {
    const size = await loadSize(this.picture, url);
    if (!size || !needsCropFrame(size.w, size.h)) {
      this.picture.removeAttribute('src');
      return undefined;
    }
    const scale = Math.min(stageMax.width / size.w, stageMax.height / size.h);
    this.stage.style.width = `${Math.round(size.w * scale)}px`;
    this.stage.style.height = `${Math.round(size.h * scale)}px`;
    this.kept = keptShare(size.w, size.h);
    this.frame.style.height = `${this.kept * 100}%`;
    this.place(centreTop(this.kept));
    return new Promise((resolve) => {
      // Escape closes it too: the photo is kept with the frame where it stands
      this.dialog.addEventListener('close', () => resolve(this.top), { once: true });
      openDialog(this.dialog);
    });
  }

  private place(top: number): void {
    this.top = clampTop(top, this.kept);
    this.frame.style.top = `${this.top * 100}%`;
    const travel = 1 - this.kept;
    const percent = travel > 0 ? Math.round((this.top / travel) * 100) : 50;
    this.frame.setAttribute('aria-valuenow', String(percent));
    this.frame.setAttribute(
      'aria-valuetext',
      percent === 0 ? 'top' : percent === 100 ? 'bottom' : `${percent}% of the way down`,
    );
  }

  private onKey(event: KeyboardEvent): void {
    const travel = 1 - this.kept;
    const step = keySteps[event.key];
    if (step !== undefined) this.place(this.top + step * travel);
    else if (event.key === 'Home') this.place(0);
    else if (event.key === 'End') this.place(travel);
    else return;
    event.preventDefault();
  }

  /** A press on the frame drags it; a press beside it first centres it there. */
  private wireDrag(): void {
    let start: { y: number; top: number } | null = null;
    const shareAt = (clientY: number) => {
      const box = this.stage.getBoundingClientRect();
      return box.height > 0 ? (clientY - box.top) / box.height : 0;
    };
    this.stage.addEventListener('pointerdown', (event) => {
      event.preventDefault();
      if (event.target !== this.frame) this.place(shareAt(event.clientY) - this.kept / 2);
      start = { y: shareAt(event.clientY), top: this.top };
      this.stage.setPointerCapture(event.pointerId);
      this.frame.classList.add('dragging');
      this.frame.focus();
    });
    this.stage.addEventListener('pointermove', (event) => {
      if (start) this.place(start.top + shareAt(event.clientY) - start.y);
    });
    const end = () => {
      start = null;
      this.frame.classList.remove('dragging');
    };
    this.stage.addEventListener('pointerup', end);
    this.stage.addEventListener('pointercancel', end);
  }
}
