/** "N KB": the PDF text's length in characters / 1024, rounded, halves upwards. */
export function documentSizeText(pdfText: string): string {
  return `${Math.round(pdfText.length / 1024)} KB`;
}
