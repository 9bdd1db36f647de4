const marker = ';base64,';

/** A PDF text (or any data URI) without a Base64 part. */
export class NotBase64DataUriError extends Error {
  override readonly name = 'NotBase64DataUriError';
  constructor() {
    super('The text is not a Base64 data URI');
  }
}

/** The bytes of the Base64 part of a data URI; throws on a text that has none or is not Base64. */
export function convertDataUriToBinary(dataURI: string): Uint8Array<ArrayBuffer> {
  const start = dataURI.indexOf(marker);
  if (start < 0) throw new NotBase64DataUriError();
  const raw = atob(dataURI.slice(start + marker.length));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
