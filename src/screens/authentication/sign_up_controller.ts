/**
 * The sign-up form's controller: the countries to choose from, the form's values, and the registration
 * that ends with a sign-in and the welcome page above the main screen.
 */
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { currentLocale } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { BaseController } from '../../controller/base_controller';
import { SignUpCredentials, type SignUpCountry } from '../../model/sign_up_credentials';
import { RestClient } from '../../network/rest_client';
import { Countries } from '../../platform/countries/countries';
import { DeviceLocale } from '../../platform/device_locale/device_locale';
import { AccountScreens, type SignUpSignIn } from '../../service/account_screens';
import { SessionManager } from '../../service/session_manager';
import { Redaction } from '../../utils/redaction';
import { compareToWithDiacritics } from '../../utils/string_extension';
import { TextEditingController } from '../../core/text_editing_controller';

/** The country of a locale tag ("de-CZ" → "CZ"); "en", which is no country's code, when it names none. */
export function countryCodeOf(tag: string | undefined): string {
  try {
    return (tag && new Intl.Locale(tag.replaceAll('_', '-')).region) || 'en';
  } catch {
    return 'en';
  }
}

export class SignUpController extends BaseController {
  readonly credentials = new SignUpCredentials();
  readonly countries: IObservableArray<SignUpCountry> = observable.array<SignUpCountry>([], { deep: false });
  readonly nameController = new TextEditingController();
  readonly surnameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly repeatedPasswordController = new TextEditingController();

  constructor(private readonly signIn: SignUpSignIn) {
    super();
    makeObservable(this.credentials, {
      name: observable,
      surname: observable,
      emailAddress: observable,
      password: observable,
      repeatedPassword: observable,
      country: observableRef,
      conditionsAccepted: observable,
    });
    makeObservable(this, { update: action });
  }

  override onInit(): void {
    super.onInit();
    void this.loadCountries();
  }

  /** Changes the form's values in place. */
  update(change: (credentials: SignUpCredentials) => void): void {
    change(this.credentials);
  }

  /**
   * The countries named in the device locale's language (the app's when the device names none), sorted
   * by name; the device's country (by its locale) is chosen. A failing list is printed and leaves the
   * choice empty.
   */
  async loadCountries(): Promise<void> {
    const deviceLocale = DeviceLocale.to.locales()[0];
    const deviceCountry = countryCodeOf(deviceLocale).toLowerCase();
    try {
      const list = await Countries.to.forLocale((deviceLocale ?? currentLocale()).replaceAll('_', '-'));
      const sorted = [...list].sort((a, b) => compareToWithDiacritics(a.displayName, b.displayName));
      const preselected = sorted.find((c) => c.countryCode.toLowerCase() === deviceCountry);
      runInAction(() => {
        this.credentials.country = preselected;
        this.countries.replace(sorted);
      });
    } catch (failure) {
      console.log(Redaction.redactText(`The country list could not be read: ${String(failure)}`));
    }
  }

  /** The service's password rules, while they are held. */
  get rules() {
    return SessionManager.to.passwordComplexity;
  }

  /**
   * Registers the account; when the service says it can sign in, signs in with it and then shows the
   * welcome page above the main screen. A failure is shown in the error dialog and the form stays.
   */
  async submitSignUp(): Promise<void> {
    const credentials = this.credentials;
    Redaction.rememberSecret(credentials.password);
    // The welcome page greets by this copy: the form and its controller are gone when it opens.
    const name = credentials.name ?? '';
    await this.handleAsyncAction(() => RestClient.to.postRegister(credentials), {
      completion: (canLogin) => {
        if (canLogin !== true) return;
        void this.signIn.loginOnOvixSignUp(credentials, () => {
          void Navigator.to.push(
            new PageRoute({ ...AccountScreens.to.signUpSuccessScreen(name), fullscreenDialog: true }),
          );
        });
      },
    });
  }
}
