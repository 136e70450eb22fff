/**
 * The two-factor step of a sign-in: the provider's choice, the code with its countdown, and one button
 * that asks for the code, sends it, or starts again once the time is up.
 */
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { tr } from '../../core/i18n';
import { TWO_FACTOR_ROUTE } from '../../core/route_names';
import { TwoFactorProvider } from '../../model/two_factor_provider';
import type { ScreenPage, TwoFactorRequest } from '../../service/account_screens';
import { BasicDropDownButton, BasicDropDownItem } from '../../widgets/basic_drop_down_button';
import { OvixButton } from '../../widgets/ovix_button';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { AccountScreenScaffold, EditForm, formTextField, useScreenController } from './base_edit_screen';
import { digitsOnly, TwoFactorAuthController, TwoFactorState } from './two_factor_auth_controller';
import './account_screens.css';

/** The two-factor page; a new controller (and form) each time it is opened. */
export function twoFactorAuthPage(request: TwoFactorRequest): ScreenPage {
  // Built once per call, outside the builder, so that drawing the page again and the back handler
  // both use the same controller. Creating it inside the builder would drop the chosen provider,
  // the typed code and the running countdown with each new build.
  const controller = new TwoFactorAuthController(request);
  return {
    name: TWO_FACTOR_ROUTE,
    builder: () => createElement(TwoFactorAuthScreen, { controller }),
    // Leaving is asked of the same controller that the form edits, whose `hasChanges` turns true
    // once a code has been requested.
    onWillPop: () => controller.willPopHandler(),
  };
}

/**
 * Draws the controller's three states. Provider selection shows the drop-down and the button; code
 * verification adds the code field and the countdown, and the button waits for a non-empty code;
 * after the timeout the field stays visible but disabled, and the button reads "try_again". As an
 * observer it follows `secondsLeft`, so each tick that changes the number, such as 120 to 119,
 * draws the form again.
 */
const TwoFactorForm = observer(function TwoFactorForm({
  controller,
}: {
  controller: TwoFactorAuthController;
}) {
  const { state, provider } = controller;
  const items = controller.providers.map((p) => new BasicDropDownItem({ value: p, description: p }));
  // The items are new objects on each render, so the choice is found by its provider value and not
  // by item identity: with providers [A, B] and B chosen, this is the second item. Without a match
  // the first item is shown, the same place the controller's constructor takes its initial
  // provider from. With no providers it is undefined, and submitting then requests no code.
  const selected = items.find((item) => item.value === provider) ?? items[0];
  const title = tr('two_factor_auth');
  return (
    <EditForm label={title}>
      <BasicDropDownButton
        label={tr('two_factor_provider')}
        value={selected}
        items={items}
        isEnabled={controller.canChooseProvider}
        isBordered
        onChanged={(item) => controller.setProvider(item.value)}
      />
      {state !== TwoFactorState.providerSelection ? (
        <>
          {provider === TwoFactorProvider.Email ? (
            <p className="two-factor-email-hint text-body-large">
              {tr('two_factor_code_email_hint', { email: controller.credentials.hiddenEmail ?? '' })}
            </p>
          ) : null}
          {formTextField(
            controller.codeController,
            tr('two_factor_code'),
            (text) => controller.setCode(text),
            {
              keyboardType: 'number',
              isEnabled: state === TwoFactorState.codeVerification,
              inputFormatters: [digitsOnly],
              autofillHints: ['oneTimeCode'],
            },
          )}
        </>
      ) : null}
      <div className="account-screen-button">
        <OvixButton
          text={upperCaseTr(state === TwoFactorState.timeout ? 'try_again' : 'submit')}
          semanticsLabel={tr('save')}
          isEnabled={controller.isButtonEnabled}
          onPressed={() => void controller.submit()}
        />
      </div>
      {state === TwoFactorState.codeVerification ? (
        <p className="two-factor-time" role="timer" aria-live="off">
          <span className="two-factor-time-left text-body-large">{tr('time_left')}</span>
          <span className="two-factor-countdown text-display-large">{`${controller.secondsLeft}s`}</span>
        </p>
      ) : null}
      {state === TwoFactorState.timeout ? (
        <p className="two-factor-time-passed text-body-large" role="status">
          {tr('time_limit_passed')}
        </p>
      ) : null}
    </EditForm>
  );
});

/**
 * Not an observer itself: it reads none of the controller's observable fields, so the countdown
 * redraws the form inside and leaves the scaffold alone.
 */
export function TwoFactorAuthScreen({ controller }: { controller: TwoFactorAuthController }) {
  const registered = useScreenController(TwoFactorAuthController, controller);
  return (
    <AccountScreenScaffold title={tr('two_factor_auth')} body={<TwoFactorForm controller={registered} />} />
  );
}
