/**
 * What a file's first bytes say it is, and a picture's size read from its header before anything
 * decodes it: a file named like a photo that is something else (a page with a script, say) is told
 * apart when it is picked, and a picture too large for a phone to decode is refused unopened.
 */
import type { Size } from './photoFit';

/** The kinds of content the form host takes. */
export type ContentKind = 'jpeg' | 'png' | 'pdf';

/** First bytes enough for the signature and for the header of a JPEG behind large metadata. */
export const HEADER_BYTES = 256 * 1024;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** PDF readers find "%PDF-" within the first kilobyte. */
const PDF_SEARCH_BYTES = 1024;
const PDF_MARK = [0x25, 0x50, 0x44, 0x46, 0x2d];

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

/** The kind of content the bytes begin with, or undefined for anything else. */
export function contentKind(head: Uint8Array): ContentKind | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, PNG_SIGNATURE)) return 'png';
  const end = Math.min(head.length, PDF_SEARCH_BYTES) - PDF_MARK.length;
  for (let at = 0; at <= end; at++) if (startsWith(head, PDF_MARK, at)) return 'pdf';
  return undefined;
}

/** Start-of-frame markers of the JPEG coding processes (not DHT C4, JPG C8, DAC CC). */
const START_OF_FRAME = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/** A JPEG's size as stored (before any EXIF turn), from its frame header; undefined when not found. */
function jpegSize(head: Uint8Array): Size | undefined {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  let offset = 2;
  while (offset + 4 <= head.length) {
    if (head[offset] !== 0xff) return undefined;
    const marker = head[offset + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    // The image data begins with no frame header before it.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = view.getUint16(offset + 2);
    if (length < 2) return undefined;
    if (START_OF_FRAME.has(marker)) {
      if (offset + 9 > head.length) return undefined;
      const height = view.getUint16(offset + 5);
      const width = view.getUint16(offset + 7);
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    offset += 2 + length;
  }
  return undefined;
}

/** A PNG's size from its IHDR chunk, which must come first. */
function pngSize(head: Uint8Array): Size | undefined {
  if (head.length < 24 || String.fromCharCode(...head.subarray(12, 16)) !== 'IHDR') return undefined;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** A JPEG's or PNG's size as its header states it (as stored: before any EXIF turn), or undefined. */
export function pictureSize(head: Uint8Array): Size | undefined {
  const kind = contentKind(head);
  if (kind === 'jpeg') return jpegSize(head);
  if (kind === 'png') return pngSize(head);
  return undefined;
}
