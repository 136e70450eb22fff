/**
 * The actions page of the main screen: the built-in print-all and phone-scan actions and the user's
 * favourite scan profiles (reorderable by their handles while online), or the signed-out profiles. A tap
 * runs an action, a long press opens its properties, a pull downloads the profiles again and the floating
 * button starts a new profile.
 */
import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { tr } from '../../core/i18n';
import type { ScrollController } from '../../core/scroll_controller';
import type { QuickAction } from '../../model/quick_action';
import type { ScanProfile } from '../../model/scan_profile';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { TintedImage } from '../../utils/tinted_image';
import { ArrowEmptyWidget } from '../../widgets/arrow_empty_widget';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { useLongPress } from '../../widgets/long_press';
import { pressOnKey } from '../../widgets/press_on_key';
import { ReorderableList } from '../../widgets/reorderable_list';
import { _ActionsPageController, actionsPageLayout, type ActionsPageRoutes } from './actions_page_controller';
import './actions_page.css';

interface QuickActionRowProps {
  action: QuickAction;
  name: string;
  controller: _ActionsPageController;
  /**
   * Decides only what is drawn under the row: a divider when true, the band when false. Dragging
   * itself comes from the handle passed as `trailing`.
   */
  isDraggable?: boolean;
  /**
   * Placed beside the main button, not inside it, so pressing a handle here does not run the
   * action.
   */
  trailing?: ReactNode;
}

/** One action: its tile, name and phrase; below it a divider, or the band after the built-in rows. */
function QuickActionRow({ action, name, controller, isDraggable = true, trailing }: QuickActionRowProps) {
  // These handlers are spread last onto the main button, so one with the same name as a handler
  // written above it would replace that one.
  const longPress = useLongPress(() => controller.openActionPropertyScreen(action));
  // On iOS the hints become part of the label, so 'One' turns into the name, a semicolon and the
  // two hint texts. Anything that looks a row up by its label has to allow for this.
  const label = PlatformInfo.to.isIOS
    ? `${name}; ${tr('semantics_workflows_long_press')}, ${tr('semantics_long_press_hint')}`
    : name;
  // Shared by the click and the keyboard handler, because a div with a button role gets no key
  // activation from the browser.
  const run = () => controller.execute(action);
  return (
    <div className="quick-action" data-testid={`action-${action.jobId ?? ''}`}>
      <div className={`quick-action-row${action.hasVoiceCommand ? '' : ' quick-action-row-spaced'}`}>
        <div
          role="button"
          tabIndex={0}
          className="quick-action-main"
          aria-label={label}
          aria-description={tr('semantics_workflows_long_press')}
          onClick={run}
          onKeyDown={pressOnKey(run)}
          onContextMenu={(event) => {
            // Keeps the browser's own menu from opening over the properties screen.
            event.preventDefault();
            controller.openActionPropertyScreen(action);
          }}
          {...longPress}
        >
          <span className="quick-action-tile" style={{ backgroundColor: action.color.toCss() }}>
            <TintedImage asset={action.iconPath} color="#fff" width={24} />
          </span>
          <span className="quick-action-texts">
            <span className="quick-action-title text-body-large">{name}</span>
            {action.hasVoiceCommand ? (
              <span className="quick-action-phrase text-body-medium">{`"${action.voiceCommand}"`}</span>
            ) : null}
          </span>
        </div>
        {trailing}
      </div>
      {isDraggable ? <hr className="quick-action-divider" /> : <div className="quick-action-band" />}
    </div>
  );
}

/**
 * A profile may have no name; the empty string keeps the row's title and label plain strings.
 */
const profileName = (profile: ScanProfile) => profile.name ?? '';

/**
 * Serves both the signed-out profiles and the favourites while offline. It passes no trailing
 * handle, so these rows can be run and opened but not moved.
 */
function PlainList({
  profiles,
  controller,
}: {
  profiles: readonly ScanProfile[];
  controller: _ActionsPageController;
}) {
  return (
    <div role="list">
      {profiles.map((profile) => (
        <div key={profile.jobId ?? profile.id} role="listitem">
          <QuickActionRow action={profile} name={profileName(profile)} controller={controller} />
        </div>
      ))}
    </div>
  );
}

/**
 * The list reports a move with the target counted before the row is taken out, and
 * changeItemPosition expects just that: moving the first of three rows to the end arrives as 0 and
 * 3. Keys must be strings here, hence the conversion when a profile has only its id.
 */
function OnlineList({
  profiles,
  controller,
}: {
  profiles: readonly ScanProfile[];
  controller: _ActionsPageController;
}) {
  return (
    <ReorderableList
      items={profiles}
      keyOf={(profile) => profile.jobId ?? String(profile.id)}
      labelOf={profileName}
      onMove={(from, to) => controller.changeItemPosition(from, to)}
      renderRow={(profile, handle) => (
        <QuickActionRow
          action={profile}
          name={profileName(profile)}
          controller={controller}
          trailing={handle}
        />
      )}
    />
  );
}

/**
 * Being an observer, it draws again when something observable read through `controller.state`
 * changes. The state is read during the render for that reason; keeping a copy outside it would
 * cut the link.
 */
const ActionsBody = observer(function ActionsBody({ controller }: { controller: _ActionsPageController }) {
  const state = controller.state;
  // The two `only` cases return early because the layout still carries its other flags: during a
  // first job load for a signed-in user printAllRow is true as well. Below, print-all gets a
  // divider if the phone-scan row follows and the band if it is itself the last built-in row.
  const layout = actionsPageLayout(state);
  if (layout.only === 'progress') return controller.progressWidget;
  if (layout.only === 'empty') return <div className="actions-empty">{controller.emptyWidget}</div>;
  // The getter builds a new, translated action on each read, so it is read once and the row's
  // action and name come from the same object.
  const printAction = controller.printAction;
  const phoneScan = controller.phoneScanProfile;
  return (
    <div className="actions-page-list" data-testid="ActionsPage">
      <h2 className="actions-header text-title-medium">{tr('favorite_actions')}</h2>
      {layout.printAllRow ? (
        <QuickActionRow
          action={printAction}
          name={printAction.name}
          controller={controller}
          isDraggable={layout.phoneScanRow}
        />
      ) : null}
      {layout.phoneScanRow ? (
        <QuickActionRow
          action={phoneScan}
          name={profileName(phoneScan)}
          controller={controller}
          isDraggable={false}
        />
      ) : null}
      {layout.signedOutList ? (
        <PlainList profiles={controller.signedOutProfiles} controller={controller} />
      ) : null}
      {layout.emptyView ? controller.emptyWidget : null}
      {layout.favouritesList === 'plain' ? (
        <PlainList profiles={controller.favourites} controller={controller} />
      ) : null}
      {layout.favouritesList === 'reorderable' ? (
        <OnlineList profiles={controller.favourites} controller={controller} />
      ) : null}
      <div className="actions-end-space" />
    </div>
  );
});

/**
 * Works out the layout again for itself, from the same function as the body, so the two agree on
 * what the state means while each redraws on its own.
 */
const FloatingParts = observer(function FloatingParts({
  controller,
}: {
  controller: _ActionsPageController;
}) {
  const layout = actionsPageLayout(controller.state);
  // With only the progress or the empty view on the page, the add button and hint are dropped even
  // if their own flags are true.
  if (layout.only) return null;
  return (
    <>
      {layout.hint ? (
        <div className="actions-hint">
          <ArrowEmptyWidget text="empty_actions" bottomOffset={56} />
        </div>
      ) : null}
      {layout.addButton ? (
        <button
          type="button"
          className="actions-add-button"
          aria-label={tr('semantics_add_action')}
          title={tr('semantics_add_action')}
          onClick={() => controller.openCreateNewScanProfile()}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      ) : null}
    </>
  );
});

/** Pull-to-refresh: downloads the profiles and spins until the download completes. */
function Refresher({ controller }: { controller: _ActionsPageController }) {
  // Stays the same function as long as the controller does, so the effect below does not run on
  // each render. The pull handler ends the spinner in `finally`, which means a failed download
  // stops it too.
  const refresh = useCallback(() => controller.refresh(), [controller]);
  // Lends the download to the controller, whose retry and empty-view callbacks call whatever is
  // stored here. Started this way, the download runs without a pull event, so there is no event to
  // complete.
  useEffect(() => {
    controller.refreshIndicatorKey.current = () => void refresh();
    // After unmounting, the controller's callbacks find null and do nothing instead of calling
    // into a page that is gone.
    return () => void (controller.refreshIndicatorKey.current = null);
  }, [controller, refresh]);
  return (
    <IonRefresher
      slot="fixed"
      pullFactor={1}
      className="actions-refresher"
      onIonRefresh={(event) => void refresh().finally(() => void event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

export interface ActionsPageProps {
  /**
   * Read only when the page first mounts, as the controller is created once; passing other routes
   * later has no effect.
   */
  routes: ActionsPageRoutes;
  scrollController?: ScrollController;
}

/**
 * Owns one controller for as long as it is mounted and hands it to the body, the refresher and the
 * floating parts, which share no other state. The floating parts stand next to the scroll view,
 * not in its body, so they are not part of the scrolled list.
 */
export function ActionsPage({ routes, scrollController }: ActionsPageProps) {
  // The function form makes React create the controller on the first render only. Passing a new
  // controller directly would build an unused one each time the page renders.
  const [controller] = useState(() => new _ActionsPageController(routes));
  // React runs the effects of children before those of their parent, so a refresher mounted in the
  // same pass has already stored its callback when onInit is called. onClose is its counterpart
  // when the page goes away.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  return (
    <div className="actions-page">
      <CustomNetworkScrollView
        observeBannerOnly
        scrollable
        scrollController={scrollController}
        appBar={<CustomSliverAppBar title={tr('actions')} automaticallyImplyLeading={false} />}
        body={<ActionsBody controller={controller} />}
        refresher={<Refresher controller={controller} />}
      />
      <FloatingParts controller={controller} />
    </div>
  );
}
