/**
 * The profile form: first and last name, e-mail address and phone number of the signed-in user, the way
 * to the password change, and the save button under the list, always in view.
 */
import { observer } from 'mobx-react-lite';
import { createElement, type ReactNode } from 'react';
import { tr } from '../../core/i18n';
import { PageRoute } from '../../core/navigator_route';
import { useRouteController } from '../../core/route_context';
import { PROFILE_EDIT_ROUTE } from '../../core/route_names';
import type { KeyboardType, TextCapitalization, TextInputAction } from '../../core/text_input';
import { isValidEmail } from '../../utils/string_extension';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { OvixTextField } from '../../widgets/ovix_text_field';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { ProfileEditController, type EditedMember } from './profile_edit_controller';
import './profile_edit_screen.css';

/** The profile form's page, with a new controller; back asks before edits are dropped. */
export function profileEditScreenRoute(): PageRoute {
  const controller = new ProfileEditController();
  const route = new PageRoute({
    name: PROFILE_EDIT_ROUTE,
    builder: () => createElement(ProfileEditScreen, { controller }),
    onWillPop: () => controller.willPopHandler(),
  });
  controller.route = route;
  return route;
}

interface RowOptions {
  required?: boolean;
  keyboardType?: KeyboardType;
  capitalization?: TextCapitalization;
  textInputAction?: TextInputAction;
  validator?: (text: string) => string | undefined;
  onSubmitted?: () => void;
}

function formRow(
  controller: ProfileEditController,
  textController: TextEditingController,
  member: EditedMember,
  label: string,
  options: RowOptions = {},
): ReactNode {
  return (
    <div className="profile-edit-row">
      <OvixTextField
        label={options.required ? `${label} *` : label}
        controller={textController}
        keyboardType={options.keyboardType ?? 'text'}
        textCapitalization={options.capitalization ?? 'none'}
        textInputAction={options.textInputAction ?? 'next'}
        autovalidateMode="onUserInteraction"
        fixedSizeWithValidator={false}
        validator={options.validator}
        onSubmitted={options.onSubmitted}
        onChanged={(text) => controller.edit(member, text)}
      />
    </div>
  );
}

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

function ProfileForm({ controller }: { controller: ProfileEditController }) {
  return (
    <form
      className="profile-edit-form"
      aria-label={tr('account_edit')}
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      <div className="profile-edit-list">
        {formRow(controller, controller.firstNameController, 'name', tr('account_first_name'), {
          required: true,
          capitalization: 'words',
        })}
        {formRow(controller, controller.lastNameController, 'surname', tr('account_last_name'), {
          required: true,
          capitalization: 'words',
        })}
        {formRow(controller, controller.emailController, 'emailAddress', tr('email_address'), {
          required: true,
          validator: (text) => (isValidEmail(text) ? undefined : tr('email_address_not_valid')),
        })}
        {formRow(controller, controller.phoneController, 'phoneNumber', tr('account_phone'), {
          keyboardType: 'phone',
          textInputAction: 'done',
          // Done saves at once, as the button would, whether or not the button is enabled.
          onSubmitted: () => {
            if (controller.phoneController.text !== '') void controller.saveChanges();
          },
        })}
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

export function ProfileEditScreen({ controller }: { controller: ProfileEditController }) {
  const registered = useRouteController(ProfileEditController, () => controller);
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable={false}
      appBar={<CustomSliverAppBar title={<span className="profile-edit-title">{tr('account_edit')}</span>} />}
      body={<ProfileForm controller={registered} />}
    />
  );
}
