/** How every export of an annotation canvas begins; the Base64 of the JPEG follows. */
export const jpegDataUriPrefix = 'data:image/jpeg;base64,';
