/**
 * The family of every text the application shows or draws: the shipped Noto Sans, signs it
 * lacks (≥, ≤, ∅) from the shipped Noto Sans Math, and never a serif. fonts.css declares both.
 */
export const shippedFontFamily = '"Noto Sans", "Noto Sans Math", sans-serif';

/** CSS fonts and sample text that load every face of the family, for `Fonts.faceReady`. */
export const shippedFaces: readonly [font: string, text: string][] = [
  ['16px "Noto Sans"', 'Aa'],
  ['16px "Noto Sans Math"', '≥'],
];
