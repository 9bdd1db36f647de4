/**
 * A sequence number as typed is accepted when it reads as a finite number: surrounding
 * blanks, an optional sign, digits with an optional fraction, an optional exponent.
 */
export function isNumericText(text: string): boolean {
  return (
    /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) && Number.isFinite(Number(text))
  );
}
