// The photo, video and file pickers of the browser: a file input each time, with the camera
// asked for through `capture` (the rear one) and the gallery through `accept`.

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

export type PickSource = 'camera' | 'gallery';

export interface PickOptions {
  /** Media types the picker offers; absent for any file. */
  readonly accept?: string;
  /** Opens the camera instead of the gallery where the device has one. */
  readonly camera?: boolean;
}

/**
 * Opens the picker; gives the first picked file with its bytes, or nothing when cancelled or
 * when its bytes cannot be read.
 */
export function pickFile(options: PickOptions = {}): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('cancel', () => {
      finish();
      resolve(undefined);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) {
        resolve(undefined);
        return;
      }
      file.arrayBuffer().then(
        (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
        () => resolve(undefined),
      );
    });
    document.body.append(input);
    input.click();
  });
}

export function pickImage(source: PickSource): Promise<PickedFile | undefined> {
  return pickFile({ accept: 'image/*', camera: source === 'camera' });
}

export function pickVideo(source: PickSource): Promise<PickedFile | undefined> {
  return pickFile({ accept: 'video/*', camera: source === 'camera' });
}
