/** The finished document as the PDF text the app keeps and sends: a data URI, as jsPDF writes it. */
export function pdfDataUri(pdf: string, filename = 'generated.pdf'): string {
  return `data:application/pdf;filename=${encodeURIComponent(filename)};base64,${base64Of(pdf)}`;
}

function base64Of(pdf: string): string {
  try {
    return btoa(pdf);
  } catch {
    // a character above one byte: written as UTF-8, as jsPDF does
    const bytes = new TextEncoder().encode(pdf);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return btoa(binary);
  }
}
