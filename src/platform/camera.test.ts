// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devicePhotoTaker, photoName } from './camera';

/** The native shell, played: whether the app runs in it, and what its camera plugin was asked. */
const shell = vi.hoisted(() => ({ native: false, asked: [] as unknown[] }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => shell.native } };
});
vi.mock('@capacitor/camera', () => ({
  Camera: {
    getPhoto: async (options: unknown) => {
      shell.asked.push(options);
      return { webPath: 'data:image/jpeg;base64,/9j/4AAQ', format: 'jpeg' };
    },
  },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
}));

afterEach(() => {
  for (const input of document.querySelectorAll('input')) input.remove();
  shell.native = false;
  shell.asked.length = 0;
});

describe('the camera of the native shells', () => {
  it('asks for a photo no larger than a reduced one, and gives it', async () => {
    shell.native = true;
    const photo = await devicePhotoTaker.takePhoto();
    expect(shell.asked).toEqual([
      expect.objectContaining({ width: 2048, height: 2048, correctOrientation: true }),
    ]);
    expect(photo).toMatchObject({ type: 'image/jpeg', size: 6 });
  });
});

/** The chooser the web camera opened (a hidden file input), once it is in the page. */
async function chooser(): Promise<HTMLInputElement> {
  for (let i = 0; i < 50; i++) {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (input) return input;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error('no chooser opened');
}

describe('the web camera', () => {
  it('opens a chooser of pictures that asks the phone for its back camera, and gives the photo', async () => {
    const taken = devicePhotoTaker.takePhoto();
    const input = await chooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const photo = new File([new Uint8Array(1234)], 'image.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    const file = await taken;
    expect(file).toMatchObject({ name: 'image.jpg', type: 'image/jpeg', size: 1234 });
    expect((await file!.read()).size).toBe(1234);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives nothing when the citizen goes back without a photo', async () => {
    const taken = devicePhotoTaker.takePhoto();
    (await chooser()).dispatchEvent(new Event('cancel'));
    expect(await taken).toBeNull();
  });
});

describe('photoName', () => {
  it.each([
    ['jpeg', 'photo-20261220-090501.jpg'],
    ['jpg', 'photo-20261220-090501.jpg'],
    ['png', 'photo-20261220-090501.png'],
  ])('a %s photo is named %s', (format, name) => {
    expect(photoName(format, new Date(2026, 11, 20, 9, 5, 1))).toBe(name);
  });
});
