/*
 * Turns annotations on the canvas into plain records and builds them again from those records.
 * Reading picks the kind by class, then adds outline and placement; building makes a bare object
 * through the annotation makers, then sets its transform and centre. Both directions place an
 * object by its centre, so the two halves must change together.
 */
import { Ellipse, FabricText, Line, Path, Point, Rect, type FabricObject } from 'fabric';
import type { Outline, PathCommand, Placement, StoredShape } from '../editable/storedObjects';
import { makeEllipse, makeLineBetween, makeRectangle, makeStroke, makeText } from './annotations';

function placementOf(object: FabricObject): Placement {
  // The centre stays the same whatever origin left and top are measured from.
  const centre = object.getCenterPoint();
  return {
    x: centre.x,
    y: centre.y,
    angle: object.angle,
    scaleX: object.scaleX,
    scaleY: object.scaleY,
    skewX: object.skewX,
    skewY: object.skewY,
    flipX: object.flipX,
    flipY: object.flipY,
  };
}

function colourOf(value: unknown): string {
  // A fabric fill or stroke can also be a gradient, a pattern or null, which a record cannot hold.
  if (typeof value !== 'string') throw new Error('Annotation colour is not a colour text');
  return value;
}

function outlineOf(object: FabricObject): Outline {
  return { stroke: colourOf(object.stroke), strokeWidth: object.strokeWidth };
}

/** The record of an annotation; the canvas holds no other kinds. */
export function recordOf(object: FabricObject): StoredShape {
  if (object instanceof Rect) {
    const { width, height } = object;
    return { kind: 'rect', width, height, ...outlineOf(object), ...placementOf(object) };
  }
  if (object instanceof Ellipse) {
    const { rx, ry } = object;
    return { kind: 'ellipse', rx, ry, ...outlineOf(object), ...placementOf(object) };
  }
  if (object instanceof Line) {
    // The ends are relative to the line's own centre: a line from x 100 to 300 gives -100 and 100,
    // and the placement says where it lies.
    const { x1, y1, x2, y2 } = object.calcLinePoints();
    return { kind: 'line', x1, y1, x2, y2, ...outlineOf(object), ...placementOf(object) };
  }
  if (object instanceof Path) {
    // Copied command by command, so the record does not share arrays with the live path.
    const path = object.path.map((command) => [...command] as PathCommand);
    return { kind: 'stroke', path, ...outlineOf(object), ...placementOf(object) };
  }
  if (object instanceof FabricText) {
    const { text, fontSize } = object;
    return { kind: 'text', text, fill: colourOf(object.fill), fontSize, ...placementOf(object) };
  }
  throw new Error(`No record for an annotation of type ${object.type}`);
}

/** A fresh annotation, with the behaviour new ones get, exactly where the record puts it. */
export function objectOf(record: StoredShape): FabricObject {
  const object = bareObjectOf(record);
  object.set({
    angle: record.angle,
    scaleX: record.scaleX,
    scaleY: record.scaleY,
    skewX: record.skewX,
    skewY: record.skewY,
    flipX: record.flipX,
    flipY: record.flipY,
  });
  // Must follow the transform: left and top are worked out from the centre using the size, scale
  // and angle set by then.
  object.setPositionByOrigin(new Point(record.x, record.y), 'center', 'center');
  object.setCoords();
  return object;
}

function bareObjectOf(record: StoredShape): FabricObject {
  switch (record.kind) {
    case 'rect': {
      const rect = makeRectangle(record.stroke, record.strokeWidth);
      rect.set({ width: record.width, height: record.height });
      return rect;
    }
    case 'ellipse': {
      const ellipse = makeEllipse(record.stroke, record.strokeWidth);
      ellipse.set({ rx: record.rx, ry: record.ry });
      return ellipse;
    }
    case 'line':
      return makeLineBetween(
        [record.x1, record.y1, record.x2, record.y2],
        record.stroke,
        record.strokeWidth,
      );
    case 'stroke':
      return makeStroke(record.path, record.stroke, record.strokeWidth);
    case 'text':
      return makeText(record.text, record.fill, record.fontSize);
  }
}
