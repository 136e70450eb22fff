import { makeObservable, observableRef, runInAction } from 'mobx';
import { ProfileController, type PerformLogoutOptions } from '../controller/profile_controller';
import type { LoginType } from '../model/login_type';
import { Profile } from '../model/profile';
import { RestClient } from '../network/rest_client';
import { SessionManager } from '../service/session_manager';

/**
 * Until the profile page is built: the profile is the service's (fetched on refresh while signed in, and
 * emptied by a sign-out), without PIN card or picture; the sign-out is the session's.
 */
export class PlaceholderProfileController extends ProfileController {
  profile = new Profile();

  constructor() {
    super();
    makeObservable(this, { profile: observableRef });
  }

  async syncData(): Promise<void> {
    if (!SessionManager.to.isLoggedIn) return;
    const profile = await RestClient.to.getProfile();
    if (profile) runInAction(() => (this.profile = profile));
  }

  async performLogout(options: PerformLogoutOptions = {}): Promise<LoginType | undefined> {
    await this.handleAsyncAction(() => SessionManager.to.logout({ additionalCall: options.additionalCall }), {
      calledFromDialog: options.calledFromDialog ?? true,
    });
    if (!SessionManager.to.isLoggedIn) runInAction(() => (this.profile = new Profile()));
    return undefined;
  }
}
