/** A file the citizen picked: its name, its media type and a way to read its bytes later. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  /** Reads the bytes; rejects when the file can no longer be read. */
  read(): Promise<Blob>;
}

export interface FilePicker {
  /**
   * Lets the citizen pick one file, the dialog offering those with one of `extensions` (without
   * dots); null when cancelled. The file comes back whatever its kind (a system dialog can be told
   * to show all files): the caller checks it, so it can say why a file does not do.
   */
  pickOne(extensions: readonly string[]): Promise<PickedFile | null>;
}

export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.toLowerCase() === ext);
}

export function pickedFromBlob(file: File): PickedFile {
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    read: async () => {
      // Reading through arrayBuffer proves the file is still there (a revoked or moved file rejects).
      const bytes = await file.arrayBuffer();
      return new Blob([bytes], { type: file.type });
    },
  };
}

/**
 * Opens the browser's file chooser through a hidden `<input type="file">` with `accept` (and
 * `capture`, which asks a phone for its camera); null when cancelled.
 */
export function chooseWithInput(attributes: {
  accept: string;
  capture?: string;
}): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = attributes.accept;
    if (attributes.capture !== undefined) input.setAttribute('capture', attributes.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? pickedFromBlob(file) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

export const webFilePicker: FilePicker = {
  pickOne(extensions) {
    return chooseWithInput({ accept: extensions.map((e) => `.${e}`).join(',') });
  },
};

export class MemoryFilePicker implements FilePicker {
  next: PickedFile | null = null;
  readonly asked: (readonly string[])[] = [];
  async pickOne(extensions: readonly string[]) {
    this.asked.push(extensions);
    return this.next;
  }
}
