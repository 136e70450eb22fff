/**
 * OneDrive's collaborators, built together for the storage: each is handed the storage's state it reads
 * and writes and, where it builds on the common storage, the common steps as `OneDriveSteps`.
 */
import type { MicrosoftIdentityChannel } from '../../platform/microsoft_identity/microsoft_identity_channel';
import type { CloudServiceHost } from '../cloud_service_host';
import type { MicrosoftService } from '../microsoft_service';
import { OneDriveAccount, type OneDriveAccountSteps } from './onedrive_account';
import { OneDriveAppFolder } from './onedrive_app_folder';
import { MicrosoftServiceConfig } from './onedrive_config';
import { OneDriveCopies } from './onedrive_copies';
import { OneDriveDownloads } from './onedrive_downloads';
import { OneDriveItems } from './onedrive_items';
import { OneDriveListing } from './onedrive_listing';
import { OneDriveOpening, type OneDriveOpeningSteps } from './onedrive_opening';
import { OneDrivePaths } from './onedrive_paths';
import { OneDriveSearch } from './onedrive_search';
import { OneDriveSignIn } from './onedrive_sign_in';

/** The common storage's steps the collaborators build on. */
export type OneDriveSteps = OneDriveAccountSteps & OneDriveOpeningSteps;

export interface OneDriveParts {
  readonly config: MicrosoftServiceConfig;
  /** The identity library wrapper: start-up, sign-in and the on-behalf-of exchange, the sign-out. */
  readonly identity: OneDriveSignIn;
  /** The hand-over of the tokens, the renewal, the sign-out, the account's profile and kind. */
  readonly account: OneDriveAccount;
  /** Upload paths and whether the Print folder is shown. */
  readonly paths: OneDrivePaths;
  /** One page of a folder: folders first, then files. */
  readonly listing: OneDriveListing;
  /** The app folder, its Print and Scan folders, today's scans. */
  readonly appFolder: OneDriveAppFolder;
  /** Single items, the shared items' folder, new folders. */
  readonly items: OneDriveItems;
  /** The search's and the destination tree's pages. */
  readonly search: OneDriveSearch;
  readonly downloads: OneDriveDownloads;
  /** Printing by copying into the Print folder. */
  readonly copies: OneDriveCopies;
  /** Opening outside the app; the read-only check. */
  readonly opening: OneDriveOpening;
}

export function oneDriveParts(
  storage: MicrosoftService,
  host: CloudServiceHost,
  steps: OneDriveSteps,
  channel: (() => MicrosoftIdentityChannel) | undefined,
): OneDriveParts {
  const identity = new OneDriveSignIn(storage, host, channel);
  return {
    config: new MicrosoftServiceConfig(),
    identity,
    account: new OneDriveAccount(storage, host, steps, identity),
    paths: new OneDrivePaths(storage),
    listing: new OneDriveListing(storage, host, storage),
    appFolder: new OneDriveAppFolder(storage, host),
    items: new OneDriveItems(storage, host),
    search: new OneDriveSearch(storage, host),
    downloads: new OneDriveDownloads(storage, host),
    copies: new OneDriveCopies(storage, host),
    opening: new OneDriveOpening(storage, steps),
  };
}
