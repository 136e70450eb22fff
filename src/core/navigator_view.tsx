/**
 * Renders the navigator: its pages, stacked, with the page transitions of the platform's look, and its
 * overlays as Ionic overlays. A route that leaves the navigator stays on screen until its closing
 * animation has run.
 */
import {
  createAnimation,
  IonActionSheet,
  IonAlert,
  IonModal,
  IonPopover,
  IonSpinner,
  IonToast,
} from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { tr } from './i18n';
import { type Navigator } from './navigator';
import { NavigatorDialogPresenter } from './navigator_dialog_presenter';
import {
  ActionSheetRoute,
  AlertDialogRoute,
  BottomSheetRoute,
  ModalDialogRoute,
  PageRoute,
  PopupMenuRoute,
  ProgressRoute,
  type NavigatorRoute,
} from './navigator_route';
import { RouteContext } from './route_context';
import { toPercentString } from '../utils/precision';
import './navigator_view.css';

/** Length of a page transition. */
export const PAGE_TRANSITION_MS = 200;
/** An overlay whose closing animation never reported its end is taken away after this time. */
const OVERLAY_REMOVAL_MS = 1000;

/**
 * A phase only moves forward. Pages go from entering to shown after the transition time; overlays
 * stay entering until they leave, since only `PageHost` reports settling. Routes present at the
 * first render start as shown, so they appear without an enter transition.
 */
type Phase = 'shown' | 'entering' | 'leaving';

interface Entry {
  readonly route: NavigatorRoute;
  readonly phase: Phase;
}

/** Keeps the routes that left in place (marked as leaving) and appends the new ones. */
function merged(previous: readonly Entry[], routes: readonly NavigatorRoute[]): Entry[] {
  // Routes are compared as objects, not by id or name. With previous entries A and B shown and
  // routes now [A, C], the result is A shown, B leaving, C entering: B keeps its place so that its
  // closing can play where it stood.
  const open = new Set(routes);
  const known = new Set(previous.map((e) => e.route));
  const next: Entry[] = previous.map((e) =>
    open.has(e.route) || e.phase === 'leaving' ? e : { route: e.route, phase: 'leaving' },
  );
  // New routes go to the end, after those still leaving, so the last entry is not always the top
  // one.
  for (const route of routes) if (!known.has(route)) next.push({ route, phase: 'entering' });
  return next;
}

/** Fade and slight zoom for the centred dialogs (Ionic's own modal animation slides a sheet up). */
function dialogEnter(baseEl: HTMLElement) {
  // The backdrop and the wrapper live in the modal's shadow root, where a query on the element
  // itself would not find them. A part that is missing is skipped, and the rest still runs.
  const root = baseEl.shadowRoot;
  const backdrop = createAnimation().fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation().keyframes([
    { offset: 0, opacity: '0', transform: 'scale(1.08)' },
    { offset: 1, opacity: '1', transform: 'scale(1)' },
  ]);
  const backdropEl = root?.querySelector('ion-backdrop');
  const wrapperEl = root?.querySelector('.modal-wrapper');
  if (backdropEl) backdrop.addElement(backdropEl);
  if (wrapperEl) wrapper.addElement(wrapperEl);
  // The two child animations set no duration or easing of their own and take both from this
  // parent.
  return createAnimation()
    .addElement(baseEl)
    .easing('ease-out')
    .duration(150)
    .addAnimation([backdrop, wrapper]);
}

function dialogLeave(baseEl: HTMLElement) {
  // Played backwards, the dialog grows from scale 1 to 1.08 while it fades out.
  return dialogEnter(baseEl).direction('reverse');
}

/** Takes a closed overlay away even when Ionic never reports the end of its closing animation. */
function useRemovalFallback(
  open: boolean,
  route: NavigatorRoute,
  onGone: (route: NavigatorRoute) => void,
): void {
  // The timer runs only while the overlay is closed, and unmounting cancels it, so a closing that
  // Ionic does report leaves nothing behind. `onGone` must be the same function between renders,
  // or each render would start the wait again.
  useEffect(() => {
    if (open) return undefined;
    const timer = setTimeout(() => onGone(route), OVERLAY_REMOVAL_MS);
    return () => clearTimeout(timer);
  }, [open, route, onGone]);
}

interface OverlayProps<R extends NavigatorRoute> {
  route: R;
  open: boolean;
  navigator: Navigator;
  usesIOSLook: boolean;
  onGone: (route: NavigatorRoute) => void;
}

/**
 * Closing runs both ways: a route that leaves the navigator turns `open` false and Ionic closes
 * the alert, while a dismissal begun by Ionic, such as a tap on the backdrop, reaches the
 * navigator through `close`. The route keeps the first value it was completed with, so a later
 * close without a value does not replace a result.
 */
function AlertHost({ route, open, navigator, usesIOSLook, onGone }: OverlayProps<AlertDialogRoute>) {
  useRemovalFallback(open, route, onGone);
  const buttons = NavigatorDialogPresenter.buttonsOf(route, navigator);
  const close = () => navigator.close(route);
  const gone = () => onGone(route);
  const { content, message } = route.options;
  // An alert without a title still needs an accessible name. The `||` chain passes over empty
  // texts too: no message and the default button give that button's label.
  const unnamed = !route.title ? { 'aria-label': message || buttons[0]?.label || tr('ok') } : undefined;
  // Ionic's alert takes its message as text, so a ready-made body needs the modal below. Only
  // undefined counts as no body; null takes the modal branch.
  if (content === undefined) {
    return (
      <IonAlert
        isOpen={open}
        header={route.title || undefined}
        message={message}
        backdropDismiss={route.barrierDismissible}
        htmlAttributes={unnamed}
        buttons={buttons.map((b) => ({
          text: b.title,
          role: b.isDestructive ? 'destructive' : undefined,
          cssClass: b.isDefault ? 'alert-button-default' : undefined,
          htmlAttributes: { 'aria-label': b.label },
          handler: () => {
            b.press();
            // False stops Ionic from dismissing the alert by itself. It closes when its route
            // leaves the navigator, so an action whose `onPressed` does not close the route leaves
            // the alert open.
            return false;
          },
        }))}
        onWillDismiss={close}
        onDidDismiss={gone}
      />
    );
  }
  // An alert with a body of its own: a centred dialog laid out as the platform's alert.
  return (
    <IonModal
      isOpen={open}
      className={`nav-dialog nav-alert nav-auto-height ${usesIOSLook ? 'nav-alert-ios' : 'nav-alert-md'}`}
      backdropDismiss={route.barrierDismissible}
      htmlAttributes={route.title ? { 'aria-label': route.title } : unnamed}
      enterAnimation={dialogEnter}
      leaveAnimation={dialogLeave}
      onWillDismiss={close}
      onDidDismiss={gone}
    >
      <div className="nav-alert-frame">
        {route.title ? <h2 className="nav-alert-title">{route.title}</h2> : null}
        <div className="nav-alert-body">{content}</div>
        <div className="nav-alert-buttons">
          {buttons.map((b, index) => (
            <button
              key={index}
              type="button"
              className={`nav-alert-button${b.isDefault ? ' alert-button-default' : ''}${b.isDestructive ? ' alert-button-role-destructive' : ''}`}
              aria-label={b.label}
              onClick={() => b.press()}
            >
              {b.title}
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}

function ModalDialogHost({ route, open, navigator, onGone }: OverlayProps<ModalDialogRoute>) {
  useRemovalFallback(open, route, onGone);
  const { options } = route;
  // The body is built once per options object; later renders reuse the same element instead of
  // running the builder again.
  const content = useMemo(() => options.builder(), [options]);
  // Ionic's modal reads its size from these custom properties. A width of 320 without a height
  // gives only `--width: 320px`, and the auto-height class is added for the missing side.
  const size: Record<string, string> = {};
  if (options.width !== undefined) size['--width'] = `${options.width}px`;
  if (options.height !== undefined) size['--height'] = `${options.height}px`;
  return (
    <IonModal
      isOpen={open}
      className={`nav-dialog nav-modal-dialog${options.height === undefined ? ' nav-auto-height' : ''} ${options.className ?? ''}`}
      style={size}
      backdropDismiss={route.barrierDismissible}
      htmlAttributes={{ 'aria-label': options.label }}
      enterAnimation={dialogEnter}
      leaveAnimation={dialogLeave}
      onWillDismiss={() => navigator.close(route)}
      onDidDismiss={() => onGone(route)}
    >
      <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
    </IonModal>
  );
}

/**
 * An observer of its own, so that a change of the progress value renders this text again and not
 * the whole modal.
 */
const ProgressText = observer(function ProgressText({ route }: { route: ProgressRoute }) {
  const value = route.options.progress?.get();
  // Only undefined hides the text; a progress of 0 is still shown.
  if (value === undefined) return null;
  return <div className="nav-progress-text">{toPercentString(value)}</div>;
});

function ProgressHost({ route, open, onGone }: OverlayProps<ProgressRoute>) {
  useRemovalFallback(open, route, onGone);
  const { width, height } = route.size;
  return (
    <IonModal
      isOpen={open}
      className="nav-dialog nav-progress"
      style={{ '--width': `${width}px`, '--height': `${height}px` }}
      backdropDismiss={false}
      keyboardClose={false}
      htmlAttributes={{ 'aria-label': tr('semantics_in_progress') }}
      enterAnimation={dialogEnter}
      leaveAnimation={dialogLeave}
      onDidDismiss={() => onGone(route)}
    >
      <div
        className="nav-progress-box"
        role="progressbar"
        aria-label={tr('semantics_in_progress')}
        aria-busy="true"
      >
        <IonSpinner name="circular" className="nav-progress-spinner" aria-hidden="true" />
        {route.options.progress ? <ProgressText route={route} /> : null}
        {route.options.content}
      </div>
    </IonModal>
  );
}

function BottomSheetHost({ route, open, navigator, onGone }: OverlayProps<BottomSheetRoute>) {
  useRemovalFallback(open, route, onGone);
  const { options } = route;
  const content = useMemo(() => options.builder(), [options]);
  // `canDismiss` is also asked when `open` turns false. A sheet the user may not dismiss must
  // therefore allow it once its route has been completed, or it would refuse the navigator's own
  // close and stay on screen.
  const dismissible = options.isDismissible ?? true;
  return (
    <IonModal
      isOpen={open}
      className="nav-bottom-sheet nav-auto-height"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      backdropDismiss={dismissible}
      canDismiss={async () => dismissible || !route.isOpen}
      htmlAttributes={{ 'aria-label': options.label }}
      onWillDismiss={() => navigator.close(route)}
      onDidDismiss={() => onGone(route)}
    >
      <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
    </IonModal>
  );
}

function ActionSheetHost({ route, open, navigator, onGone }: OverlayProps<ActionSheetRoute>) {
  useRemovalFallback(open, route, onGone);
  // The last cancel button wins and the filter below drops the others: of cancel A, delete, cancel
  // B, the sheet shows delete and B. The copy is needed because `reverse` changes the array in
  // place.
  const cancel = [...route.buttons].reverse().find((b) => b.role === 'cancel');
  return (
    <IonActionSheet
      isOpen={open}
      header={route.header}
      htmlAttributes={route.header ? undefined : { 'aria-label': tr('semantics_options') }}
      buttons={route.buttons
        .filter((b) => b.role !== 'cancel' || b === cancel)
        .map((b) => ({
          text: b.text,
          role: b.role,
          handler: () => {
            // Closing comes first so that the route already has its result, false, when the action
            // runs and perhaps opens another route.
            navigator.close(route, false);
            b.onPressed?.();
            return false;
          },
        }))}
      onWillDismiss={(event) => {
        // The `isOpen` check keeps the cancel action from running twice: if the button's handler
        // has already closed the route, this branch is passed over. The plain close in the other
        // branch cannot change a result already given.
        if (event.detail.role === 'cancel' && route.isOpen) {
          navigator.close(route, false);
          cancel?.onPressed?.();
        } else {
          navigator.close(route);
        }
      }}
      onDidDismiss={() => onGone(route)}
    />
  );
}

function PopupMenuHost({ route, open, navigator, onGone }: OverlayProps<PopupMenuRoute>) {
  useRemovalFallback(open, route, onGone);
  // Ionic places the popover by the target of an event, so a bare object holding the anchor is
  // enough. Without an anchor no event is passed and the placement is left to Ionic.
  const event = useMemo(() => (route.anchor ? { target: route.anchor } : undefined), [route]);
  return (
    <IonPopover
      isOpen={open}
      event={event}
      className="nav-popup-menu"
      // Ionic marks the popover modal; only a dialog may carry that.
      htmlAttributes={{ role: 'dialog', ...(route.label ? { 'aria-label': route.label } : {}) }}
      onWillDismiss={() => navigator.close(route)}
      onDidDismiss={() => onGone(route)}
    >
      <div className="nav-popup-menu-list" role="menu" aria-label={route.label}>
        {route.items.map((item, index) => (
          <button
            key={index}
            type="button"
            role="menuitem"
            className="nav-popup-menu-item"
            onClick={() => {
              navigator.close(route);
              item.onTap?.();
            }}
          >
            {item.title}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}

/**
 * The bar leaves the tree in a task of its own once it has closed: the toast's own change of state on
 * closing must be committed first. Removed in the same commit, React would remove a node that the toast
 * has already moved, and the failure would take the whole view tree down with it.
 */
const MessageBarHost = observer(function MessageBarHost({ navigator }: { navigator: Navigator }) {
  // The bar's id is the toast's key, so a new message gets a fresh toast with its full duration.
  // The delayed hide passes the id along because another bar may be showing by then.
  const bar = navigator.messageBar;
  if (!bar) return null;
  return (
    <IonToast
      key={bar.id}
      isOpen
      message={bar.text}
      duration={bar.durationMs}
      position="bottom"
      onDidDismiss={() => setTimeout(() => navigator.hideMessageBar(bar.id), 0)}
    />
  );
});

interface PageHostProps {
  entry: Entry;
  /**
   * The top page is the only one that takes input; others may be visible during a transition but
   * are inert and hidden from assistive technology.
   */
  isTop: boolean;
  visible: boolean;
  transition: string;
  onSettled: (route: NavigatorRoute) => void;
  onGone: (route: NavigatorRoute) => void;
}

function PageHost({ entry, isTop, visible, transition, onSettled, onGone }: PageHostProps) {
  const route = entry.route as PageRoute;
  // Built once per route. A covered page stays mounted and is merely hidden by a class, so its
  // views keep their state until it is uncovered.
  const content: ReactNode = useMemo(() => route.builder(), [route]);
  useEffect(() => {
    // The end of a transition is timed, not read from the animation. A page closed while still
    // entering changes phase, which cancels the settling timer and starts the one for its removal.
    if (entry.phase === 'shown') return undefined;
    const done = entry.phase === 'entering' ? onSettled : onGone;
    const timer = setTimeout(() => done(route), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [entry.phase, route, onSettled, onGone]);
  const classes = ['ion-page', 'nav-page', transition, visible ? '' : 'ion-page-hidden']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={classes}
      aria-hidden={isTop ? undefined : true}
      inert={isTop ? undefined : true}
      data-route={route.name}
    >
      <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
    </div>
  );
}

export interface NavigatorViewProps {
  navigator: Navigator;
  usesIOSLook: boolean;
}

export function NavigatorView({ navigator, usesIOSLook }: NavigatorViewProps) {
  const [entries, setEntries] = useState<Entry[]>(() =>
    navigator.routes.map((route) => ({ route, phase: 'shown' })),
  );
  // The copy makes the reaction depend on the contents of the list. The immediate run picks up
  // routes opened between the first render and this effect, and the returned disposer stops the
  // reaction on unmount.
  useEffect(
    () =>
      reaction(
        () => navigator.routes.slice(),
        (routes) => setEntries((previous) => merged(previous, routes)),
        { fireImmediately: true },
      ),
    [navigator],
  );
  const onSettled = useCallback((route: NavigatorRoute) => {
    // The phase check keeps a late call from turning a leaving page back into a shown one.
    setEntries((previous) =>
      previous.map((e) => (e.route === route && e.phase === 'entering' ? { route, phase: 'shown' } : e)),
    );
  }, []);
  const onGone = useCallback((route: NavigatorRoute) => {
    // On the next task: Ionic is still moving the overlay's element when it reports the end of its
    // closing, and taking the element away in between breaks the view tree when another overlay with
    // a focused field has opened meanwhile.
    setTimeout(() => {
      // Only leaving entries are dropped, so a call for a route still on the navigator changes
      // nothing, and neither does a second call when both Ionic and the fallback timer report the
      // end.
      setEntries((previous) => previous.filter((e) => e.route !== route || e.phase !== 'leaving'));
    }, 0);
  }, []);

  const look = usesIOSLook ? 'ios' : 'md';
  const pages = entries.filter((e) => e.route instanceof PageRoute);
  // The top page is the last one not leaving, or -1 without any. With A shown and B leaving above
  // it the index is 0: A takes input again while B is still animating away.
  let topIndex = -1;
  pages.forEach((e, i) => {
    if (e.phase !== 'leaving') topIndex = i;
  });

  return (
    <>
      <div className="nav-pages">
        {pages.map((entry, i) => {
          const route = entry.route as PageRoute;
          const next = pages[i + 1];
          const nextMoving = next !== undefined && next.phase !== 'shown';
          let transition = '';
          if (entry.phase === 'entering')
            transition = route.fullscreenDialog ? 'nav-enter-up' : `nav-enter-${look}`;
          else if (entry.phase === 'leaving') {
            // A leaving page below the top one was replaced rather than closed: with A shown, B
            // leaving and C entering, the top is 2 and B, at 1, fades out beneath C.
            transition =
              i < topIndex ? 'nav-fade-out' : route.fullscreenDialog ? 'nav-leave-down' : `nav-leave-${look}`;
          } else if (nextMoving && !(next.route as PageRoute).fullscreenDialog) {
            // A settled page moves along with the page directly above it, except under a
            // full-screen dialog, where it stands still.
            transition = next.phase === 'entering' ? `nav-cover-${look}` : `nav-uncover-${look}`;
          }
          // With three settled pages only the last is visible. A page below shows again while the
          // one directly above it is entering or leaving, as it would otherwise leave a gap behind
          // the moving page.
          const visible = i === topIndex || entry.phase !== 'shown' || nextMoving;
          return (
            <PageHost
              key={route.id}
              entry={entry}
              isTop={i === topIndex}
              visible={visible}
              transition={transition}
              onSettled={onSettled}
              onGone={onGone}
            />
          );
        })}
      </div>
      {entries.map((entry) => {
        const { route } = entry;
        // A leaving route closes its overlay whatever the navigator answers, yet its host stays
        // mounted until `onGone`, which gives the closing animation time to run.
        const open = entry.phase !== 'leaving' && navigator.isOverlayShown(route);
        const props = { open, navigator, usesIOSLook, onGone };
        // The class decides, not `kind`: alerts and framed dialogs are both of kind 'dialog'.
        // Pages pass through this loop as well and end at the null below, having been rendered
        // above.
        if (route instanceof AlertDialogRoute) return <AlertHost key={route.id} route={route} {...props} />;
        if (route instanceof ModalDialogRoute)
          return <ModalDialogHost key={route.id} route={route} {...props} />;
        if (route instanceof ProgressRoute) return <ProgressHost key={route.id} route={route} {...props} />;
        if (route instanceof BottomSheetRoute)
          return <BottomSheetHost key={route.id} route={route} {...props} />;
        if (route instanceof ActionSheetRoute)
          return <ActionSheetHost key={route.id} route={route} {...props} />;
        if (route instanceof PopupMenuRoute) return <PopupMenuHost key={route.id} route={route} {...props} />;
        return null;
      })}
      <MessageBarHost navigator={navigator} />
    </>
  );
}
