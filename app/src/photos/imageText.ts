export const maxTextLines = 3;
export const maxTextLineLength = 40;

export type ImageTextCheck = { ok: true; text: string } | { ok: false; message: string };

/** The Add Text dialog's checks: a trimmed text of at most 3 lines of at most 40 characters. */
export function checkImageText(raw: string): ImageTextCheck {
  const text = raw.trim();
  if (text === '') return { ok: false, message: 'Please enter a text' };
  const lines = text.split('\n');
  if (lines.length > maxTextLines) return { ok: false, message: 'Max. 3 lines allowed' };
  if (lines.some((line) => line.length > maxTextLineLength)) {
    return { ok: false, message: 'Max. line length is 40 characters' };
  }
  return { ok: true, text };
}
