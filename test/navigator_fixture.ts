/**
 * The app's real navigator and its dialog presenter, without a view: tests open, find, press and close
 * routes the way a user and the view would.
 */
import { registry } from '../src/core/registry';
import { DialogPresenter } from '../src/core/dialog_presenter';
import { Navigator } from '../src/core/navigator';
import { NavigatorDialogPresenter } from '../src/core/navigator_dialog_presenter';
import { AlertDialogRoute, PageRoute, type NavigatorRoute } from '../src/core/navigator_route';

export class NavigatorFixture {
  constructor(readonly navigator: Navigator) {}

  /** The alerts still open, oldest first. */
  get alerts(): AlertDialogRoute[] {
    return this.navigator.routes.filter((r): r is AlertDialogRoute => r instanceof AlertDialogRoute);
  }

  get lastAlert(): AlertDialogRoute | undefined {
    return this.alerts.at(-1);
  }

  /** The button texts of an alert as the view shows them. */
  buttonTitles(alert: AlertDialogRoute): string[] {
    return NavigatorDialogPresenter.buttonsOf(alert, this.navigator).map((b) => b.title);
  }

  /** Presses a button of an alert by its index. */
  press(alert: AlertDialogRoute, index = 0): void {
    const button = NavigatorDialogPresenter.buttonsOf(alert, this.navigator)[index];
    if (!button) throw new Error(`The alert has no button ${index}`);
    button.press();
  }

  kinds(): string[] {
    return this.navigator.routes.map((r: NavigatorRoute) => r.kind);
  }
}

/** Registers a navigator with one home page and the presenter that shows alerts on it. */
export function installNavigator(options: { homeName?: string } = {}): NavigatorFixture {
  const navigator = new Navigator();
  registry.put(Navigator, navigator, { permanent: true });
  registry.put(DialogPresenter, new NavigatorDialogPresenter(), { permanent: true });
  void navigator.push(new PageRoute({ name: options.homeName ?? '/home', builder: () => null }));
  return new NavigatorFixture(navigator);
}
