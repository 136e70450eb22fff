/*
 * Binds the index converter it extends to the `UploadDestination` enum and offers one shared
 * instance behind a private constructor.
 */
import { UploadDestination } from '../../model/upload_destination';
import { EnumIndexConverter } from './enum_index_converter';

/** An `UploadDestination` as its index (0 to 4). */
export class UploadDestinationConverter extends EnumIndexConverter<UploadDestination> {
  static readonly instance = new UploadDestinationConverter();

  private constructor() {
    super(UploadDestination);
  }
}
