/**
 * What the request pipeline needs of the session: the environment and region that decide the address,
 * the account whose token the requests carry, its renewal, and the printer session whose control key
 * printer messages carry. The session implements it and is handed to the service client when the client
 * is made, so that the network layer never reaches up to the session itself.
 */
import type { LoginCredentials } from '../model/login_credentials';
import type { Printer } from '../model/printer';
import type { Region } from '../model/region';
import type { Server } from '../model/server';

export interface ServiceSession {
  /** The server environment; none counts as `PROD`. */
  readonly server: Server | undefined;
  /** The selected region; its host is the service's base address. */
  readonly region: Region | undefined;
  /** The account in use. */
  readonly credentials: LoginCredentials | undefined;
  /** A token renewal runs. */
  readonly isSyncingToken: boolean;
  /** The printer session; a printer without control key stands for none. */
  readonly printer: Printer;
  /**
   * Renews the account's access token; joins the renewal in flight when one runs, so that a refresh
   * token is never spent twice.
   */
  syncUserToken(): Promise<void>;
}

/** Where the service client finds the session; none while there is no session (and in some tests). */
export type ServiceSessionSource = () => ServiceSession | undefined;
