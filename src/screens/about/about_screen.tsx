/**
 * The about screen: the installed version, the mascot telling whether a newer one is available, and the
 * links to the store, the release notes, the privacy policy and the help.
 */
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { tr } from '../../core/i18n';
import { PageRoute } from '../../core/navigator_route';
import { useRouteController } from '../../core/route_context';
import { ABOUT_ROUTE } from '../../core/route_names';
import { useWindowSize } from '../../core/window_size';
import { Assets } from '../../platform/assets/assets';
import { SessionManager } from '../../service/session_manager';
import { logError } from '../../utils/log';
import { Urls } from '../../utils/urls';
import { AppBarButton } from '../../widgets/app_bar_button';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { AboutScreenController, mascotLayout } from './about_screen_controller';
import './about_screen.css';

/**
 * Makes a button handler out of an asynchronous link. The handler returns nothing, so a rejected
 * promise is logged here instead of ending up as an unhandled rejection.
 */
function run(link: () => Promise<void>): () => void {
  return () => void link().catch((failure: unknown) => logError(failure));
}

/** The bubble with the message over the mascot, sharing the free height. */
const MascotMessage = observer(function MascotMessage({ controller }: { controller: AboutScreenController }) {
  const { width, height } = useWindowSize();
  // The message is chosen first because the layout depends on its length as well as on the window.
  const message = tr(
    controller.isUpdateAvailable ? 'vossy_version_is_available' : 'vossy_version_is_up_to_date',
  );
  const layout = mascotLayout(width, height, message);
  // The wrapper carries the message as the label of one image, and the visible text is hidden from
  // screen readers so that it is not read twice. The two flex values divide the height: 4 and 3
  // give the bubble four sevenths of the free space. An extra text width of 60 becomes a margin of
  // -30 on each side, which lets a long message reach into the padding.
  return (
    <div className="about-mascot" role="img" aria-label={message} data-testid="about-mascot">
      <div
        className="about-bubble"
        style={{
          flexGrow: layout.bubbleFlex,
          width: layout.bubbleWidth,
          backgroundImage: `url("${Assets.to.url('assets/images/ellipse_right.png')}")`,
          padding: `20px ${layout.horizontalInset}px 30px`,
        }}
      >
        <p
          className="about-bubble-text"
          aria-hidden="true"
          style={{ fontSize: layout.fontSize, marginInline: -layout.extraTextWidth / 2 }}
        >
          {message}
        </p>
      </div>
      <div className="about-vossy" style={{ flexGrow: layout.mascotFlex }}>
        <img src={Assets.to.url('assets/images/vossy_1.png')} alt="" />
      </div>
    </div>
  );
});

/**
 * As an observer it redraws when the controller's version or update state changes, so the screen
 * can open with "v 0.0.0" and fill in later. The update button exists only while an update is
 * known and stands above the two links. It calls the controller, which also sends the analytics
 * event, whereas the links go straight to `Urls` through `run`.
 */
const AboutBody = observer(function AboutBody({ controller }: { controller: AboutScreenController }) {
  return (
    <section className="about-body" data-testid="AboutScreen">
      <MascotMessage controller={controller} />
      <p className="about-version" aria-label={`${tr('semantics_version')}${controller.version}`}>
        {`v ${controller.version}`}
      </p>
      <div className="about-buttons">
        {controller.isUpdateAvailable && (
          <OvixButton
            text={upperCaseTr('update_now')}
            semanticsLabel={tr('update_now')}
            onPressed={() => controller.updateNow()}
          />
        )}
        <OvixButton
          text={upperCaseTr('update_release_notes')}
          semanticsLabel={tr('update_release_notes')}
          isSecondary
          onPressed={run(() => Urls.openReleaseNotes())}
        />
        <OvixButton
          text={upperCaseTr('privacy_policy')}
          semanticsLabel={tr('privacy_policy')}
          isSecondary
          onPressed={run(() => Urls.openPrivacyPolicy())}
        />
      </div>
    </section>
  );
});

/** The product's logo in place of a title, its inverse variant in the dark theme. */
const Logo = observer(function Logo() {
  // Reading the theme inside the observer makes a theme change swap the image while the screen is
  // open.
  const logo = SessionManager.to.isDarkMode
    ? 'dravel_logo_horizontal_inverse.png'
    : 'dravel_logo_horizontal.png';
  return <img src={Assets.to.url(`assets/images/${logo}`)} alt={tr('semantics_ovix_logo')} height={21} />;
});

/**
 * The same screen serves with and without a back button; leaving `pushed` out means without.
 */
export interface AboutScreenProps {
  /** Opened on its own (pushed): with a back button. */
  pushed?: boolean;
}

/**
 * Gets the controller for its route and hands that same instance to the body, so the mascot, the
 * version line and the update button agree on one state. The app bar does not need it: its help
 * action opens a link through `run`, and its leading button depends on `pushed` alone.
 */
export const AboutScreen = observer(function AboutScreen({ pushed = false }: AboutScreenProps) {
  const controller = useRouteController(AboutScreenController, () => AboutScreenController.registered());
  // The tooltip is also the name by which the tests find the icon button.
  const help = tr('help');
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={
        <CustomSliverAppBar
          title={<Logo />}
          automaticallyImplyLeading={pushed}
          actions={[
            <AppBarButton
              key="help"
              iconPath="assets/images/ic_24_help.png"
              tooltip={help}
              onPressed={run(() => Urls.openHelp())}
            />,
          ]}
        />
      }
      body={<AboutBody controller={controller} />}
    />
  );
});

/** The about screen pushed on its own. */
export function aboutScreenRoute(): PageRoute {
  // The builder creates the element when the route calls it, and sets `pushed` because a page
  // opened this way needs a way back.
  return new PageRoute({ name: ABOUT_ROUTE, builder: () => createElement(AboutScreen, { pushed: true }) });
}
