/**
 * The annotation objects of one picture as kept beside its flattened JPEG: our own shape,
 * versioned, so what is stored does not depend on the drawing library's serialisation.
 * Canvas pixels, origin top-left; angles and skews in degrees.
 */

export const storedObjectsVersion = 1;

/** Where the unannotated picture lies: its own file beside the JPEG, or a stock drawing by name. */
export type PictureBase = { kind: 'file' } | { kind: 'stock'; name: string };

/** Where an object sits and how it is turned, stretched and mirrored, about its centre. */
export interface Placement {
  x: number;
  y: number;
  angle: number;
  scaleX: number;
  scaleY: number;
  skewX: number;
  skewY: number;
  flipX: boolean;
  flipY: boolean;
}

export interface Outline {
  stroke: string;
  strokeWidth: number;
}

/** One command of a free-hand stroke: a letter and its coordinates. */
export type PathCommand = [string, ...number[]];

export type StoredShape =
  | ({ kind: 'rect'; width: number; height: number } & Outline & Placement)
  | ({ kind: 'ellipse'; rx: number; ry: number } & Outline & Placement)
  /** End points about the centre. */
  | ({ kind: 'line'; x1: number; y1: number; x2: number; y2: number } & Outline & Placement)
  | ({ kind: 'stroke'; path: PathCommand[] } & Outline & Placement)
  | ({ kind: 'text'; text: string; fill: string; fontSize: number } & Placement);

/** The base picture's place in the stack; absent once Clear has taken it away. */
export interface StoredPicture {
  kind: 'picture';
}

export type StoredObject = StoredPicture | StoredShape;

export interface StoredObjects {
  version: typeof storedObjectsVersion;
  /** Fingerprint of the flattened JPEG saved with these objects: they belong to it alone. */
  jpeg: string;
  base: PictureBase;
  /** The stack, lowest first. */
  objects: StoredObject[];
}
