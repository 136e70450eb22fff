import { AppDirectory, FileSystem } from '../file_system/file_system';
import { pathInDirectory } from '../../utils/safe_file_name';
import { ImagePicker, type CropOptions, type ImageSource } from './image_picker';

/** The cropped picture's type, and the name of a picked one that came without a name. */
const JPEG = '.jpg';

let pickCount = 0;

/** A fresh folder in the cache for each picture, so that equal names never collide. */
async function freshPath(fileSystem: FileSystem, name: string): Promise<string> {
  pickCount += 1;
  const cache = await fileSystem.directoryPath(AppDirectory.cache);
  return pathInDirectory(`${cache}/pictures-${Date.now()}-${pickCount}`, name);
}

/**
 * The browser's file input for images; for the camera with `capture`, which phones' browsers open as the
 * camera (a desktop browser offers its file chooser). The crop takes the centred square of the image,
 * without a cropping view of its own, so it is never cancelled.
 */
export class WebImagePicker extends ImagePicker {
  constructor(private readonly fileSystem: () => FileSystem = () => FileSystem.to) {
    super();
  }

  private choose(source: ImageSource): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'user');
      input.style.display = 'none';
      const finish = (file: File | undefined): void => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  async pickImage(source: ImageSource): Promise<string | undefined> {
    const file = await this.choose(source);
    if (!file) return undefined;
    const path = await freshPath(this.fileSystem(), file.name || `picture${JPEG}`);
    await this.fileSystem().writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }

  async cropToSquare(path: string, _options: CropOptions): Promise<string | undefined> {
    const bytes = await this.fileSystem().readBytes(path);
    const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const side = Math.min(image.width, image.height);
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext('2d');
      if (!context) throw new globalThis.Error('The browser gives no canvas to crop in');
      context.drawImage(
        image,
        (image.width - side) / 2,
        (image.height - side) / 2,
        side,
        side,
        0,
        0,
        side,
        side,
      );
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      if (!blob) throw new globalThis.Error('The cropped picture could not be encoded');
      const cropped = await freshPath(this.fileSystem(), `cropped${JPEG}`);
      await this.fileSystem().writeBytes(cropped, new Uint8Array(await blob.arrayBuffer()));
      return cropped;
    } finally {
      image.close();
    }
  }
}
