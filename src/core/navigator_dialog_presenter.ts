/**
 * The app's dialog presenter: every alert opens as a route of the navigator, so "close the top route"
 * closes it like any other route, and the value it was closed with reaches `onClose`.
 */
import { DialogPresenter, type ShowDialogOptions } from './dialog_presenter';
import { tr } from './i18n';
import { Navigator } from './navigator';
import { AlertDialogRoute } from './navigator_route';

/** One button of an open alert, as the view shows it. */
export interface AlertButton {
  /** The text shown (the Material look shows it in upper case). */
  readonly title: string;
  /** The accessible name: the text unchanged. */
  readonly label: string;
  readonly isDefault: boolean;
  readonly isDestructive: boolean;
  /** A plain function, so that the view can hand it to the button as it is. */
  readonly press: () => void;
}

export class NavigatorDialogPresenter extends DialogPresenter {
  constructor(private readonly navigator: () => Navigator = () => Navigator.to) {
    super();
  }

  async showDialog(title: string | undefined, options: ShowDialogOptions): Promise<void> {
    const route = this.navigator().open(new AlertDialogRoute(title, options));
    const result = await route.result;
    options.onClose?.(result);
  }

  /**
   * The buttons of an alert: one per action, in order, each running its `onPressed` or, without one,
   * closing the alert without a result; with no actions one default button ("ok" or the given key).
   */
  static buttonsOf(route: AlertDialogRoute, navigator: Navigator): AlertButton[] {
    const actions = route.options.actions ?? [];
    if (actions.length === 0) {
      const title = tr(route.options.defaultActionTitle ?? 'ok');
      return [
        { title, label: title, isDefault: true, isDestructive: false, press: () => navigator.close(route) },
      ];
    }
    return actions.map((action) => ({
      title: action.title,
      label: action.title,
      isDefault: action.isDefault,
      isDestructive: action.isDestructive,
      press: () => {
        if (action.onPressed) action.onPressed();
        else navigator.close(route);
      },
    }));
  }
}
