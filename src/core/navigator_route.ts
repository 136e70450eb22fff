/**
 * The routes of the app's navigator: pages, and the overlays shown above them (alert and framed dialogs,
 * the progress overlay, bottom sheets, action sheets and pop-up menus). A route is also the handle its
 * opener holds: `Navigator.close(route, result)` closes exactly that route, and `result` resolves with
 * the value it was closed with.
 */
import type { ReactNode } from 'react';
import type { IObservableValue } from 'mobx';
import type { ShowDialogOptions } from './dialog_presenter';

export type RouteKind = 'page' | 'dialog' | 'progress' | 'bottomSheet' | 'actionSheet' | 'popupMenu';

let lastRouteId = 0;

export abstract class NavigatorRoute<T = unknown> {
  readonly id: number;
  /** The route's name (e.g. "/main"); reported as the screen's name. */
  readonly name: string | undefined;
  abstract readonly kind: RouteKind;
  /** The registry scope of the controllers made for this route; they are disposed with it. */
  readonly scope: string;
  /** Resolves with the value the route was closed with; none when it was closed without one. */
  readonly result: Promise<T | undefined>;
  private settle!: (value: unknown) => void;
  private settled = false;

  protected constructor(name: string | undefined) {
    lastRouteId += 1;
    this.id = lastRouteId;
    this.name = name;
    this.scope = `route:${this.id}${name ? `:${name}` : ''}`;
    this.result = new Promise<T | undefined>(
      (resolve) => (this.settle = resolve as (value: unknown) => void),
    );
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  /** Whether the route is still on the navigator. */
  get isOpen(): boolean {
    return !this.settled;
  }

  /** Whether a back press (the system back button, Escape) may close the route now. */
  abstract mayCloseByBack(): Promise<boolean>;

  /** Called by the navigator when the route leaves it. */
  complete(value: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(value);
  }
}

export interface PageRouteOptions {
  name?: string;
  builder: () => ReactNode;
  /** Opened bottom-up, as a full-screen dialog. */
  fullscreenDialog?: boolean;
  /** Asked before a back press closes the page; false keeps it. */
  onWillPop?: () => Promise<boolean>;
}

export class PageRoute<T = unknown> extends NavigatorRoute<T> {
  readonly kind = 'page' as const;
  readonly builder: () => ReactNode;
  readonly fullscreenDialog: boolean;
  readonly onWillPop: (() => Promise<boolean>) | undefined;

  constructor(options: PageRouteOptions) {
    super(options.name);
    this.builder = options.builder;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.onWillPop = options.onWillPop;
  }

  async mayCloseByBack(): Promise<boolean> {
    return this.onWillPop ? this.onWillPop() : true;
  }
}

/** The platform alert: a title, a text or a ready-made body, and its buttons. */
export class AlertDialogRoute extends NavigatorRoute {
  readonly kind = 'dialog' as const;

  constructor(
    readonly title: string | undefined,
    readonly options: ShowDialogOptions,
  ) {
    super(undefined);
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }

  async mayCloseByBack(): Promise<boolean> {
    return this.barrierDismissible;
  }
}

export interface ModalDialogOptions {
  builder: () => ReactNode;
  /** The accessible name of the dialog. */
  label: string;
  width?: number;
  height?: number;
  barrierDismissible?: boolean;
  /** An extra class name for the dialog's frame. */
  className?: string;
}

/** A centred dialog with a body of its own (the success dialog, the app's framed dialog). */
export class ModalDialogRoute extends NavigatorRoute {
  readonly kind = 'dialog' as const;

  constructor(readonly options: ModalDialogOptions) {
    super(undefined);
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? false;
  }

  async mayCloseByBack(): Promise<boolean> {
    return this.barrierDismissible;
  }
}

export interface ProgressOverlayOptions {
  content?: ReactNode;
  contentWidth?: number;
  contentHeight?: number;
  /** A fraction 0..1 shown as a percentage; none shows nothing. */
  progress?: IObservableValue<number | undefined>;
}

/** The blocking progress overlay; neither a tap outside nor a back press closes it. */
export class ProgressRoute extends NavigatorRoute {
  readonly kind = 'progress' as const;

  constructor(readonly options: ProgressOverlayOptions) {
    super(undefined);
  }

  /** The box: 150 × 150 without content, else the content's size (200 × 180 unless given). */
  get size(): { width: number; height: number } {
    if (this.options.content === undefined) return { width: 150, height: 150 };
    return { width: this.options.contentWidth ?? 200, height: this.options.contentHeight ?? 180 };
  }

  async mayCloseByBack(): Promise<boolean> {
    return false;
  }
}

export interface BottomSheetOptions {
  builder: () => ReactNode;
  label: string;
  isDismissible?: boolean;
  name?: string;
}

export class BottomSheetRoute<T = unknown> extends NavigatorRoute<T> {
  readonly kind = 'bottomSheet' as const;

  constructor(readonly options: BottomSheetOptions) {
    super(options.name);
  }

  async mayCloseByBack(): Promise<boolean> {
    return this.options.isDismissible ?? true;
  }
}

export interface ActionSheetButton {
  text: string;
  /** `cancel`: shown apart as the sheet's cancel button; `destructive`: in the destructive style. */
  role?: 'cancel' | 'destructive';
  /** Runs after the sheet has closed. */
  onPressed?: () => void;
}

/** A modal sheet of actions. Choosing one closes the sheet with false first, then runs the action. */
export class ActionSheetRoute extends NavigatorRoute<boolean> {
  readonly kind = 'actionSheet' as const;

  constructor(
    readonly buttons: readonly ActionSheetButton[],
    readonly header?: string,
  ) {
    super(undefined);
  }

  async mayCloseByBack(): Promise<boolean> {
    return true;
  }
}

export interface PopupMenuItem {
  title: string;
  onTap?: () => void;
}

/** A pop-up menu next to the control that opened it. Choosing an entry closes the menu, then runs it. */
export class PopupMenuRoute extends NavigatorRoute {
  readonly kind = 'popupMenu' as const;

  constructor(
    readonly items: readonly PopupMenuItem[],
    readonly anchor: Element | undefined,
    readonly label: string | undefined,
  ) {
    super(undefined);
  }

  async mayCloseByBack(): Promise<boolean> {
    return true;
  }
}
