import { logoHeight, logoWidth, marginLeft, marginTop } from './layoutConstants';
import type { Box } from './pictureBox';

/**
 * Where a logo of these pixels stands: as large as the logo box allows with its proportions
 * kept, at the box's left edge and halfway down it.
 */
export function logoBox(pixelWidth: number, pixelHeight: number): Box {
  const scale = Math.min(logoWidth / pixelWidth, logoHeight / pixelHeight);
  const width = pixelWidth * scale;
  const height = pixelHeight * scale;
  return { x: marginLeft, y: marginTop + (logoHeight - height) / 2, width, height };
}
