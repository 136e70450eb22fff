/**
 * The e-mail destination of a scan profile: the switch that asks for the address at each run (left out
 * in the scanner's flows, which need an address now) and the address field.
 */
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { ProfileController } from '../../controller/profile_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { ACTION_EMAIL_SETTINGS_ROUTE } from '../../core/route_names';
import { removeAllWhitespace } from '../../utils/string_extension';
import { AppBarButton } from '../../widgets/app_bar_button';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixTextField } from '../../widgets/ovix_text_field';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { useScreenController } from '../authentication/base_edit_screen';
import { SettingsRow, SwitchMark } from '../settings/settings_page';
import {
  _ActionEmailSettingsController,
  emailAddressMessage,
  type ActionEmailSettingsOptions,
} from './action_email_settings_controller';
import './scanning_screens.css';

/** The screen's page with a new controller; back asks before an edited address is dropped. */
export function actionEmailSettingsRoute(options: ActionEmailSettingsOptions): PageRoute<boolean> {
  // Falls back to "" when no profile controller is registered. The address pre-fills the field
  // unless the profile already has an e-mail address of its own as its destination.
  const ownAddress = registry.tryFind(ProfileController)?.profile.emailAddress ?? '';
  const controller = new _ActionEmailSettingsController(
    options.scanProfile,
    ownAddress,
    options.hideAskForEmail,
  );
  // The controller is made before the page and captured by both callbacks, so the back step judges
  // the same edits the screen shows.
  const route = new PageRoute<boolean>({
    name: ACTION_EMAIL_SETTINGS_ROUTE,
    builder: () => createElement(ActionEmailSettingsScreen, { ...options, controller }),
    onWillPop: () => controller.goBack(),
  });
  // Controller and page need each other, so the link back is set last. Without it, `save` would
  // still change the profile but could not close the screen.
  controller.route = route;
  return route;
}

/** Shows the screen; true when the destination was saved. */
export async function openActionEmailSettings(options: ActionEmailSettingsOptions): Promise<boolean> {
  // Only a successful save closes the page with true. Discarding closes it without a result, which
  // the comparison turns into false.
  return (await Navigator.to.push(actionEmailSettingsRoute(options))) === true;
}

const AskForEmailRow = observer(function AskForEmailRow({
  controller,
}: {
  controller: _ActionEmailSettingsController;
}) {
  const on = controller.isAskForEmail;
  return (
    <SettingsRow
      iconPath=""
      title={tr('ask_for_email')}
      semantics={{ role: 'switch', label: tr('ask_for_email'), checked: on }}
      onTap={() => controller.toggleAskForEmail()}
      trailing={<SwitchMark on={on} />}
      testId="ask-for-email"
    />
  );
});

const AddressRow = observer(function AddressRow({
  controller,
}: {
  controller: _ActionEmailSettingsController;
}) {
  // While the address is asked for at each run there is nothing to type. The text lives in the
  // controller, so it is still there when the switch is turned off again.
  if (controller.isAskForEmail) return null;
  return (
    <form className="email-settings-form" noValidate onSubmit={(event) => event.preventDefault()}>
      <OvixTextField
        label={tr('email_address')}
        keyboardType="emailAddress"
        textCapitalization="none"
        textInputAction="next"
        autoFocus
        controller={controller.emailController}
        onChanged={(text) => controller.onEmailChanged(text)}
        validator={(text) => emailAddressMessage(removeAllWhitespace(text))}
        autovalidateMode={controller.showsCheck ? 'always' : 'onUserInteraction'}
        fixedSizeWithValidator={false}
      />
    </form>
  );
});

export function ActionEmailSettingsScreen({
  controller,
  hideAskForEmail,
  isSave,
}: ActionEmailSettingsOptions & { controller: _ActionEmailSettingsController }) {
  // The rows and the header button all use the controller this hook returns, so what is typed is
  // what gets saved.
  const registered = useScreenController(_ActionEmailSettingsController, controller);
  // Changes the wording only: "send" and "save" both run the controller's `save`, and whatever
  // follows is up to the caller that awaits the result.
  const actionKey = isSave ? 'save' : 'send';
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={
        <CustomSliverAppBar
          title={tr('Email')}
          pinned
          automaticallyImplyLeading
          actions={[
            <AppBarButton
              key="action"
              text={upperCaseTr(actionKey)}
              tooltip={tr(actionKey)}
              padding="0 0 0 8px"
              onPressed={() => void registered.save()}
            />,
          ]}
        />
      }
      body={
        <div className="email-settings" data-testid="ActionEmailSettingsScreen">
          {!hideAskForEmail && <AskForEmailRow controller={registered} />}
          <AddressRow controller={registered} />
        </div>
      }
    />
  );
}
