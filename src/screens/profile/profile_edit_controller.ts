/**
 * The profile form's controller: it edits a copy of the profile the profile page shows, sends the whole
 * profile when saved, and only then puts the saved profile back into the profile page's controller.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { BaseEditController } from '../../controller/base_edit_controller';
import { ProfileController } from '../../controller/profile_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute, type NavigatorRoute } from '../../core/navigator_route';
import { Profile } from '../../model/profile';
import { RestClient } from '../../network/rest_client';
import { AccountScreens } from '../../service/account_screens';
import { DialogUtils } from '../../utils/dialog_utils';
import { logError } from '../../utils/log';
import { TextEditingController } from '../../core/text_editing_controller';

/** The members of the profile that the form edits. */
export type EditedMember = 'name' | 'surname' | 'emailAddress' | 'phoneNumber';

export class ProfileEditController extends BaseEditController {
  profile = new Profile();
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  /** The page of the form, which a save closes. */
  route: NavigatorRoute | undefined;
  /** The JSON members the service's profile had and those the user edited: all that a save sends. */
  private readonly sentMembers = new Set<string>();

  constructor() {
    super();
    makeObservable(this, {
      profile: observableRef,
      hasChanges: observable,
      isValid: computed,
      edit: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const shown = ProfileController.to.profile;
    for (const [member, value] of Object.entries(shown.toJson())) {
      if (value !== null) this.sentMembers.add(member);
    }
    this.profile = shown.copy();
    this.firstNameController.text = this.profile.name ?? '';
    this.lastNameController.text = this.profile.surname ?? '';
    this.emailController.text = this.profile.emailAddress ?? '';
    this.phoneController.text = this.profile.phoneNumber ?? '';
  }

  /** Whether the form may be saved: both names and a valid e-mail address. */
  get isValid(): boolean {
    const { name, surname, emailAddress } = this.profile;
    return new Profile({ name, surname, emailAddress }).isValid;
  }

  /** Writes a field's text (none after the clear button) into the profile. */
  edit(member: EditedMember, text: string | undefined): void {
    const next = this.profile.copy();
    next[member] = text;
    this.profile = next;
    this.sentMembers.add(member);
    this.hasChanges = true;
  }

  /** Sends the profile; after a success the shown profile becomes it and the form closes. */
  async saveChanges(): Promise<void> {
    const profile = this.profile;
    let saved = false;
    await this.handleAsyncAction(async () => {
      await RestClient.to.putEditProfile(profile, new Set(this.sentMembers));
      saved = true;
    });
    if (!saved) return;
    void AnalyticsLogger.to.logProfileEdit().catch((failure: unknown) => logError(failure));
    runInAction(() => (ProfileController.to.profile = profile));
    await DialogUtils.showSuccessDialog(tr('user_edited_profile'));
    runInAction(() => (this.hasChanges = false));
    if (this.route) Navigator.to.close(this.route);
  }

  /** The user's own password change, once the device is online; its result is not used. */
  async openPasswordChange(): Promise<void> {
    if (!(await this.hasInternet())) return;
    await Navigator.to.push(new PageRoute(AccountScreens.to.ownPasswordChangeScreen()));
  }
}
