/**
 * What the session hands to the add-job screen: the files shared into the app, and the item a signed-out
 * user tried to print. The add-job screen fills this in.
 */
import type { ReactNode } from 'react';
import { registry } from '../core/registry';
import type { JobFile } from '../model/job_file';
import type { Printable } from '../model/printable';

/** The add-job page: its route name, its view and the leave check of its form. */
export interface AddJobScreenPage {
  readonly name: string;
  readonly builder: () => ReactNode;
  readonly onWillPop?: () => Promise<boolean>;
}

export abstract class AddJobHandOver {
  static get to(): AddJobHandOver {
    return registry.find(AddJobHandOver);
  }

  /**
   * Offers shared files to the add-job screen (opening it when a user is signed in); answers whether it
   * took them. Files it does not take wait for the next offer.
   */
  abstract handleWaitingIntent(files: readonly JobFile[]): Promise<boolean>;

  /** The add-job screen is open (its controller is registered). */
  abstract readonly isScreenOpen: boolean;

  /** Adds files to the open add-job screen. */
  abstract addFiles(files: readonly JobFile[]): void;

  /** The add-job screen for one item to print (the print action). */
  abstract printScreen(item: Printable): AddJobScreenPage;

  /** The add-job screen for several items: to print them (`isPrintAction`), or to upload them as jobs. */
  abstract jobsScreen(items: readonly Printable[], options: { isPrintAction: boolean }): AddJobScreenPage;
}
