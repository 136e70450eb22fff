/**
 * The password screen: the current password (only for the signed-in user's own change), the new one
 * twice, the save button and, for the own change, the note about accounts of outside providers. While
 * no rules are held, the progress of their fetch or of a save shows the progress view, and a failure an
 * empty view that fetches them again.
 */
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { tr } from '../../core/i18n';
import { PASSWORD_CHANGE_ROUTE } from '../../core/route_names';
import { useWindowSize } from '../../core/window_size';
import type { ScreenPage } from '../../service/account_screens';
import { SessionManager } from '../../service/session_manager';
import { EmptyViewWidget } from '../../widgets/empty_view_widget';
import { OvixButton } from '../../widgets/ovix_button';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { AccountScreenScaffold, EditForm, formTextField, useScreenController } from './base_edit_screen';
import { PasswordChangeController, type PasswordChangeOccasion } from './password_change_controller';
import './account_screens.css';

/** The title of the empty view when the rules cannot be fetched (a key of the translation files). */
export const RULES_UNAVAILABLE_TITLE = 'Unable to sync required data';

/** The password page for one occasion; a new controller (and form) each time it is opened. */
export function passwordChangePage(occasion: PasswordChangeOccasion = {}): ScreenPage {
  const controller = new PasswordChangeController(occasion);
  return {
    name: PASSWORD_CHANGE_ROUTE,
    builder: () => createElement(PasswordChangeScreen, { controller }),
    onWillPop: () => controller.willPopHandler(),
  };
}

const PasswordForm = observer(function PasswordForm({
  controller,
}: {
  controller: PasswordChangeController;
}) {
  const { width } = useWindowSize();
  const model = controller.passwordChange;
  const rules = controller.rules;
  const isReset = controller.isReset;
  const title = tr('user_password_change');
  return (
    <EditForm label={title}>
      {isReset
        ? null
        : formTextField(
            controller.currentPasswordController,
            tr('user_password_current'),
            (text) => controller.setCurrentPassword(text),
            {
              isPassword: true,
              withPadding: false,
              autofillHints: ['password'],
              validator: (text) =>
                text === SessionManager.to.credentials?.password
                  ? undefined
                  : tr('user_password_original_incorrect'),
            },
          )}
      {formTextField(
        controller.newPasswordController,
        tr('user_password'),
        (text) => controller.setNewPassword(text),
        {
          isPassword: true,
          withPadding: !isReset,
          autofillHints: ['newPassword'],
          validator: (text) => {
            if (text === model.currentPassword) return tr('user_password_same_as_original');
            return rules?.validatePasswordComplexity(text) || undefined;
          },
        },
      )}
      {formTextField(
        controller.repeatedPasswordController,
        tr('user_password_again'),
        (text) => controller.setRepeatedPassword(text),
        {
          isPassword: true,
          autofillHints: ['newPassword'],
          textInputAction: 'done',
          validator: () =>
            model.newPassword === model.repeatedPassword ? undefined : tr('passwords_not_match'),
          // Done saves only a form that the button would save: never an unconfirmed new password.
          onSubmitted: () => {
            if (controller.isValid) void controller.saveChanges();
          },
        },
      )}
      <div className="edit-form-spaced">
        <OvixButton
          text={upperCaseTr('save')}
          semanticsLabel={tr('save')}
          isEnabled={controller.isValid}
          onPressed={() => void controller.saveChanges()}
        />
      </div>
      {isReset ? null : (
        <p className="password-change-note" style={{ fontSize: width > 400 ? 18 : 14 }}>
          {tr('user_password_change_external')}
        </p>
      )}
    </EditForm>
  );
});

const PasswordBody = observer(function PasswordBody({
  controller,
}: {
  controller: PasswordChangeController;
}) {
  switch (controller.bodyView) {
    case 'progress':
      return controller.progressWidget;
    case 'emptyView':
      return (
        <EmptyViewWidget
          title={RULES_UNAVAILABLE_TITLE}
          onRetry={() => void controller.syncPasswordComplexity()}
          flexibleImage={false}
        />
      );
    default:
      return <PasswordForm controller={controller} />;
  }
});

export function PasswordChangeScreen({ controller }: { controller: PasswordChangeController }) {
  const registered = useScreenController(PasswordChangeController, controller);
  return (
    <AccountScreenScaffold
      title={tr('user_password_change')}
      body={<PasswordBody controller={registered} />}
    />
  );
}
