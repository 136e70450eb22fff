/**
 * Where the shared views and the controller base read the online flag from. Start-up points it at the
 * service client's flag; the indirection keeps those views free of an import of the service client,
 * whose endpoints in turn read controllers built on the controller base.
 */
export class OnlineState {
  private static source: (() => boolean) | undefined;

  /** Sets where the flag comes from (an observable value, so that observing views follow it). */
  static use(source: (() => boolean) | undefined): void {
    OnlineState.source = source;
  }

  /** The device has a network connection; false while no source is set. */
  static get isOnline(): boolean {
    return OnlineState.source?.() ?? false;
  }
}
