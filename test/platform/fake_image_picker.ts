import { CallLog } from '../call_log';
import {
  ImagePicker,
  type CropOptions,
  type ImageSource,
} from '../../src/platform/image_picker/image_picker';

/**
 * Records what was asked; `picked` is the next pick's answer (a path, none for a cancel, or a failure),
 * `cropped` the crop's.
 */
export class FakeImagePicker extends ImagePicker {
  readonly log = new CallLog();
  picked: string | undefined | Error = undefined;
  /** `null`: the picked path with "-square" before its extension. */
  cropped: string | undefined | Error | null = null;

  async pickImage(source: ImageSource): Promise<string | undefined> {
    this.log.record('pickImage', source);
    if (this.picked instanceof Error) throw this.picked;
    return this.picked;
  }

  async cropToSquare(path: string, options: CropOptions): Promise<string | undefined> {
    this.log.record('cropToSquare', path, options.title);
    if (this.cropped instanceof Error) throw this.cropped;
    if (this.cropped === null) return path.replace(/(\.[^./]*)?$/, '-square$1');
    return this.cropped;
  }
}
