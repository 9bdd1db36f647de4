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

    expect(pad.editor.isDrawingMode()).toBe(true);
    expect(pad.editor.getDrawingBrushColor()).toBe('#0000CC');
    expect(pad.editor.getDrawingBrushWidth()).toBe(4);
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
});
