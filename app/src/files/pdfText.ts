/** What the PDF writer's data URI starts with; the stored PDF text keeps it. */
export const pdfTextPrefix = 'data:application/pdf;filename=generated.pdf;base64,';

/** The bare Base64 of a stored PDF text: exactly the writer's prefix removed. */
export function pdfBase64(pdfText: string): string {
  return pdfText.startsWith(pdfTextPrefix) ? pdfText.slice(pdfTextPrefix.length) : pdfText;
}
