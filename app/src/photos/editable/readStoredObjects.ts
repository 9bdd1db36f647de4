/*
 * Turns the text of a stored objects file into typed data, taking nothing on trust from the parse.
 * The text is parsed, its version compared, and then each object and the base are rebuilt field by
 * field through small checkers that either return a value of the right type or throw. Fields the
 * checkers do not ask for are dropped, and one bad value refuses the whole file, so a caller gets
 * the complete stack or none of it.
 */
import { isPlainName } from '../../platform/files/types';
import {
  storedObjectsVersion,
  type Outline,
  type PathCommand,
  type PictureBase,
  type Placement,
  type StoredObject,
  type StoredObjects,
} from './storedObjects';
import { UnreadableObjectsError } from './UnreadableObjectsError';

type Fields = Record<string, unknown>;

/**
 * The declared never return type lets TypeScript narrow a value after the check that calls this,
 * so num can return v as a number without a cast.
 */
function fail(reason: string): never {
  throw new UnreadableObjectsError(reason);
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by name.
 */
function record(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    fail(`${what}: no object`);
  return value as Fields;
}

function num(o: Fields, key: string): number {
  const v = o[key];
  // The finite check matters even for parsed JSON: 1e999 parses to Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`${key}: no number`);
  return v;
}

function bool(o: Fields, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') fail(`${key}: no boolean`);
  return v;
}

function text(o: Fields, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(`${key}: no text`);
  return v;
}

/**
 * Anchored at both ends, so the whole text must be a colour: '#00FF00' and 'rgba(0, 0, 255, 0.5)'
 * pass, while 'url(#x)' is refused.
 */
const colourText = /^(#[0-9a-fA-F]{3,8}|rgba?\([0-9., ]{5,40}\)|transparent)$/;

function colour(o: Fields, key: string): string {
  const v = text(o, key);
  if (!colourText.test(v)) fail(`${key}: no colour`);
  return v;
}

function placement(o: Fields): Placement {
  return {
    x: num(o, 'x'),
    y: num(o, 'y'),
    angle: num(o, 'angle'),
    scaleX: num(o, 'scaleX'),
    scaleY: num(o, 'scaleY'),
    skewX: num(o, 'skewX'),
    skewY: num(o, 'skewY'),
    flipX: bool(o, 'flipX'),
    flipY: bool(o, 'flipY'),
  };
}

function outline(o: Fields): Outline {
  return { stroke: colour(o, 'stroke'), strokeWidth: num(o, 'strokeWidth') };
}

/** How many numbers follow each command letter of a simplified path. */
const pathArity: Record<string, number> = { M: 2, L: 2, Q: 4, C: 6, Z: 0 };

/**
 * An empty path is refused too. Each command must have exactly the count of numbers its letter
 * takes: ['Q', 1, 2] fails because Q needs four, and ['A', 1, 2] because A is not in the table.
 */
function pathCommands(value: unknown): PathCommand[] {
  if (!Array.isArray(value) || value.length === 0) fail('path: no commands');
  return value.map((command: unknown) => {
    if (!Array.isArray(command)) fail('path: no command');
    const [letter, ...coordinates] = command as unknown[];
    const arity = typeof letter === 'string' ? pathArity[letter] : undefined;
    if (arity === undefined || coordinates.length !== arity) fail('path: unknown command');
    if (!coordinates.every((c) => typeof c === 'number' && Number.isFinite(c))) {
      fail('path: no number');
    }
    return [letter as string, ...(coordinates as number[])];
  });
}

/**
 * A new kind in StoredShape needs a case here as well, or files holding it are refused as unknown.
 */
function storedObject(value: unknown): StoredObject {
  const o = record(value, 'object');
  const kind = o.kind;
  switch (kind) {
    case 'picture':
      return { kind };
    case 'rect':
      return {
        kind,
        width: num(o, 'width'),
        height: num(o, 'height'),
        ...outline(o),
        ...placement(o),
      };
    case 'ellipse':
      return { kind, rx: num(o, 'rx'), ry: num(o, 'ry'), ...outline(o), ...placement(o) };
    case 'line':
      return {
        kind,
        x1: num(o, 'x1'),
        y1: num(o, 'y1'),
        x2: num(o, 'x2'),
        y2: num(o, 'y2'),
        ...outline(o),
        ...placement(o),
      };
    case 'stroke':
      return { kind, path: pathCommands(o.path), ...outline(o), ...placement(o) };
    case 'text':
      return {
        kind,
        text: text(o, 'text'),
        fill: colour(o, 'fill'),
        fontSize: num(o, 'fontSize'),
        ...placement(o),
      };
    default:
      return fail(`unknown kind ${JSON.stringify(kind)}`);
  }
}

function pictureBase(value: unknown): PictureBase {
  const o = record(value, 'base');
  if (o.kind === 'file') return { kind: 'file' };
  // a stock drawing is named, never addressed: nothing stored can point elsewhere
  if (o.kind === 'stock' && typeof o.name === 'string' && isPlainName(o.name)) {
    return { kind: 'stock', name: o.name };
  }
  return fail('base: unknown');
}

/**
 * The objects of a stored objects file; throws UnreadableObjectsError for text that is not
 * JSON, of another version, or of a shape this version does not write.
 */
export function readStoredObjects(json: string): StoredObjects {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    throw new UnreadableObjectsError('no JSON', { cause: error });
  }
  const o = record(parsed, 'file');
  // Compared before the contents are looked at, so a file of another version is reported as such
  // and not as a malformed object. The comparison is strict: the text "1" is refused.
  if (o.version !== storedObjectsVersion) fail(`version ${JSON.stringify(o.version)}`);
  const objects = o.objects;
  if (!Array.isArray(objects)) fail('objects: no list');
  const stack = objects.map(storedObject);
  // A stack without a picture is valid; only a second one is refused.
  if (stack.filter((s) => s.kind === 'picture').length > 1) fail('two pictures');
  return {
    version: storedObjectsVersion,
    jpeg: text(o, 'jpeg'),
    base: pictureBase(o.base),
    objects: stack,
  };
}
