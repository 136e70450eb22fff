/**
 * The welcome page after a sign-up: a greeting by first name on a speech ellipse, the saluting mascot,
 * and the button that closes the page (the main screen lies below it).
 */
import { createElement, useEffect } from 'react';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { useRoute } from '../../core/route_context';
import { SIGN_UP_SUCCESS_ROUTE } from '../../core/route_names';
import { SHORT_SCREEN_HEIGHT, useWindowSize } from '../../core/window_size';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { Assets } from '../../platform/assets/assets';
import type { ScreenPage } from '../../service/account_screens';
import { CustomRichText } from '../../widgets/custom_rich_text';
import { OvixButton } from '../../widgets/ovix_button';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { AccountScreenScaffold } from './base_edit_screen';
import './account_screens.css';

export const ELLIPSE_IMAGE = 'assets/images/ellipse_right.png';
export const SALUTING_MASCOT_IMAGE = 'assets/images/vossy_salute-1.png';

/** The welcome page for the first name (may be empty). */
export function signUpSuccessPage(name: string): ScreenPage {
  return { name: SIGN_UP_SUCCESS_ROUTE, builder: () => createElement(SignUpSuccessScreen, { name }) };
}

/** The sizes of the page's pictures for a screen: the greeting's width and the mascot's box height. */
export function welcomeLayout(
  width: number,
  height: number,
): { greetingWidth: number; mascotHeight: number } {
  return { greetingWidth: Math.min(0.8 * width, 430), mascotHeight: height - 130 - 0.72 * width };
}

export function SignUpSuccessScreen({ name }: { name: string }) {
  const route = useRoute();
  const { width, height } = useWindowSize();
  useEffect(() => void AnalyticsLogger.to.logCurrentScreen('SignUpSuccessScreen'));
  const { greetingWidth, mascotHeight } = welcomeLayout(width, height);
  const label = tr('continue_title');
  return (
    <AccountScreenScaffold
      title={tr('sign_up_personal_account')}
      automaticallyImplyLeading={false}
      body={
        <div className="sign-up-success">
          <div className="sign-up-success-greeting" style={{ width: greetingWidth }}>
            <img className="sign-up-success-ellipse" src={Assets.to.url(ELLIPSE_IMAGE)} alt="" />
            <div className="sign-up-success-text">
              <CustomRichText text={tr('welcome_new_user', { name })} defaultColor="#000" />
            </div>
          </div>
          {mascotHeight > 0 ? (
            <div className="sign-up-success-mascot" style={{ height: mascotHeight }}>
              <img src={Assets.to.url(SALUTING_MASCOT_IMAGE)} alt="" />
            </div>
          ) : null}
          <div className="sign-up-success-space" />
          <div className="sign-up-success-button">
            <OvixButton
              text={upperCaseTr('continue_title')}
              semanticsLabel={label}
              isSmall={height < SHORT_SCREEN_HEIGHT}
              onPressed={() => {
                if (route) Navigator.to.close(route);
              }}
            />
          </div>
        </div>
      }
    />
  );
}
