/*
 * Checks a pad on a 360 × 120 canvas through both its object count and the pixels of its exported
 * picture. The first case awaits `ready` before using `editor`, whose getter throws until then;
 * the second calls the pad's methods first and awaits afterwards.
 */
import { describe, expect, it } from 'vitest';
import { canvasElement, near, pixelsOf, white } from '../photos/canvas/testPictures';
import { stroke } from '../photos/canvas/testStroke';
import { SignaturePad } from './signaturePad';

describe('SignaturePad', () => {
  it('starts blank and white, counts a stroke, and Clear makes it blank again', async () => {
    canvasElement('signatureCanvas', 360, 120);
    const button = document.createElement('button');
    const pad = new SignaturePad();
    pad.wireClearButton(button);
    await pad.ready;

    expect(pad.editor.isDrawingMode()).toBe(true);
    expect(pad.editor.getDrawingBrushColor()).toBe('#0000CC');
    expect(pad.editor.getDrawingBrushWidth()).toBe(4);
    // The single object is the white rectangle `clear` adds; the stroke below makes it 2, the
    // count from which `isBlank` is false.
    expect([pad.isBlank(), pad.editor.getObjectCount()]).toEqual([true, 1]);
    const blank = await pixelsOf(pad.getImage());
    expect([blank.width, blank.height]).toEqual([360, 120]);
    expect([blank.at(1, 1), blank.at(180, 60), blank.at(359, 119)]).toEqual([white, white, white]);

    stroke(pad.editor, [
      [30, 60],
      [150, 60],
      [300, 60],
    ]);
    expect([pad.isBlank(), pad.editor.getObjectCount()]).toEqual([false, 2]);
    const signed = await pixelsOf(pad.getImage());
    expect(near(signed.at(150, 60), [0, 0, 204], 80)).toBe(true);

    button.click();
    expect([pad.isBlank(), pad.editor.getObjectCount()]).toEqual([true, 1]);
  });

  it('is blank and exports a white 360 × 120 picture before its canvas exists', async () => {
    canvasElement('signatureCanvas', 360, 120);
    const pad = new SignaturePad();
    expect(pad.isBlank()).toBe(true);
    pad.clear();
    // With no editor yet this starts the loading that `ready` returns below; `getImage` runs
    // before that can finish, so it takes the plain white canvas path.
    pad.shown();
    const early = await pixelsOf(pad.getImage());
    expect([early.width, early.height]).toEqual([360, 120]);
    expect([early.at(1, 1), early.at(180, 60), early.at(359, 119)]).toEqual([white, white, white]);
    await pad.ready;
    expect([pad.isBlank(), pad.editor.getObjectCount()]).toEqual([true, 1]);
  });
});
