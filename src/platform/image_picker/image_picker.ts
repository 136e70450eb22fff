import { registry } from '../../core/registry';

/** Where a picture comes from: a photo taken now, or one of the photo library. */
export type ImageSource = 'camera' | 'gallery';

export interface CropOptions {
  /** The cropper's title, translated. */
  readonly title: string;
}

/** The platform's image picker and cropper. */
export abstract class ImagePicker {
  static get to(): ImagePicker {
    return registry.find(ImagePicker);
  }

  /**
   * Takes a photo or lets the user pick one; answers the image file's path in the app's files, or
   * `undefined` when the user cancelled. Fails when the source cannot be used.
   */
  abstract pickImage(source: ImageSource): Promise<string | undefined>;

  /**
   * Crops the image file to a square; answers the cropped file's path, or `undefined` when the user
   * cancelled. Fails when the file is no image the platform can read.
   */
  abstract cropToSquare(path: string, options: CropOptions): Promise<string | undefined>;
}
