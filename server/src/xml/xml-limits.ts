import { fieldLimits } from '../contract/field-limits.js';

/**
 * What one report or template XML may cost. A full report (64 photos with captions, two pages
 * of text, a details table, billing rows) holds about 100 KB, 1 000 elements and 6 levels.
 */
export interface XmlLimits {
  /** Characters of the whole text. */
  maxLength: number;
  maxElements: number;
  maxDepth: number;
}

export const xmlLimits: XmlLimits = {
  maxLength: fieldLimits.xml,
  maxElements: 20_000,
  maxDepth: 32,
};
