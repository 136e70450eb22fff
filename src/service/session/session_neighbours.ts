/**
 * What the session asks of the controllers above it: the usage events, the lists' sort orders, the
 * retry callbacks of the screens that wait for a connection, the waiting app-link action, and the
 * refreshes and resets of the lists at sign-in and sign-out. The controller layer implements it and
 * registers it at start-up, so that the session never imports a controller.
 */
import { registry } from '../../core/registry';

export abstract class SessionNeighbours {
  static get to(): SessionNeighbours {
    return registry.find(SessionNeighbours);
  }

  /** Sets the first part of the usage events' names (the region's name while signed in, else empty). */
  abstract setAnalyticsPrefix(prefix: string): void;
  /** Sends the usage event of a sign-out. */
  abstract logLogout(): Promise<void>;
  /** The settings key of every list's sort order: the job list's, then each storage's. */
  abstract readonly sortOrderKeys: readonly string[];
  /** The retry callbacks that are set, of the profile, the dashboard and the job list, in this order. */
  abstract readonly retryCallbacks: readonly (() => void | Promise<void>)[];
  /** Runs the action that an app link or a shortcut left waiting; `onCompleted` runs afterwards in every case. */
  abstract checkWaitingActionToExecute(onCompleted: () => void | Promise<void>): Promise<void>;
  /** Reloads the scan profiles from the service into the local table. */
  abstract downloadScanProfiles(): Promise<void>;
  /** Loads the scan options the service offers. */
  abstract downloadScanProfileOptions(): Promise<void>;
  /** Switches today's documents to the user of the stored account. */
  abstract onLoggedInUserChanged(): Promise<void>;
  /** Refreshes today's documents. */
  abstract syncTodayDocuments(): Promise<void>;
  /** Refreshes the profile, PIN card and picture. */
  abstract syncProfile(): Promise<void>;
  /** Reloads the job list with its defaults. */
  abstract reloadJobs(): Promise<void>;
  /** Empties the job list and its selection, and puts its order back (sign-out). */
  abstract resetJobs(): void;
}
