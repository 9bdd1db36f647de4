import { Ellipse, FabricText, Line, Path, Rect, type FabricObject } from 'fabric';
import type { PathCommand } from '../editable/storedObjects';
import { handleStyle, textHandleStyle } from './handleStyle';

/** Where every new annotation is placed: its bounding box's top-left corner. */
const placement = { left: 200, top: 150, originX: 'left', originY: 'top' } as const;

function outline(color: string, width: number) {
  return {
    stroke: color,
    strokeWidth: width,
    fill: 'transparent',
    opacity: 1,
    ...handleStyle,
  };
}

export function makeRectangle(color: string, width: number): Rect {
  const rect = new Rect({ ...placement, width: 200, height: 200, ...outline(color, width) });
  rect.on('scaling', () => {
    rect.set({
      width: rect.width * rect.scaleX,
      height: rect.height * rect.scaleY,
      scaleX: 1,
      scaleY: 1,
    });
  });
  return rect;
}

export function makeEllipse(color: string, width: number): Ellipse {
  const ellipse = new Ellipse({ ...placement, rx: 100, ry: 100, ...outline(color, width) });
  ellipse.on('scaling', () => {
    ellipse.set({
      rx: ellipse.rx * ellipse.scaleX,
      ry: ellipse.ry * ellipse.scaleY,
      scaleX: 1,
      scaleY: 1,
    });
  });
  return ellipse;
}

export type LineDirection = 'horiz' | 'vert';

export function makeLine(direction: string, color: string, width: number): Line {
  const end = direction === 'vert' ? [0, 200] : [200, 0];
  return makeLineBetween([0, 0, end[0] ?? 0, end[1] ?? 0], color, width);
}

export function makeLineBetween(
  points: [number, number, number, number],
  color: string,
  width: number,
): Line {
  const line = new Line(points, { ...placement, ...outline(color, width) });
  line.on('scaling', () => absorbLineScale(line));
  return line;
}

/**
 * The end points move apart or together about the line's centre, so the stroke keeps the
 * pixel width it was drawn with; the centre and any rotation stay as they are.
 */
function absorbLineScale(line: Line): void {
  const centre = line.getCenterPoint();
  const ends = line.calcLinePoints();
  const { scaleX, scaleY } = line;
  line.set({
    x1: centre.x + ends.x1 * scaleX,
    y1: centre.y + ends.y1 * scaleY,
    x2: centre.x + ends.x2 * scaleX,
    y2: centre.y + ends.y2 * scaleY,
    scaleX: 1,
    scaleY: 1,
  });
  line.setPositionByOrigin(centre, 'center', 'center');
}

export function makeText(text: string, color: string, fontSize: number): FabricObject {
  return new FabricText(text, {
    ...placement,
    fill: color,
    opacity: 1,
    fontFamily: 'Segoe UI',
    fontWeight: 'normal',
    fontSize,
    ...textHandleStyle,
  });
}

/** A free-hand stroke as the pencil brush draws it: round ends and joins, no fill. */
export function makeStroke(path: PathCommand[], color: string, width: number): Path {
  return new Path(path as ConstructorParameters<typeof Path>[0], {
    fill: null,
    stroke: color,
    strokeWidth: width,
    strokeLineCap: 'round',
    strokeLineJoin: 'round',
    strokeMiterLimit: 10,
  });
}
