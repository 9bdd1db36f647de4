/**
 * Decodes standard Base64 into bytes tagged with the content type. The text is decoded once;
 * the decoded characters become bytes slice by slice, so no single array is as large as the
 * character string. Throws a DOMException named InvalidCharacterError for text that is not
 * Base64.
 */
export function b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
  const chars = atob(b64Data);
  const slices: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < chars.length; offset += sliceSize) {
    const slice = chars.slice(offset, offset + sliceSize);
    const bytes = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) bytes[i] = slice.charCodeAt(i);
    slices.push(bytes);
  }
  return new Blob(slices, { type: contentType });
}
