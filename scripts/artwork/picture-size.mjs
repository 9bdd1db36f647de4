// Format and pixel size of a PNG, JPEG or GIF, read from its header.

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function pictureSize(bytes) {
  if (PNG.every((b, i) => bytes[i] === b)) {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.toString('ascii', 0, 6) === 'GIF89a') {
    return { format: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Walk the segments to the frame header (SOFn; C4, C8 and CC are not frames).
    for (let i = 2; i + 9 < bytes.length;) {
      if (bytes[i] !== 0xff) break;
      const marker = bytes[i + 1];
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return {
          format: 'jpeg',
          width: bytes.readUInt16BE(i + 7),
          height: bytes.readUInt16BE(i + 5),
        };
      }
      i += 2 + bytes.readUInt16BE(i + 2);
    }
  }
  return { format: 'unknown', width: 0, height: 0 };
}
