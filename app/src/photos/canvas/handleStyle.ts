import { InteractiveFabricObject, type FabricObject } from 'fabric';

/** Selection border and handles of every annotation, in the company's orange. */
export const handleStyle = {
  cornerSize: 20,
  padding: 10,
  cornerColor: '#E87600',
  borderColor: '#E87600',
  transparentCorners: false,
} as const;

/** Text gets no padding until select mode gives every object the whole style. */
export const textHandleStyle = {
  cornerSize: handleStyle.cornerSize,
  cornerColor: handleStyle.cornerColor,
  borderColor: handleStyle.borderColor,
  transparentCorners: false,
} as const;

export function applyHandleStyle(object: FabricObject): void {
  object.set(handleStyle);
}

// Handles are drawn filled on every canvas, whatever object made them.
InteractiveFabricObject.ownDefaults.transparentCorners = false;
