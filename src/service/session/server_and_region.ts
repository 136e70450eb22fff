/** The session's server environment and region: restored, chosen, stored, and the service's regions. */
import { runInAction } from 'mobx';
import { Region } from '../../model/region';
import { Server } from '../../model/server';
import { RestClient } from '../../network/rest_client';
import { logError } from '../../utils/log';
import type { ServiceHosts } from '../service_hosts';
import type { SessionManager } from '../session_manager';
import { SharedPreferencesService } from '../shared_preferences_manager';
import { REGION_HOST_KEY, REGION_KEY, SERVER_KEY } from './session_keys';
import { unawaited } from './unawaited';

/** What the environment and region read and write of the session. */
type Session = Pick<SessionManager, 'server' | 'region' | 'regions'>;

/**
 * Works on the session's own fields and keeps no state itself. The environment should be restored
 * before the regions are synced, since it decides which host the region request goes to.
 */
export class ServerAndRegion {
  constructor(
    private readonly session: Session,
    private readonly hosts: ServiceHosts,
  ) {}

  private get preferences(): SharedPreferencesService {
    return SharedPreferencesService.to;
  }

  /**
   * With nothing stored the session keeps the environment it has; an unknown text or a failed read
   * sets it to none.
   */
  async restoreServer(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.preferences.getString(SERVER_KEY);
    } catch (failure) {
      // A value of another kind counts as an unknown text.
      void logError(failure);
      this.session.server = undefined;
      return;
    }
    if (stored === undefined) return;
    this.session.server = Server.fromName(stored);
  }

  setServer(server: Server | undefined): void {
    unawaited(this.preferences.setString(SERVER_KEY, server));
    this.session.server = server;
  }

  /**
   * A missing or empty answer returns early, so the known regions and the selection survive a
   * failed request.
   */
  async syncRegions(): Promise<void> {
    const answer = await RestClient.to.getRegions();
    if (!answer || answer.length === 0) return;
    const regions = answer.map(
      (r) =>
        new Region({
          regionName: r.regionName,
          displayName: r.displayName,
          webServerHost: r.webServerHost,
          apiServerHost: this.hosts.normaliseApiServerHost(r.apiServerHost),
        }),
    );
    // Must come before the choice below, which searches the session's list and not the answer.
    runInAction(() => this.session.regions.replace(regions));
    await this.setOrFindClosestRegion(await this.preferences.getString(REGION_KEY));
  }

  async setOrFindClosestRegion(storedName: string | undefined): Promise<void> {
    const closest = storedName ? undefined : (await RestClient.to.getClosestRegionHost())?.toLowerCase();
    const name = storedName?.toLowerCase();
    const match = this.session.regions.find(
      (r) =>
        (!!name && r.regionName?.toLowerCase() === name) ||
        (!!closest && !!r.apiServerHost && r.apiServerHost.toLowerCase().includes(closest)),
    );
    // Without a match this clears the selection and removes both stored values.
    this.setRegion(match);
  }

  /**
   * The writes are not awaited, so the session changes at once and storage follows.
   */
  setRegion(region: Region | undefined): void {
    unawaited(this.preferences.setString(REGION_KEY, region?.regionName));
    unawaited(this.preferences.setString(REGION_HOST_KEY, region?.apiServerHost));
    this.session.region = region;
  }
}
