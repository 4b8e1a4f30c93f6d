/**
 * Making a phone photo fit the form host's size limit: a JPEG or PNG over the limit is drawn again
 * as a JPEG whose longest side is at most `MAX_PHOTO_SIDE`, on white (a JPEG has no transparency),
 * turned the way its EXIF orientation says, at lower and lower quality until it fits. The steps are
 * written once against a small canvas interface, so the worker, the main-thread fallback and the
 * tests run the very same drawing.
 */

/** Longest side of a reduced photo, in pixels: more than a phone screen shows, far less than it takes. */
export const MAX_PHOTO_SIDE = 2048;

/** JPEG qualities tried in turn, best first. */
export const JPEG_QUALITIES: readonly number[] = [0.92, 0.85, 0.78, 0.7, 0.62, 0.54, 0.46, 0.38, 0.3];

/**
 * Sizes tried in turn (shares of the longest side allowed) once even the lowest quality is too heavy:
 * a photo of fine noise or detail may not fit at full size.
 */
export const SIDE_STEPS: readonly number[] = [1, 0.75, 0.5, 0.35];

export const JPEG_TYPE = 'image/jpeg';
const PNG_TYPE = 'image/png';

export type PhotoKind = 'jpeg' | 'png';

/** What a file is, for the reduction: a JPEG, a PNG, or neither (a PDF stays as it is). */
export function photoKind(file: { readonly name: string; readonly type: string }): PhotoKind | undefined {
  const type = file.type.toLowerCase();
  if (type === JPEG_TYPE || type === 'image/pjpeg') return 'jpeg';
  if (type === PNG_TYPE) return 'png';
  if (type !== '') return undefined;
  const extension = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'jpeg';
  return extension === 'png' ? 'png' : undefined;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** `size` scaled down (never up) so that its longest side is at most `maxSide`, sides rounded. */
export function fitWithin(size: Size, maxSide: number): Size {
  const longest = Math.max(size.width, size.height);
  if (longest <= maxSide) return { width: size.width, height: size.height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

// ---------------------------------------------------------------------------------------------
// EXIF orientation

const ORIENTATION_TAG = 0x0112;

/**
 * The EXIF orientation (1 to 8) of a JPEG's first bytes; 1 when it has none or the bytes are not a
 * JPEG with a readable EXIF block. Only the segments before the image data are read.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return 1;
    const marker = bytes[offset + 1]!;
    // Start of scan: the image data begins, no metadata after it.
    if (marker === 0xda) return 1;
    const length = view.getUint16(offset + 2);
    if (length < 2) return 1;
    if (marker === 0xe1) {
      const found = exifOrientation(view, offset + 4, Math.min(bytes.length, offset + 2 + length));
      if (found !== undefined) return found;
    }
    offset += 2 + length;
  }
  return 1;
}

/** The orientation tag of an APP1 segment's content (from `start` to `end`), if it is EXIF and has one. */
function exifOrientation(view: DataView, start: number, end: number): number | undefined {
  // "Exif\0\0", then the TIFF header.
  if (end - start < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) {
    return undefined;
  }
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return undefined;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/**
 * `jpeg` with an EXIF block holding only `orientation`, put right after its start marker (an
 * existing EXIF block is left behind it and read second). For the browser probe and for tests.
 */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array<ArrayBuffer> {
  // biome-ignore format: the segment's bytes, laid out as they are read
  const app1 = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22,
    // "Exif\0\0"
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
    // TIFF header, big-endian, first IFD at 8
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    // one entry: orientation, SHORT, count 1, value
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    // no next IFD
    0x00, 0x00, 0x00, 0x00,
  ]);
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** Orientations 5 to 8 turn the picture a quarter: its width and height trade places. */
export function turnsQuarter(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/** A 2D transform as canvas `setTransform(a, b, c, d, e, f)` takes it. */
export type Matrix = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

/**
 * The transform that draws a picture as stored onto a canvas of `size` (the picture as it is to be
 * seen, sides already traded for orientations 5 to 8).
 */
export function orientationMatrix(orientation: number, size: Size): Matrix {
  const { width: w, height: h } = size;
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, w, 0];
    case 3:
      return [-1, 0, 0, -1, w, h];
    case 4:
      return [1, 0, 0, -1, 0, h];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, w, 0];
    case 7:
      return [0, -1, -1, 0, w, h];
    case 8:
      return [0, -1, 1, 0, 0, h];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

// ---------------------------------------------------------------------------------------------
// Drawing and encoding

/** The part of a 2D canvas context the reduction draws with (both canvas kinds have it). */
export interface Paint2D<S> {
  fillStyle: string | CanvasGradient | CanvasPattern;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  fillRect(x: number, y: number, width: number, height: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  drawImage(source: S, dx: number, dy: number, dw: number, dh: number): void;
}

export interface PhotoCanvas<S> {
  readonly context: Paint2D<S>;
  /** The canvas as a JPEG of `quality` (0 to 1). */
  toJpeg(quality: number): Promise<Blob>;
}

/** A decoded picture: its pixels as the codec holds them and its size as decoded. */
export interface DecodedPhoto<S> extends Size {
  readonly source: S;
  close(): void;
}

/** What the reduction needs of the browser (or of a test): decode, a canvas, and one fact. */
export interface PhotoCodec<S> {
  /**
   * Decodes `blob`, at `size` when given (scaled while decoding, as `createImageBitmap` does with
   * `resizeWidth` and `resizeHeight`): a photo of many megapixels never sits whole in memory.
   */
  decode(blob: Blob, size?: Size): Promise<DecodedPhoto<S>>;
  canvas(size: Size): PhotoCanvas<S>;
  /**
   * Whether `decode` already turns a JPEG by its EXIF orientation (current browsers do; older web
   * views do not, and the photo is then turned here).
   */
  decodesOriented(): Promise<boolean>;
}

/** Draws `photo` on white, scaled to `size` (as seen) and turned by `orientation`. */
export function paintPhoto<S>(
  context: Paint2D<S>,
  photo: DecodedPhoto<S>,
  size: Size,
  orientation: number,
): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  // A transparent pixel would come out black in a JPEG: the photo lies on white paper.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.setTransform(...orientationMatrix(orientation, size));
  const drawn = turnsQuarter(orientation) ? { width: size.height, height: size.width } : size;
  context.drawImage(photo.source, 0, 0, drawn.width, drawn.height);
}

export type PhotoFit =
  /** Within the limit already, or no photo: the file goes as it is. */
  | { readonly kind: 'kept' }
  | {
      readonly kind: 'reduced';
      readonly blob: Blob;
      readonly width: number;
      readonly height: number;
      readonly quality: number;
    }
  /** Even the smallest size at the lowest quality is over the limit. */
  | { readonly kind: 'too-large' }
  /** The bytes could not be decoded as a picture. */
  | { readonly kind: 'unreadable' };

export interface FitOptions {
  readonly maxBytes: number;
  /** Longest side allowed; `MAX_PHOTO_SIDE` unless a test asks for less. */
  readonly maxSide?: number;
  /**
   * The photo's size as its header states it (as stored, before any EXIF turn). Known, the photo is
   * decoded straight at the size it is drawn at, and one within the limit but larger than `maxSide`
   * is made smaller too.
   */
  readonly size?: Size;
}

/** The first bytes of a file, enough for its metadata segments. */
const HEAD_BYTES = 256 * 1024;

/**
 * Makes `file` fit `maxBytes` when it is a JPEG or PNG photo over it, or larger than the longest side
 * allowed (when its size is known): every size step from the largest allowed down, every quality
 * from the best down, until the JPEG fits.
 */
export async function fitPhoto<S>(
  file: { readonly name: string; readonly type: string; readonly blob: Blob },
  options: FitOptions,
  codec: PhotoCodec<S>,
): Promise<PhotoFit> {
  const kind = photoKind(file);
  const maxSide = options.maxSide ?? MAX_PHOTO_SIDE;
  const stored = options.size;
  const withinSide = stored === undefined || Math.max(stored.width, stored.height) <= maxSide;
  if (kind === undefined || (file.blob.size <= options.maxBytes && withinSide)) return { kind: 'kept' };
  const fileOrientation =
    kind === 'jpeg' ? jpegOrientation(new Uint8Array(await file.blob.slice(0, HEAD_BYTES).arrayBuffer())) : 1;
  // A decoder that reads the EXIF orientation gives the photo as seen; an older one, as stored, and
  // the drawing turns it.
  const oriented = kind !== 'jpeg' || (await codec.decodesOriented());
  const decodedTurned = oriented && turnsQuarter(fileOrientation);
  const orientation = oriented ? 1 : fileOrientation;
  const decodedSize =
    stored === undefined
      ? undefined
      : fitWithin(decodedTurned ? { width: stored.height, height: stored.width } : stored, maxSide);
  let photo: DecodedPhoto<S>;
  try {
    photo = await codec.decode(file.blob, decodedSize);
  } catch {
    return { kind: 'unreadable' };
  }
  try {
    const seen = turnsQuarter(orientation) ? { width: photo.height, height: photo.width } : photo;
    for (const step of SIDE_STEPS) {
      const size = fitWithin(seen, Math.max(1, Math.round(maxSide * step)));
      const canvas = codec.canvas(size);
      paintPhoto(canvas.context, photo, size, orientation);
      for (const quality of JPEG_QUALITIES) {
        const blob = await canvas.toJpeg(quality);
        if (blob.size <= options.maxBytes) {
          return { kind: 'reduced', blob, width: size.width, height: size.height, quality };
        }
      }
    }
    return { kind: 'too-large' };
  } finally {
    photo.close();
  }
}

/** The name a reduced photo is sent under: its own, as a JPEG ("IMG_2041.png" gives "IMG_2041.jpg"). */
export function reducedName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem === '' ? 'photo' : stem}.jpg`;
}
