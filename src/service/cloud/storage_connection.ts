/**
 * A storage's connection: its tokens, the one renewal at a time, the hand-over of tokens to the print
 * service and the service's view taken over, the steps after connecting, the common part of disconnecting
 * and the two connection dialogs.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { CloudState } from '../../model/cloud_state';
import type { CloudSetup } from '../../model/base_service/cloud_setup';
import { LoadingState } from '../../model/loading_state';
import type { Printable } from '../../model/printable';
import type { TokenResponse } from '../../model/token_response';
import { Error, ErrorType } from '../../network/error';
import { DialogAction, DialogUtils } from '../../utils/dialog_utils';
import type { CloudService } from '../cloud_service';
import type { LogoutOptions, SetTokenResponseOptions } from './storage_options';
import type { CloudServiceHost } from '../cloud_service_host';
import { SharedPreferencesService } from '../shared_preferences_manager';
import type { DestinationTree } from './destination_tree';
import type { FolderStack } from './folder_stack';

/** The storage's state and own steps the connection reads and runs (a storage overrides some of them). */
type Storage<T extends Printable> = Pick<
  CloudService<T>,
  | 'identifier'
  | 'name'
  | 'lastConnectedKey'
  | 'hasDriveAccess'
  | 'config'
  | 'profile'
  | 'isSignedInToProvider'
  | 'loadingState'
  | 'printFolderId'
  | 'scanFolderId'
  | 'appRootFolderId'
  | 'initConfig'
  | 'initAuthenticator'
  | 'acquireToken'
  | 'syncData'
  | 'recreateCloudSystemFolderStructure'
  | 'logout'
  | 'showConnectionFailureDialog'
  | 'updateConnectionStatus'
>;

/** The storage's steps that only the storage and its subclasses reach, and the storage as its host knows it. */
export interface StorageConnectionSteps {
  /** The storage itself, as the storage manager compares it. */
  readonly self: CloudService;
  /** The provider's own renewal. */
  renewAccessToken(): Promise<void>;
}

/**
 * With deep off, MobX tracks only the replacement of the value and leaves the value itself
 * unconverted.
 */
function ref<V>(value: V): IObservableValue<V> {
  return observable.box(value, { deep: false });
}

/**
 * Holds the tokens in observable boxes, so whatever observes isConnected follows each change.
 * Connecting, logging out and renewing all end in setTokenResponse, which keeps the boxes and the
 * storage's config in step. Steps called through the storage rather than on this object run the
 * storage's own variant.
 */
export class StorageConnection<T extends Printable> {
  private readonly accessTokenBox = ref('');
  private readonly refreshTokenBox = ref('');
  /** Dropped with the account that signed out of the app. */
  private readonly droppedBox = ref(false);
  /** The renewal that runs, if one does. */
  private renewal: Promise<void> | undefined = undefined;

  constructor(
    private readonly storage: Storage<T>,
    private readonly host: CloudServiceHost,
    private readonly steps: StorageConnectionSteps,
    private readonly stack: FolderStack<T>,
    private readonly tree: DestinationTree<T>,
  ) {}

  get accessToken(): string {
    return this.accessTokenBox.get();
  }

  set accessToken(token: string) {
    runInAction(() => this.accessTokenBox.set(token));
  }

  get refreshToken(): string {
    return this.refreshTokenBox.get();
  }

  set refreshToken(token: string) {
    runInAction(() => this.refreshTokenBox.set(token));
  }

  /**
   * The refresh token decides, not the access token: a storage whose access token is empty or has
   * run out still counts as connected while it can be renewed.
   */
  get isConnected(): boolean {
    return this.refreshToken !== '' && this.storage.hasDriveAccess && !this.droppedBox.get();
  }

  /**
   * Nothing in this class lowers the flag again, so isConnected stays false for this object even
   * if new tokens are set.
   */
  dropWithAccount(): void {
    runInAction(() => this.droppedBox.set(true));
  }

  /**
   * Callers that arrive while a renewal runs get the same promise and share its result or its
   * failure. It is cleared once settled, either way, so the next call starts a new renewal instead
   * of receiving an old outcome.
   */
  refreshAccessToken(): Promise<void> {
    this.renewal ??= this.steps.renewAccessToken().finally(() => (this.renewal = undefined));
    return this.renewal;
  }

  /**
   * The folder structure is in place before the data is synced, and a failure in either ends the
   * steps. The job reload is not waited for, so it logs its own failure.
   */
  async completeConnection(): Promise<void> {
    const storage = this.storage;
    this.host.setDefaultService(this.steps.self, { ifNotSet: true });
    await storage.recreateCloudSystemFolderStructure();
    await storage.syncData();
    void this.host.neighbours.reloadJobs({}).catch((failure: unknown) => this.host.logger.error(failure));
    await this.host.neighbours.syncTodayDocuments();
  }

  /**
   * The tokens are held here only after the print service has accepted them; if the post fails,
   * the previous ones stay.
   */
  async uploadDriveTokensToOvix(token: TokenResponse): Promise<void> {
    // Thrown as a user cancellation, which updateConnectionStatus passes over without a dialog.
    if (!this.host.isCurrent(this.steps.self)) throw new Error({ errorType: ErrorType.userCanceled });
    this.storage.loadingState = LoadingState.loading;
    await this.host.printService.postSetCloudToken(token);
    this.rememberConnected(true);
    this.setTokenResponse(token);
  }

  /**
   * Without refresh both tokens are replaced, and an undefined response clears them. With refresh
   * the held refresh token survives and is also written into the given response: holding r1 and
   * receiving access token a2 leaves a2 with r1, in the boxes and in the response alike. The
   * caller's object is changed by this.
   */
  setTokenResponse(token: TokenResponse | undefined, options: SetTokenResponseOptions = {}): void {
    const config = this.storage.config;
    this.accessToken = token?.accessToken ?? '';
    if (!options.refresh) {
      this.refreshToken = token?.refreshToken ?? '';
      if (config) config.tokenResponse = token;
      return;
    }
    if (config) {
      config.tokenResponse = token;
      if (token) token.refreshToken = this.refreshToken;
    }
  }

  /**
   * Only takes tokens away: they are cleared unless the service reports Connected and sends a
   * token response. Adopting the service's tokens is left to takeServiceTokensOver.
   */
  async applyServiceState(setup: CloudSetup): Promise<void> {
    await this.storage.initConfig();
    const connected =
      setup.cloudStateInfo?.state === CloudState.Connected && setup.tokenResponse !== undefined;
    if (!connected) this.setTokenResponse(undefined);
  }

  async takeServiceTokensOver(setup: CloudSetup, isRefreshing: boolean): Promise<boolean> {
    // Read before applyServiceState, which may clear the tokens and so change the answer.
    const wasConnected = this.isConnected;
    await this.applyServiceState(setup);
    // During a refresh an unchanged status ends here with false, and the held tokens are not
    // replaced by the service's.
    if (this.isConnected === wasConnected && isRefreshing) return false;
    if (setup.cloudStateInfo?.state === CloudState.Connected && setup.tokenResponse)
      this.setTokenResponse(setup.tokenResponse);
    return this.isConnected;
  }

  /**
   * Config and authenticator are set up in this order before a token is asked for. The scan
   * profiles and offline services follow the connect action without a look at its outcome.
   */
  async updateConnectionStatus(): Promise<void> {
    const storage = this.storage;
    await storage.initConfig();
    await storage.initAuthenticator();
    await this.host.neighbours.runConnectAction(() => storage.acquireToken(), {
      onSuccess: () => this.host.neighbours.logCloud(storage.identifier, { connected: true }),
      onFailure: (failure) => {
        if (failure instanceof Error && failure.errorType === ErrorType.userCanceled) return;
        void storage.showConnectionFailureDialog(undefined, { error: failure });
      },
    });
    await this.host.neighbours.downloadScanProfiles();
    await this.host.syncOfflineServices();
  }

  /**
   * The local state is cleared even if the storage was not connected; the service is told and the
   * lists are reloaded only if it was. Failures in that second part are logged and do not reach
   * the caller.
   */
  async logout(options: LogoutOptions): Promise<void> {
    const storage = this.storage;
    const tokenExpired = options.tokenExpired ?? false;
    // Kept from the start, because later steps clear what isConnected is worked out from.
    const wasConnected = this.isConnected;
    storage.isSignedInToProvider = false;
    storage.config?.reset();
    storage.loadingState = LoadingState.idle;
    this.tree.clearDirectories();
    this.stack.clear();
    storage.printFolderId = undefined;
    storage.scanFolderId = undefined;
    storage.appRootFolderId = undefined;
    this.host.logger.message(
      `${storage.identifier} logout from app. Connected: ${wasConnected}. Token expired: ${tokenExpired}`,
    );
    this.rememberConnected(false);
    if (!wasConnected) return;
    try {
      await this.host.printService.postLogoutFromCloudService(storage.identifier);
      this.setTokenResponse(undefined);
      storage.profile = undefined;
      // An expired access stops here: the tokens are gone, but nothing is reloaded and the default
      // service stays as it is.
      if (tokenExpired) return;
      await this.host.neighbours.reloadJobs({ clearOld: true, shouldRethrow: false });
      await this.host.neighbours.syncTodayDocuments();
      await this.host.neighbours.downloadScanProfiles();
      // Another storage may be the default by now, and that choice must survive this logout.
      if (this.host.defaultService === this.steps.self) this.host.setDefaultService(undefined);
      await this.host.syncOfflineServices();
    } catch (failure) {
      this.host.logger.error(failure);
    }
  }

  /**
   * Failures of the sign-out at the service are caught inside logout, so they do not keep the
   * dialog from being shown. Without a message the logout is silent.
   */
  async logoutAfterFailedRenewal(failure: unknown, dialogMessage?: string): Promise<void> {
    this.host.logger.error(failure);
    // The common part only, not the provider's sign-out.
    await this.logout({ tokenExpired: true });
    if (dialogMessage !== undefined) await this.storage.showConnectionFailureDialog(dialogMessage);
  }

  /**
   * Without a message nothing is shown and the storage is left as it is. Otherwise both answers
   * sign out; connect then starts a new connection.
   */
  async showConnectionFailureDialog(message: string | undefined): Promise<void> {
    if (message === undefined) return;
    let connect = false;
    const navigator = Navigator.to;
    await DialogUtils.showDialog(message, {
      barrierDismissible: false,
      actions: [
        new DialogAction({ title: tr('cancel'), onPressed: () => navigator.pop(false) }),
        new DialogAction({ title: tr('connect'), isDefault: true, onPressed: () => navigator.pop(true) }),
      ],
      // Only an explicit true counts as connect; closing with no result is treated like cancel.
      onClose: (result) => (connect = result === true),
    });
    // The storage's own sign-out and connection.
    if (connect) {
      await this.storage.logout({ tokenExpired: true });
      await this.storage.updateConnectionStatus();
    } else {
      await this.storage.logout();
    }
  }

  async showDisconnectedCloud(options: { onLoggedIn?: () => void }): Promise<void> {
    const name = this.storage.name;
    let logIn = false;
    const navigator = Navigator.to;
    await DialogUtils.showDialog(tr('cloud_not_connected', { name }), {
      message: tr('cloud_not_connected_action_message', { name }),
      actions: [
        new DialogAction({ title: tr('cancel'), onPressed: () => navigator.pop(false) }),
        new DialogAction({
          title: tr('login_log_in'),
          isDefault: true,
          onPressed: () => navigator.pop(true),
        }),
      ],
      onClose: (result) => (logIn = result === true),
    });
    if (!logIn) return;
    // The callback waits until the profile page's promise has resolved.
    await this.host.neighbours.openProfilePage(this.steps.self);
    options.onLoggedIn?.();
  }

  /**
   * Not waited for: a preference that cannot be written is logged and holds up neither connecting
   * nor logging out.
   */
  private rememberConnected(connected: boolean): void {
    void SharedPreferencesService.to
      .setBool(this.storage.lastConnectedKey, connected)
      .catch((failure: unknown) => this.host.logger.error(failure));
  }
}
