/**
 * The profile form: first and last name, e-mail address and phone number of the signed-in user, the way
 * to the password change, and the save button under the list, always in view.
 */
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { tr } from '../../core/i18n';
import { PageRoute } from '../../core/navigator_route';
import { PROFILE_EDIT_ROUTE } from '../../core/route_names';
import { isValidEmail } from '../../utils/string_extension';
import { OvixButton } from '../../widgets/ovix_button';
import { upperCaseTr } from '../../widgets/upper_case_text';
import {
  AccountScreenScaffold,
  formTextField,
  useScreenController,
} from '../authentication/base_edit_screen';
import { ProfileEditController } from './profile_edit_controller';
import '../authentication/account_screens.css';
import './profile_edit_screen.css';

/** The profile form's page, with a new controller; back asks before edits are dropped. */
export function profileEditScreenRoute(): PageRoute {
  // The controller is created with the route rather than inside the component, so the form and the
  // back handler below work on one instance, and a rebuild of the page keeps the text typed so
  // far.
  const controller = new ProfileEditController();
  const route = new PageRoute({
    name: PROFILE_EDIT_ROUTE,
    builder: () => createElement(ProfileEditScreen, { controller }),
    onWillPop: () => controller.willPopHandler(),
  });
  // Set only now because the route's own options already refer to the controller. saveChanges
  // closes this route after a success; with the field left undefined it would save but leave the
  // form open.
  controller.route = route;
  return route;
}

/**
 * An observer of its own because it reads isValid while rendering. Every edit replaces the
 * controller's profile, which recomputes isValid, so clearing the last name disables the button
 * without rendering the whole form again.
 */
const SaveButton = observer(function SaveButton({ controller }: { controller: ProfileEditController }) {
  return (
    <OvixButton
      text={upperCaseTr('save')}
      semanticsLabel={tr('save')}
      isEnabled={controller.isValid}
      onPressed={() => void controller.saveChanges()}
    />
  );
});

/**
 * Not an observer: the text lives in the four text controllers, and each change goes through edit,
 * which copies the profile, marks the member as one to send and sets hasChanges.
 */
function ProfileForm({ controller }: { controller: ProfileEditController }) {
  return (
    <form
      className="profile-edit-form"
      aria-label={tr('account_edit')}
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      <div className="profile-edit-list">
        {formTextField(
          controller.firstNameController,
          tr('account_first_name'),
          (text) => controller.edit('name', text),
          {
            required: true,
            capitalize: true,
            withPadding: false,
          },
        )}
        {formTextField(
          controller.lastNameController,
          tr('account_last_name'),
          (text) => controller.edit('surname', text),
          {
            required: true,
            capitalize: true,
          },
        )}
        {formTextField(
          controller.emailController,
          tr('email_address'),
          (text) => controller.edit('emailAddress', text),
          {
            required: true,
            // Returns the message to show, or undefined for a valid address. The button does not
            // depend on it; it follows isValid, which checks the profile.
            validator: (text) => (isValidEmail(text) ? undefined : tr('email_address_not_valid')),
          },
        )}
        {formTextField(
          controller.phoneController,
          tr('account_phone'),
          (text) => controller.edit('phoneNumber', text),
          {
            keyboardType: 'phone',
            textInputAction: 'done',
            // Done saves at once, as the button would, whether or not the button is enabled.
            onSubmitted: () => {
              // An empty number makes Done do nothing: '' starts no save, while '123' calls
              // saveChanges. An empty number can still be saved with the button.
              if (controller.phoneController.text !== '') void controller.saveChanges();
            },
          },
        )}
        <div className="profile-edit-password">
          <OvixButton
            isSmall
            isSecondary
            text={upperCaseTr('user_password_change')}
            semanticsLabel={tr('user_password_change')}
            onPressed={() => void controller.openPasswordChange()}
          />
        </div>
      </div>
      <div className="profile-edit-save">
        <SaveButton controller={controller} />
      </div>
    </form>
  );
}

/**
 * The form gets the controller that useScreenController returns for this class, not the prop
 * directly.
 */
export function ProfileEditScreen({ controller }: { controller: ProfileEditController }) {
  const registered = useScreenController(ProfileEditController, controller);
  return <AccountScreenScaffold title={tr('account_edit')} body={<ProfileForm controller={registered} />} />;
}
