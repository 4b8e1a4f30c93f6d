/**
 * Taking a photo for the request form: the camera app of the phone, through Capacitor's Camera
 * plugin in the native shells, and on the web through a file chooser that asks for the camera
 * (`capture`; a computer without one offers its files).
 */
import { Capacitor } from '@capacitor/core';
import { logger } from '../core/logger';
import { chooseWithInput, type PickedFile } from './filePicker';
import { MAX_PHOTO_SIDE } from './photoFit';

export interface PhotoTaker {
  /** The photo taken, or null when the citizen went back without one. */
  takePhoto(): Promise<PickedFile | null>;
}

/** The web's camera chooser: pictures only, the camera on the back of the phone first. */
export const CAMERA_INPUT = { accept: 'image/*', capture: 'environment' } as const;

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
};

/** "photo-20261220-142501.jpg": a name the form shows and sends. */
export function photoName(format: string, now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `photo-${day}-${time}.${format === 'jpeg' ? 'jpg' : format}`;
}

async function nativePhoto(): Promise<PickedFile | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: 90,
      // At most the side a reduced photo keeps (the aspect ratio is kept): the camera's full
      // resolution would only be drawn again smaller, after costing the phone its memory.
      width: MAX_PHOTO_SIDE,
      height: MAX_PHOTO_SIDE,
      // The pixels turned upright by the camera plugin, whatever EXIF the photo would carry.
      correctOrientation: true,
      saveToGallery: false,
    });
  } catch (error) {
    // Going back from the camera rejects too ("User cancelled photos app").
    logger.info('pas de photo', error);
    return null;
  }
  if (!photo.webPath) return null;
  const webPath = photo.webPath;
  const type = MEDIA_TYPES[photo.format] ?? 'image/jpeg';
  // The file is read once now: its size decides whether it is reduced before it is sent.
  const blob = new Blob([await (await fetch(webPath)).arrayBuffer()], { type });
  return { name: photoName(photo.format), type, size: blob.size, read: async () => blob };
}

export const devicePhotoTaker: PhotoTaker = {
  takePhoto() {
    return Capacitor.isNativePlatform() ? nativePhoto() : chooseWithInput(CAMERA_INPUT);
  },
};

/** A camera the tests drive: gives `next` and counts the photos asked for. */
export class MemoryPhotoTaker implements PhotoTaker {
  next: PickedFile | null = null;
  taken = 0;
  async takePhoto(): Promise<PickedFile | null> {
    this.taken += 1;
    return this.next;
  }
}
