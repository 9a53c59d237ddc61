// Puts a text into a PNG file as an international text chunk (iTXt), which image viewers and
// photo libraries read as the picture's description: the alternative text travels with a
// downloaded or shared file.

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (crcTable === null) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export class PngError extends Error {}

/**
 * The PNG with an iTXt chunk of `keyword` (Latin letters, as PNG asks) holding `text` in UTF-8,
 * right after the header chunk. Fails with PngError for bytes that are not a PNG.
 */
export function withPngText(png: Uint8Array, keyword: string, text: string): Uint8Array {
  if (png.length < 33 || SIGNATURE.some((byte, index) => png[index] !== byte)) {
    throw new PngError('Not a PNG file');
  }
  if (!/^[\x20-\x7e]{1,79}$/.test(keyword)) throw new PngError('Bad PNG keyword');
  const encoder = new TextEncoder();
  // keyword, NUL, no compression (0, 0), empty language tag, NUL, empty translated keyword, NUL.
  const data = new Uint8Array([...encoder.encode(keyword), 0, 0, 0, 0, 0, ...encoder.encode(text)]);
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(encoder.encode('iTXt'), 4);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  // The header chunk (IHDR) is always first: 8 bytes of signature, then 25 of IHDR.
  const headerEnd = 8 + 25;
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, headerEnd), 0);
  out.set(chunk, headerEnd);
  out.set(png.subarray(headerEnd), headerEnd + chunk.length);
  return out;
}

/** The iTXt texts of a PNG by keyword (uncompressed ones only), and its pixel size. */
export function readPng(png: Uint8Array): {
  width: number;
  height: number;
  texts: Map<string, string>;
} {
  if (png.length < 33 || SIGNATURE.some((byte, index) => png[index] !== byte)) {
    throw new PngError('Not a PNG file');
  }
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const decoder = new TextDecoder();
  const texts = new Map<string, string>();
  let offset = 8;
  while (offset + 12 <= png.length) {
    const length = view.getUint32(offset);
    const type = decoder.decode(png.subarray(offset + 4, offset + 8));
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'iTXt') {
      const nul = data.indexOf(0);
      const keyword = decoder.decode(data.subarray(0, nul));
      if (data[nul + 1] === 0) {
        let at = data.indexOf(0, nul + 3) + 1;
        at = data.indexOf(0, at) + 1;
        texts.set(keyword, decoder.decode(data.subarray(at)));
      }
    }
    offset += 12 + length;
  }
  return { width: view.getUint32(16), height: view.getUint32(20), texts };
}
