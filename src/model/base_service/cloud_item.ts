import { Printable } from '../printable';

/**
 * The base of the four storages' item records (OneDrive, Google Drive, Dropbox and Box items); whether
 * something is a cloud item means whether it is one of those.
 */
export abstract class CloudItem extends Printable {}

export function isCloudItem(value: unknown): value is CloudItem {
  return value instanceof CloudItem;
}
