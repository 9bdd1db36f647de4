/*
 * Sends the canvas the mouse events of one drag: pressed at the first point, moved through the
 * others, released at the last.
 */
import type { ImageEditor } from './imageEditor';

/** Drags the mouse across the canvas as a finger would draw. */
export function stroke(editor: ImageEditor, points: [number, number][]): void {
  const target = editor.getCanvas().upperCanvasEl;
  const box = target.getBoundingClientRect();
  // Points count from the canvas corner, while mouse events count from the viewport.
  const at = (type: string, [x, y]: [number, number]) =>
    new MouseEvent(type, {
      clientX: box.left + x,
      clientY: box.top + y,
      bubbles: true,
      button: 0,
      buttons: 1,
    });
  const [first, ...rest] = points;
  if (!first) return;
  target.dispatchEvent(at('mousedown', first));
  for (const p of rest) target.dispatchEvent(at('mousemove', p));
  target.dispatchEvent(at('mouseup', rest.at(-1) ?? first));
}
