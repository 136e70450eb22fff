/**
 * The two-factor step: the user picks one of the providers the service offered, asks for a code, and
 * enters it within 120 seconds; the screen then repeats the sign-in with the code. After the time is up
 * the button starts again with a fresh sign-in, which lets the service send a new code.
 */
import { action, makeObservable, observable } from 'mobx';
import { defineEnum, type EnumMember } from '../../core/enum';
import { Navigator } from '../../core/navigator';
import type { NavigatorRoute } from '../../core/navigator_route';
import { BaseEditController } from '../../controller/base_edit_controller';
import type { LoginCredentials } from '../../model/login_credentials';
import type { TwoFactorProvider } from '../../model/two_factor_provider';
import { RestClient } from '../../network/rest_client';
import type { TwoFactorRequest } from '../../service/account_screens';
import { Redaction } from '../../utils/redaction';
import { TextEditingController } from '../../core/text_editing_controller';
import type { RouteBound } from '../../core/route_context';

export const TwoFactorState = defineEnum('TwoFactorState', [
  'providerSelection',
  'codeVerification',
  'timeout',
]);
export type TwoFactorState = EnumMember<typeof TwoFactorState>;

/** How long a requested code may be entered. */
export const TWO_FACTOR_SECONDS = 120;

/** A code keeps its digits only: letters, blanks and other characters typed or pasted are dropped. */
export function digitsOnly(_old: string, next: string): string {
  return next.replace(/\D+/g, '');
}

export class TwoFactorAuthController extends BaseEditController implements RouteBound {
  state: TwoFactorState = TwoFactorState.providerSelection;
  provider: TwoFactorProvider | undefined;
  code: string | undefined = undefined;
  /** Whole seconds left to enter the code; counts down during code verification. */
  secondsLeft = TWO_FACTOR_SECONDS;
  readonly codeController = new TextEditingController();
  route: NavigatorRoute | undefined;
  private countdown: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly request: TwoFactorRequest) {
    super();
    this.provider = this.providers[0];
    makeObservable<TwoFactorAuthController, 'startCountdown' | 'tick' | 'backToProviderSelection'>(this, {
      state: observable,
      provider: observable,
      code: observable,
      secondsLeft: observable,
      setProvider: action,
      setCode: action,
      startCountdown: action,
      tick: action,
      backToProviderSelection: action,
    });
  }

  get credentials(): LoginCredentials {
    return this.request.credentials;
  }

  /** The providers of the service's answer, in its order. */
  get providers(): readonly TwoFactorProvider[] {
    return this.credentials.authResponse?.twoFactorAuthProviders ?? [];
  }

  /** The drop-down can be used: in the provider selection, and only when there is a choice. */
  get canChooseProvider(): boolean {
    return this.state === TwoFactorState.providerSelection && this.providers.length > 1;
  }

  get isButtonEnabled(): boolean {
    return this.state !== TwoFactorState.codeVerification || !!this.code;
  }

  setProvider(provider: TwoFactorProvider): void {
    this.provider = provider;
  }

  setCode(code: string | undefined): void {
    this.code = code === '' ? undefined : code;
  }

  /** The screen's one button: asks for a code, sends the code, or starts again, by the state. */
  async submit(): Promise<void> {
    switch (this.state) {
      case TwoFactorState.providerSelection:
        return this._confirmProvider();
      case TwoFactorState.codeVerification:
        return this.verifyCode();
      case TwoFactorState.timeout:
        return this.startAgain();
    }
  }

  /** Asks the service to send a code for the chosen provider; nothing without provider or user id. */
  async _confirmProvider(): Promise<void> {
    const provider = this.provider;
    const userId = this.credentials.authResponse?.userId;
    if (!provider || userId === undefined) return;
    await this.handleAsyncAction(() => RestClient.to.postRequest2FACode(provider, userId), {
      completion: () => {
        this.hasChanges = true;
        this.startCountdown();
      },
    });
  }

  private async verifyCode(): Promise<void> {
    const code = this.code;
    if (!code) return;
    Redaction.rememberSecret(code);
    this.credentials.twoFactorVerificationCode = code;
    await this.handleAsyncAction(() => this.request.submit(), {
      completion: () => {
        const route = this.route;
        if (route) Navigator.to.close(route, true);
      },
    });
  }

  /** After the time is up: the code goes, the provider can be chosen again, and a fresh sign-in runs. */
  private async startAgain(): Promise<void> {
    this.backToProviderSelection();
    await this.handleAsyncAction(() => this.request.retry());
  }

  private backToProviderSelection(): void {
    this.stopCountdown();
    this.code = undefined;
    this.codeController.clear();
    // The fresh sign-in is a plain one: the code of the last try does not go with it.
    this.credentials.twoFactorVerificationCode = undefined;
    this.state = TwoFactorState.providerSelection;
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.state = TwoFactorState.codeVerification;
    this.secondsLeft = TWO_FACTOR_SECONDS;
    const deadline = Date.now() + TWO_FACTOR_SECONDS * 1000;
    this.countdown = setInterval(() => this.tick(deadline), 1000);
  }

  private tick(deadline: number): void {
    this.secondsLeft = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
    if (this.secondsLeft > 0) return;
    this.stopCountdown();
    this.state = TwoFactorState.timeout;
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  override onClose(): void {
    this.stopCountdown();
    super.onClose();
  }
}
