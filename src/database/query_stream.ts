import type { ChangeChannel, Subscription } from './change_channel';

export interface StreamListenOptions {
  /** A read that failed; without it the failure is raised as an uncaught error. */
  onError?: (error: unknown) => void;
  /** The database's change channel ended; no more values come. */
  onDone?: () => void;
}

interface StreamListener<T> extends StreamListenOptions {
  onData: (value: T) => void;
}

/** Raises a failure outside any promise chain, where the app's handler of uncaught errors sees it. */
function raiseUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * A broadcast stream of the complete result of one SELECT on one table.
 *
 * When the first listener arrives the stream reads once and emits the result; from then on, every notice
 * of its table on the change channel makes it read again and emit the fresh result (notices of other
 * tables are ignored). A later listener joins the broadcast and gets the next emission. When the last
 * listener cancels, the stream stops following the channel; a new first listener starts it again. When
 * the channel ends, the stream ends. A read that fails emits nothing for that notice and the stream goes
 * on listening. Notices posted together make one read and one emission.
 */
export class QueryStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private channelSubscription: Subscription | undefined;
  private done = false;
  private refreshScheduled = false;

  constructor(
    private readonly changeListener: ChangeChannel,
    readonly table: string,
    private readonly read: () => Promise<T>,
  ) {}

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, options: StreamListenOptions = {}): Subscription {
    const listener: StreamListener<T> = { onData, ...options };
    if (this.done) {
      listener.onDone?.();
      return { cancel: () => undefined };
    }
    const isFirst = this.listeners.size === 0;
    this.listeners.add(listener);
    if (isFirst) {
      this.channelSubscription = this.changeListener.listen(
        (table) => {
          if (table === this.table) this.refreshSoon();
        },
        () => this.end(),
      );
      if (!this.done) this.refresh();
    }
    return {
      cancel: () => {
        if (!this.listeners.delete(listener)) return;
        if (this.listeners.size === 0) {
          this.channelSubscription?.cancel();
          this.channelSubscription = undefined;
        }
      },
    };
  }

  /**
   * Notices that arrive together (the changes of one transaction are posted one after another once it has
   * ended) make one read: the read starts in a microtask, and notices before it starts join it.
   */
  private refreshSoon(): void {
    if (this.refreshScheduled) return;
    this.refreshScheduled = true;
    queueMicrotask(() => {
      this.refreshScheduled = false;
      if (this.listeners.size > 0) this.refresh();
    });
  }

  private refresh(): void {
    this.read().then(
      (value) => {
        for (const listener of [...this.listeners]) {
          if (this.listeners.has(listener)) listener.onData(value);
        }
      },
      (error: unknown) => {
        const handlers = [...this.listeners].filter((l) => l.onError);
        if (handlers.length === 0) raiseUncaught(error);
        for (const listener of handlers) listener.onError?.(error);
      },
    );
  }

  private end(): void {
    this.done = true;
    this.channelSubscription = undefined;
    const all = [...this.listeners];
    this.listeners.clear();
    for (const listener of all) listener.onDone?.();
  }
}
